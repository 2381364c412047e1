/*
 * Builds the whole sign-in page as one string: styles, forms and the script that runs them in the
 * browser. Each way in gives `run` a step that ends in a social access token with the person's id
 * and names. `handOver` then exchanges that token for a session, ends the other sessions if asked,
 * shows the device list if asked, and posts the result to the opener. The order matters, because
 * the later steps need the tokens of the new session. A failure anywhere in the chain lands in the
 * status line, and nothing is handed over.
 */
import { PASSWORD_MAX_LENGTH } from './password-hash';
import { PASSWORD_MIN_LENGTH } from './password-policy';
import { PASSKEY_SCRIPT_PATH } from './passkey-script';

/**
 * The script shows and hides the device section and the passkey buttons with the `hidden`
 * attribute, which works only while no rule here sets `display` on them: an author rule such as
 * `section { display: flex }` would override it and leave them visible. The minimum height of
 * `#status` holds room for a message of one line, so the forms below don't jump when it appears.
 * The `second` and `li button` rules also style the "Sign out" buttons, which exist only once the
 * script has built the list.
 */
const STYLE = `
  body { font-family: sans-serif; background: #1b1f24; color: #fff; display: flex; justify-content: center; margin: 0; }
  main { margin: 1.5rem 0; width: 17rem; display: flex; flex-direction: column; gap: 1rem; }
  form { display: flex; flex-direction: column; gap: 0.6rem; }
  h1 { font-size: 1.3rem; margin: 0; }
  h2 { font-size: 1rem; margin: 0.5rem 0 0; color: #26d3ff; }
  label { display: flex; flex-direction: column; gap: 0.25rem; font-size: 0.9rem; }
  input { font-size: 1rem; padding: 0.45rem; border-radius: 4px; border: 1px solid #666; }
  button { font-size: 1rem; padding: 0.55rem; border: 0; border-radius: 4px; background: #26d3ff; color: #000; cursor: pointer; }
  button.second { background: transparent; color: #26d3ff; border: 1px solid #26d3ff; }
  label.check { flex-direction: row; align-items: center; gap: 0.5rem; }
  p.hint { font-size: 0.8rem; margin: 0; opacity: 0.8; }
  #status { min-height: 1.2rem; font-size: 0.9rem; color: #ffb4b4; }
  ul { list-style: none; margin: 0; padding: 0; display: flex; flex-direction: column; gap: 0.5rem; }
  li { display: flex; justify-content: space-between; align-items: center; gap: 0.5rem; font-size: 0.9rem; }
  li button { padding: 0.3rem 0.6rem; font-size: 0.85rem; white-space: nowrap; }
  details summary { cursor: pointer; color: #26d3ff; }
`;

/**
 * The pop-up of a server with accounts: sign in with a passkey (nothing to type) or an account
 * name and password; or make an account. It then hands over the same result as the name-only
 * pop-up: to the window that opened it, on this server's own origin only.
 */
export function accountsDialogPage(nonce: string): string {
  // Every `${}` is filled in on the server, so the browser code joins strings with "+": a backtick
  // in it would end this template. The passkey script must come before the inline one, which reads
  // `SimpleWebAuthnBrowser` as soon as it runs and hides the passkey buttons if it is absent. The
  // password for a new account is not `required`, since the same form also makes one with a
  // passkey; `event.submitter` tells the two apart, and the script checks the length itself
  // because `minlength` lets an empty field through. `post` expects JSON even from a failed
  // request, whose `message` becomes the status text.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in</title>
<style>${STYLE}</style>
<script nonce="${nonce}" src="${PASSKEY_SCRIPT_PATH}"></script>
</head>
<body>
<main>
  <h1>Sign in</h1>
  <div id="status" role="status"></div>
  <button type="button" id="passkey-sign-in" class="passkey">Sign in with a passkey</button>
  <form id="password-sign-in" aria-label="Sign in with a password">
    <label>Account name <input name="accountName" autocomplete="username" maxlength="32" required></label>
    <label>Password <input name="password" type="password" autocomplete="current-password" maxlength="${PASSWORD_MAX_LENGTH}" required></label>
    <button type="submit" class="second">Sign in with password</button>
  </form>
  <label class="check"><input type="checkbox" id="others"> Sign me out on my other devices</label>
  <label class="check"><input type="checkbox" id="show-devices"> Show my signed-in devices first</label>
  <section id="devices" aria-label="Your signed-in devices" hidden>
    <h2>Your signed-in devices</h2>
    <ul id="device-list"></ul>
    <button type="button" id="continue">Continue</button>
  </section>
  <details>
    <summary>Change my password</summary>
    <form id="change" aria-label="Change my password">
      <label>Account name <input name="accountName" autocomplete="username" maxlength="32" required></label>
      <label>Current password <input name="password" type="password" autocomplete="current-password" maxlength="${PASSWORD_MAX_LENGTH}" required></label>
      <label>New password <input name="newPassword" type="password" autocomplete="new-password" minlength="${PASSWORD_MIN_LENGTH}" maxlength="${PASSWORD_MAX_LENGTH}" required></label>
      <p class="hint">At least ${PASSWORD_MIN_LENGTH} characters, not a common one: a few unrelated words do well.</p>
      <button type="submit" class="second">Change password</button>
    </form>
  </details>
  <h2>New here? Make an account</h2>
  <form id="create" aria-label="Make an account">
    <label>Account name <input name="accountName" autocomplete="username" maxlength="32" required></label>
    <p class="hint">Yours alone: 3 to 32 letters, digits, ".", "_" or "-". Other players see only your name.</p>
    <label>First name <input name="firstName" autocomplete="given-name" maxlength="64" required></label>
    <label>Last name <input name="lastName" autocomplete="family-name" maxlength="64" required></label>
    <button type="submit" id="create-passkey" class="passkey">Make it with a passkey</button>
    <label>Password, for a device without passkeys <input name="password" type="password" autocomplete="new-password" minlength="${PASSWORD_MIN_LENGTH}" maxlength="${PASSWORD_MAX_LENGTH}"></label>
    <button type="submit" id="create-password" class="second">Make it with a password</button>
  </form>
</main>
<script nonce="${nonce}">
(function () {
  var status = document.getElementById('status');
  var webauthn = window.SimpleWebAuthnBrowser;
  var passkeys = !!(webauthn && webauthn.browserSupportsWebAuthn());
  if (!passkeys) {
    document.querySelectorAll('.passkey').forEach(function (button) { button.hidden = true; button.disabled = true; });
  }
  function post(path, body, idToken) {
    var headers = { 'Content-Type': 'application/json' };
    if (idToken) headers.Authorization = 'Bearer ' + idToken;
    return fetch(path, { method: 'POST', headers: headers, body: JSON.stringify(body) })
      .then(function (answer) {
        return answer.json().then(function (json) {
          if (!answer.ok) throw new Error(json.message || 'sign-in failed');
          return json;
        });
      });
  }
  var others = document.getElementById('others');
  // a lost or shared device: its sessions end, this new one stays
  function endOtherSessions(user) {
    if (!others.checked) return user;
    return post('/auth/signOut', { refreshToken: user.refreshToken, scope: 'others' }).then(function () { return user; });
  }
  var showDevices = document.getElementById('show-devices');
  var devices = document.getElementById('devices');
  var deviceList = document.getElementById('device-list');
  function when(ms) { return new Date(ms).toLocaleString(); }
  function listDevices(user) {
    return post('/auth/sessions', {}, user.idToken).then(function (answer) {
      deviceList.textContent = '';
      answer.sessions.forEach(function (session) {
        var item = document.createElement('li');
        var text = document.createElement('span');
        text.textContent = session.device + (session.current ? ' (this one)' : '') +
          ', signed in ' + when(session.createdAt) + ', last used ' + when(session.lastUsedAt);
        item.appendChild(text);
        if (!session.current) {
          var end = document.createElement('button');
          end.type = 'button';
          end.className = 'second';
          end.textContent = 'Sign out';
          end.setAttribute('aria-label', 'Sign out ' + session.device + ', last used ' + when(session.lastUsedAt));
          end.addEventListener('click', function () {
            post('/auth/sessions/end', { sessionID: session.sessionID }, user.idToken)
              .then(function () { return listDevices(user); })
              .catch(function (error) { status.textContent = error.message; });
          });
          item.appendChild(end);
        }
        deviceList.appendChild(item);
      });
    });
  }
  // with "Show my signed-in devices first", the list until the player goes on
  function reviewDevices(user) {
    if (!showDevices.checked) return user;
    return listDevices(user).then(function () {
      devices.hidden = false;
      return new Promise(function (resolve) {
        document.getElementById('continue').addEventListener('click', function () { resolve(user); }, { once: true });
      });
    });
  }
  // the same hand-over as the name-only pop-up
  function handOver(social) {
    return post('/auth/signInWithFacebook', { accessToken: social.accessToken }).then(endOtherSessions).then(reviewDevices).then(function (user) {
      var message = { type: 'tarkon-sign-in', accessToken: social.accessToken, facebookID: social.facebookID,
                      firstName: social.firstName, lastName: social.lastName, user: user };
      if (window.opener) {
        window.opener.postMessage(message, window.location.origin);
        window.close();
      } else {
        status.textContent = 'Signed in. You can close this window.';
      }
    });
  }
  function run(step) {
    status.textContent = '';
    step().then(handOver).catch(function (error) {
      status.textContent = error && error.name === 'NotAllowedError' ? 'No passkey was used: this device has none for this server, or it was cancelled.' : error.message;
    });
  }
  document.getElementById('passkey-sign-in').addEventListener('click', function () {
    run(function () {
      return post('/social/passkey/sign-in-options', {})
        .then(function (options) { return webauthn.startAuthentication({ optionsJSON: options }); })
        .then(function (response) { return post('/social/passkey/sign-in', { response: response }); });
    });
  });
  var signIn = document.getElementById('password-sign-in');
  signIn.addEventListener('submit', function (event) {
    event.preventDefault();
    run(function () {
      return post('/social/login/password', { accountName: signIn.accountName.value, password: signIn.password.value });
    });
  });
  var change = document.getElementById('change');
  change.addEventListener('submit', function (event) {
    event.preventDefault();
    run(function () {
      return post('/social/accounts/password/change', { accountName: change.accountName.value,
        password: change.password.value, newPassword: change.newPassword.value });
    });
  });
  var create = document.getElementById('create');
  create.addEventListener('submit', function (event) {
    event.preventDefault();
    var who = { accountName: create.accountName.value, firstName: create.firstName.value.trim(),
                lastName: create.lastName.value.trim() };
    var withPassword = event.submitter && event.submitter.id === 'create-password';
    if (withPassword) {
      if (create.password.value.length < ${PASSWORD_MIN_LENGTH}) {
        status.textContent = 'The password needs at least ${PASSWORD_MIN_LENGTH} characters.';
        return;
      }
      run(function () {
        return post('/social/accounts/password', Object.assign({ password: create.password.value }, who));
      });
      return;
    }
    run(function () {
      return post('/social/passkey/register-options', who)
        .then(function (options) { return webauthn.startRegistration({ optionsJSON: options }); })
        .then(function (response) { return post('/social/passkey/register', { response: response }); });
    });
  });
})();
</script>
</body>
</html>
`;
}

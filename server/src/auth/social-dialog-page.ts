/**
 * The stand-in's sign-in pop-up. It signs in with the typed name, then hands the result to the
 * window that opened it, on this server's own origin only, and closes.
 */
export function socialDialogPage(nonce: string): string {
  // The two posts must run in this order: the name gives a social access token, which
  // `/auth/signInWithFacebook` exchanges for `user`, and both go to the opener in one message. A
  // refused request rejects with the server's `message`, which lands in the status line, and the
  // window stays open for another try. Without an opener the page only reports success. `nonce`
  // has to equal the one in the reply's `script-src` policy, or the browser does not run the
  // inline script. The whole page is a template literal, so a backtick or a dollar sign with a
  // brace in its script would need escaping.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in</title>
<style>
  body { font-family: sans-serif; background: #1b1f24; color: #fff; display: flex; justify-content: center; margin: 0; }
  form { margin-top: 3rem; width: 16rem; display: flex; flex-direction: column; gap: 0.75rem; }
  h1 { font-size: 1.3rem; margin: 0 0 0.5rem; }
  label { display: flex; flex-direction: column; gap: 0.25rem; font-size: 0.9rem; }
  input { font-size: 1rem; padding: 0.45rem; border-radius: 4px; border: 1px solid #666; }
  button { font-size: 1rem; padding: 0.55rem; border: 0; border-radius: 4px; background: #26d3ff; color: #000; cursor: pointer; }
  #status { min-height: 1.2rem; font-size: 0.9rem; color: #ffb4b4; }
</style>
</head>
<body>
<form id="login">
  <h1>Sign in</h1>
  <label>First name <input name="firstName" id="firstName" autocomplete="given-name" maxlength="64" required></label>
  <label>Last name <input name="lastName" id="lastName" autocomplete="family-name" maxlength="64" required></label>
  <button type="submit" id="continue">Continue</button>
  <div id="status" role="status"></div>
</form>
<script nonce="${nonce}">
(function () {
  var form = document.getElementById('login');
  var status = document.getElementById('status');
  function post(path, body) {
    return fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (answer) {
        return answer.json().then(function (json) {
          if (!answer.ok) throw new Error(json.message || 'sign-in failed');
          return json;
        });
      });
  }
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    status.textContent = '';
    var firstName = form.firstName.value.trim();
    var lastName = form.lastName.value.trim();
    post('/social/login', { firstName: firstName, lastName: lastName })
      .then(function (social) {
        return post('/auth/signInWithFacebook', { accessToken: social.accessToken }).then(function (user) {
          var message = { type: 'tarkon-sign-in', accessToken: social.accessToken, facebookID: social.facebookID,
                          firstName: firstName, lastName: lastName, user: user };
          if (window.opener) {
            window.opener.postMessage(message, window.location.origin);
            window.close();
          } else {
            status.textContent = 'Signed in. You can close this window.';
          }
        });
      })
      .catch(function (error) { status.textContent = error.message; });
  });
})();
</script>
</body>
</html>
`;
}

/*
 * Serves the login pop-up and its script, a login by name, and the names and pictures of social
 * accounts. Each route is added by a function of its own, and one exported function calls them all
 * with the same account store, picture renders and sign-in mode. The mode picks the pop-up's page
 * and closes the login by name on an accounts server. Names are read with an access token, which
 * the store turns into the calling account, while a picture is drawn for a caller without one.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { SignInMode } from '../config';
import { accountsDialogPage } from './accounts-dialog-page';
import { passkeyScript, PASSKEY_SCRIPT_PATH } from './passkey-script';
import type { AccountStore, SocialAccount } from './account-store';
import { drawAvatar, MAX_PICTURE_SIDE } from './avatar';
import { limitKeyOf } from '../http/client-address';
import { answerRefused, isStarted, type PictureRenders } from '../images/picture-renders';
import { checkPersonName } from './person-name';
import { socialDialogPage } from './social-dialog-page';
import {
  GRAPH_FIELDS,
  type GraphAnswer,
  type GraphField,
  type SocialLoginBody,
} from '../../../protocol/sign-in-shapes';

// the raw text's bound; `checkPersonName` then trims and checks it
const NAME = { type: 'string', maxLength: 256 } as const;

/**
 * The header wins over the query whenever it starts with exactly 'Bearer ', capital and space
 * included; any other scheme falls through to `access_token`. The graph route's schema does not
 * list that member, so its type is tested here, and a value that is no text counts as no token.
 */
function accessTokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header?.startsWith('Bearer ')) return header.slice('Bearer '.length).trim();
  const query = request.query as { access_token?: unknown };
  return typeof query.access_token === 'string' ? query.access_token : undefined;
}

/**
 * There is no default case, so the caller must have checked the field against GRAPH_FIELDS first,
 * as the graph route does before its cast.
 */
function graphField(account: SocialAccount, field: GraphField): string {
  switch (field) {
    case 'id':
      return account.facebookID;
    case 'first_name':
      return account.firstName;
    case 'last_name':
      return account.lastName;
    case 'name':
      return `${account.firstName} ${account.lastName}`;
  }
}

/** The login pop-up: the open server's by name, the accounts server's with a passkey or a password. */
function dialogRoute(app: FastifyInstance, mode: SignInMode): void {
  app.get('/social/dialog', async (_request, reply) => {
    // Drawn anew for each answer and put both in the page and in its policy: the browser runs an
    // inline script only when the two match. The page must therefore not be cached or built ahead
    // of the request.
    const nonce = randomBytes(16).toString('base64');
    const page = mode === 'open' ? socialDialogPage(nonce) : accountsDialogPage(nonce);
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        `default-src 'self'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'`,
      )
      .header('Cache-Control', 'no-store')
      .send(page);
  });
}

/** The browser half of passkeys, a script of this origin (the pop-up's policy allows no other). */
function passkeyScriptRoute(app: FastifyInstance): void {
  // Built once, when the route is registered, so each request gets the same text. Browsers may
  // keep it for an hour, and a changed script can reach them that much later.
  const script = passkeyScript();
  app.get(PASSKEY_SCRIPT_PATH, async (_request, reply) =>
    reply
      .header('Content-Type', 'text/javascript; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(script),
  );
}

/** A login by name alone, on an open server only. */
function loginRoute(app: FastifyInstance, accounts: AccountStore, mode: SignInMode): void {
  app.post<{ Body: SocialLoginBody }>(
    '/social/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['firstName', 'lastName'],
          properties: { firstName: NAME, lastName: NAME },
        },
      },
    },
    async (request, reply) => {
      // The schema has run by now, so a body lacking a name gets a 400 on either kind of server; a
      // well-formed one is refused here before its names are checked.
      if (mode === 'accounts') {
        return reply.status(403).send({
          result: 'ACCOUNTS_ONLY',
          message: 'this server signs in with an account (a passkey or a password), not by name alone',
        });
      }
      // Both names are checked before either is refused, yet one answer carries one reason: with
      // two bad names the caller hears about the first name.
      const first = checkPersonName('firstName', request.body.firstName);
      const last = checkPersonName('lastName', request.body.lastName);
      if (!first.ok) return reply.status(400).send({ result: 'BAD_REQUEST', message: first.reason });
      if (!last.ok) return reply.status(400).send({ result: 'BAD_REQUEST', message: last.reason });
      return accounts.socialLogin(first.name, last.name);
    },
  );
}

/** A social account's names, for the holder of an access token. */
function graphRoute(app: FastifyInstance, accounts: AccountStore): void {
  app.get<{ Params: { id: string }; Querystring: { fields?: string } }>(
    '/social/graph/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', maxLength: 64 } } },
        querystring: { type: 'object', properties: { fields: { type: 'string', maxLength: 200 } } },
      },
    },
    async (request, reply) => {
      // The token comes before the fields and the id, so a caller without a valid one gets the
      // same 401 whether or not the account exists. An empty token counts as none.
      const token = accessTokenOf(request);
      const caller = token ? await accounts.socialAccountOfToken(token) : undefined;
      if (!caller) {
        return reply
          .status(401)
          .send({ result: 'UNAUTHORIZED', message: 'a valid access token is required' });
      }
      // 'id, first_name' becomes ['id', 'first_name']. The default holds only when `fields` is
      // absent: an empty `fields=` gives [''], which is refused below as an unknown field.
      const fields = (request.query.fields ?? 'id,name').split(',').map((field) => field.trim());
      // An empty field is found as '', which is falsy, hence the comparison with undefined below.
      // The cast to GraphField[] in the loop rests on this check.
      const unknown = fields.find((field) => !(GRAPH_FIELDS as readonly string[]).includes(field));
      if (unknown !== undefined) {
        return reply.status(400).send({ result: 'BAD_REQUEST', message: `unknown field "${unknown}"` });
      }
      // 'me' is the token's own account; any other id is looked up as given.
      const id = request.params.id === 'me' ? caller.facebookID : request.params.id;
      const account = await accounts.socialAccount(id);
      if (!account) return reply.status(404).send({ result: 'NOT_FOUND', message: 'no such account' });
      // The id is in the answer even when not asked for: `fields=name` gives both id and name. A
      // field named twice is simply written twice.
      const answer: GraphAnswer = { id: account.facebookID };
      for (const field of fields as GraphField[]) answer[field] = graphField(account, field);
      return answer;
    },
  );
}

/** A social account's picture at the asked size. */
function pictureRoute(app: FastifyInstance, accounts: AccountStore, renders: PictureRenders): void {
  // query members are texts: a side is a plain decimal, checked against the bound below
  const side = { type: 'string', pattern: '^[1-9][0-9]{0,5}$', default: '50' } as const;
  app.get<{ Params: { id: string }; Querystring: { width: string; height: string } }>(
    '/social/graph/:id/picture',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', maxLength: 64 } } },
        querystring: { type: 'object', properties: { width: side, height: side } },
      },
    },
    async (request, reply) => {
      // The pattern has let through only 1 to 999999 without sign or leading zero, so neither
      // number can be NaN, zero or a fraction. A side left out is 50.
      const [width, height] = [Number(request.query.width), Number(request.query.height)];
      // Refused before the store is read or a drawing begun, so an oversized request costs next to
      // nothing.
      if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) {
        return reply
          .status(400)
          .send({ result: 'BAD_REQUEST', message: `width and height are at most ${MAX_PICTURE_SIDE}` });
      }
      // An unknown id is no 404 here: `account` is then undefined and drawAvatar is called without
      // a person. Unlike the names' route, this one gives 'me' no special meaning.
      const account = await accounts.socialAccount(request.params.id);
      // The drawing is handed over as a function, not begun here, so that the renders can turn it
      // down first; the key is made from the caller's address.
      const drawing = renders.renderFor(limitKeyOf(request.ip), { width, height }, () =>
        drawAvatar(
          width,
          height,
          account && { id: account.facebookID, firstName: account.firstName, lastName: account.lastName },
        ),
      );
      // The result is either a running drawing or a refusal, and must be told apart before the
      // await below.
      if (!isStarted(drawing)) return answerRefused(reply, drawing);
      const png = await drawing;
      return reply
        .header('Content-Type', 'image/png')
        .header('Cache-Control', 'public, max-age=3600')
        .send(png);
    },
  );
}

/** The social-graph stand-in: its login pop-up, the login, names and pictures. */
export function registerSocialRoutes(
  app: FastifyInstance,
  accounts: AccountStore,
  renders: PictureRenders,
  mode: SignInMode,
): void {
  // Only the pop-up and the login by name depend on the mode; the other three routes are the same
  // on both kinds of server.
  dialogRoute(app, mode);
  passkeyScriptRoute(app);
  loginRoute(app, accounts, mode);
  graphRoute(app, accounts);
  pictureRoute(app, accounts, renders);
}

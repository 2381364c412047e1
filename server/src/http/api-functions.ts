import type { FunctionAnswer } from '../../../protocol/function-answer';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BodySchema } from '../../../protocol/body-schemas';
import {
  type AnswerData,
  type ReadBody,
  SERVER_FUNCTIONS,
  type ServerFunctionName,
} from '../../../protocol/http-functions';

export interface ApiCall<Body> {
  /** The account whose valid ID token came with the request. */
  accountID: string;
  /** The body, already checked against the function's schema. */
  body: Body;
  request: FastifyRequest;
}

export type ApiHandler<Body, Data = unknown> = (
  call: ApiCall<Body>,
) => FunctionAnswer<Data> | Promise<FunctionAnswer<Data>>;

/** A handler's refusal of its input that the schema could not express: answered 400. */
export class ApiInputError extends Error {
  readonly statusCode = 400;
}

const prepared = new WeakSet<FastifyInstance>();
const registered = new WeakMap<FastifyInstance, Map<string, BodySchema>>();

/** Every function registered on the server, by name, with its body schema. */
export function registeredApiFunctions(app: FastifyInstance): ReadonlyMap<string, BodySchema> {
  return registered.get(app) ?? new Map();
}

/**
 * Empty bodies read as {}: the client sends "Content-Type: application/json" even to functions
 * that take nothing. Everything else goes through Fastify's own JSON parser, with its guards.
 */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  if (prepared.has(app)) return;
  prepared.add(app);
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') {
      done(null, {});
      return;
    }
    parseJson(request, body as string, done);
  });
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header?.startsWith('Bearer ')) return undefined;
  const token = header.slice('Bearer '.length).trim();
  return token || undefined;
}

/**
 * Adds the HTTP function `name` of the protocol's table: its body checked by the table's schema,
 * its answer's `data` of the table's type.
 */
export function registerApiFunction<N extends ServerFunctionName>(
  app: FastifyInstance,
  name: N,
  handler: ApiHandler<ReadBody<N>, AnswerData<N>>,
): void {
  registerApiRoute(app, name, SERVER_FUNCTIONS[name].schema, handler);
}

/**
 * Adds `POST /api/<path>` with its own schema. A request without a valid ID token is answered 401
 * before its body is even read; a body that fails the schema is answered 400 with the reason.
 * The handler then runs with the caller's account id and answers `{result, data}`.
 */
export function registerApiRoute<Body>(
  app: FastifyInstance,
  path: string,
  bodySchema: BodySchema,
  handler: ApiHandler<Body>,
): void {
  if (!/^[a-z0-9]+$/.test(path))
    throw new Error(`an API path is lower-case letters and digits, not "${path}"`);
  acceptEmptyJsonBodies(app);
  if (!registered.has(app)) registered.set(app, new Map());
  registered.get(app)!.set(path, bodySchema);
  const accounts = new WeakMap<FastifyRequest, string>();
  app.post(
    `/api/${path}`,
    {
      schema: { body: bodySchema },
      onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
        const token = bearerToken(request);
        const accountID = token && app.idTokens.verify(token);
        if (!accountID) {
          return reply.status(401).send({ result: 'UNAUTHORIZED', message: 'a valid ID token is required' });
        }
        accounts.set(request, accountID);
        return undefined;
      },
    },
    async (request) => {
      const answer = await handler({
        accountID: accounts.get(request)!,
        body: request.body as Body,
        request,
      });
      return { result: answer.result, data: answer.data ?? null };
    },
  );
}

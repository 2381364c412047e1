import type { FastifyError, FastifyInstance } from 'fastify';
import { isStoreUnavailable } from '../store/store-unavailable';

/** How soon a client may ask again while the database is away or busy. */
const STORE_RETRY_AFTER_SECONDS = 1;

/**
 * Bad input answers 4xx with a reason and never reaches the logic; a database that is away or
 * busy answers 503 with when to ask again (nothing was stored: its transaction did not commit);
 * anything else is our own fault, logged and answered 500 without details.
 */
export function installErrorHandler(
  app: FastifyInstance,
  onFault: (kind: 'server' | 'database_unavailable') => void = () => undefined,
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.validation || (status >= 400 && status < 500)) {
      void reply.status(error.validation ? 400 : status).send({
        result: status === 401 ? 'UNAUTHORIZED' : 'BAD_REQUEST',
        message: error.message,
      });
      return;
    }
    if (isStoreUnavailable(error)) {
      onFault('database_unavailable');
      request.log.warn({ err: error }, 'database unavailable');
      void reply
        .status(503)
        .header('retry-after', String(STORE_RETRY_AFTER_SECONDS))
        .send({ result: 'UNAVAILABLE', message: 'the database cannot answer now; try again shortly' });
      return;
    }
    onFault('server');
    request.log.error({ err: error }, 'request failed');
    void reply.status(500).send({ result: 'SERVER_ERROR', message: 'internal error' });
  });
}

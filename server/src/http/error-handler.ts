import type { FastifyError, FastifyInstance } from 'fastify';

/**
 * Bad input answers 4xx with a reason and never reaches the logic; anything else is our own
 * fault, logged and answered 500 without details.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.validation || (status >= 400 && status < 500)) {
      void reply.status(error.validation ? 400 : status).send({
        result: status === 401 ? 'UNAUTHORIZED' : 'BAD_REQUEST',
        message: error.message,
      });
      return;
    }
    request.log.error({ err: error }, 'request failed');
    void reply.status(500).send({ result: 'SERVER_ERROR', message: 'internal error' });
  });
}

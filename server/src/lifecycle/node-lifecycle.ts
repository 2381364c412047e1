import type { FastifyInstance } from 'fastify';

/**
 * A node's way out: on a drain it says it is not ready, takes no new connection, lets the
 * requests under way finish within a window, then runs the drain tasks (the realtime sockets
 * close with 1012, so their clients reconnect at once to another node).
 */
export class NodeLifecycle {
  private drainingNow = false;
  private inFlight = 0;
  private readonly settled = new Set<() => void>();
  private readonly drainTasks: Array<() => void | Promise<void>> = [];

  /** Whether the node is on its way out: not ready, taking no new work. */
  get draining(): boolean {
    return this.drainingNow;
  }

  /** Requests answered or being answered now. */
  get requestsInFlight(): number {
    return this.inFlight;
  }

  /** Runs when the drain window ends or every request under way has been answered. */
  onDrain(task: () => void | Promise<void>): void {
    this.drainTasks.push(task);
  }

  /** Counts each request until its connection has its answer; answers while draining close theirs. */
  watch(app: FastifyInstance): void {
    app.addHook('onRequest', (request, reply, done) => {
      this.inFlight++;
      let counted = true;
      const answered = () => {
        if (!counted) return;
        counted = false;
        this.inFlight--;
        if (this.inFlight === 0) for (const wake of this.settled) wake();
      };
      // 'finish' once answered, 'close' for a connection cut first (an injected request may have only one)
      reply.raw.once('finish', answered);
      reply.raw.once('close', answered);
      done();
    });
    app.addHook('onSend', (_request, reply, payload, done) => {
      // the balancer must not send another request over this connection
      if (this.drainingNow) void reply.header('connection', 'close');
      done(null, payload);
    });
  }

  /** Drains `app` within `windowMs`; resolves once the drain tasks have run. */
  async drain(app: FastifyInstance, windowMs: number): Promise<void> {
    if (this.drainingNow) return;
    this.drainingNow = true;
    // no new connection: the balancer's next attempt is refused at once and goes to another node
    app.server.close(() => undefined);
    await this.requestsAnswered(windowMs);
    for (const task of this.drainTasks) await task();
  }

  private requestsAnswered(windowMs: number): Promise<void> {
    if (this.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.settled.delete(done);
        resolve();
      };
      const timer = setTimeout(done, windowMs);
      this.settled.add(done);
    });
  }
}

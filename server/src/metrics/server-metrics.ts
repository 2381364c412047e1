/*
 * Declares the figures a node keeps about moves, sockets and the database, and ties them all to
 * one registry, which the metrics route prints as text.
 */
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** What a node counts for Prometheus; one registry per server, so that servers in one process stay apart. */
export class ServerMetrics {
  /**
   * Has to stay the first field: initialisers run from top to bottom, and each metric below reads
   * this registry as it is created.
   */
  readonly registry = new Registry();
  /**
   * Without `registers`, prom-client would use its global registry, where a second server in the
   * process would fail on the duplicate name.
   */
  readonly movesAccepted = new Counter({
    name: 'tarkon_moves_accepted_total',
    help: 'Moves accepted by the game service',
    registers: [this.registry],
  });
  /**
   * Buckets are upper bounds in seconds and add up: a call of 3 ms counts under 0.005 and every
   * larger bound, one of 2 s only under +Inf.
   */
  readonly moveSeconds = new Histogram({
    name: 'tarkon_move_handling_seconds',
    help: 'Time to handle a move function call, from its checked body to its answer',
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
    registers: [this.registry],
  });
  readonly openSockets = new Gauge({
    name: 'tarkon_realtime_sockets_open',
    help: 'Realtime sockets open on this node',
    registers: [this.registry],
  });
  readonly deliveries = new Counter({
    name: 'tarkon_realtime_deliveries_total',
    help: 'Deliveries sent to realtime subscriptions',
    registers: [this.registry],
  });
  readonly statements = new Counter({
    name: 'tarkon_store_statements_total',
    help: 'Statements sent to the database, BEGIN and COMMIT among them',
    registers: [this.registry],
  });
  readonly roundTrips = new Counter({
    name: 'tarkon_store_round_trips_total',
    help: 'Round trips to a database server: statements sent together count once',
    registers: [this.registry],
  });
  readonly transactionSeconds = new Histogram({
    name: 'tarkon_store_transaction_seconds',
    help: 'Time of a database transaction, from its start to its commit or rollback',
    buckets: [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.5],
    registers: [this.registry],
  });

  constructor() {
    // Puts the library's own process and Node.js figures into the same registry, so one read
    // returns everything.
    collectDefaultMetrics({ register: this.registry });
  }
}

/*
 * Holds a server's metrics in one prom-client registry and renders them as text when scraped.
 * Counters, histograms and gauges are public fields that other code updates directly, while
 * figures that must be looked up come from registered samplers. A scrape runs the samplers side by
 * side, each under a time limit, and only then reads the registry, so fresh gauge values make it
 * into the same answer.
 */
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** A figure read when Prometheus asks (a pool, a count in the database): it sets its gauges. */
type Sampler = () => void | Promise<void>;

/** A sampler slower than this is left out of that scrape: a database away must not stall it. */
const SAMPLE_MS = 1000;

/** What a node counts for Prometheus; one registry per server, so that servers in one process stay apart. */
export class ServerMetrics {
  /**
   * Must stay the first field: initializers run in order, and each metric below registers itself
   * here as it is created.
   */
  readonly registry = new Registry();
  private readonly samplers: Sampler[] = [];

  /**
   * Buckets are upper bounds in seconds and cumulative: a request of 0.03 s counts in 0.05 and
   * every larger bucket, and one of 12 s only in the implicit +Inf bucket. Each combination of
   * labels is a separate set of series, which is why the route is given as its pattern and not as
   * the requested path.
   */
  readonly httpSeconds = new Histogram({
    name: 'tarkon_http_request_duration_seconds',
    help: 'Time to answer an HTTP request, by method, route (its pattern) and status',
    labelNames: ['method', 'route', 'status'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
    registers: [this.registry],
  });
  readonly errors = new Counter({
    name: 'tarkon_errors_total',
    help: 'Faults by kind: server (answered 500), database_unavailable (answered 503), database_connection, redis, realtime',
    labelNames: ['kind'],
    registers: [this.registry],
  });
  readonly moves = new Counter({
    name: 'tarkon_moves_total',
    help: 'Move calls by result: OK, a refusal (NOT_YOUR_TURN, ...), UNAVAILABLE (503) or ERROR (500)',
    labelNames: ['result'],
    registers: [this.registry],
  });
  readonly moveSeconds = new Histogram({
    name: 'tarkon_move_handling_seconds',
    help: 'Time to handle a move function call, from its checked body to its answer',
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
    registers: [this.registry],
  });
  readonly signIns = new Counter({
    name: 'tarkon_sign_ins_total',
    help: 'Sign-ins by mode (name, password, passkey, token, refresh) and outcome (ok, refused, limited)',
    labelNames: ['mode', 'outcome'],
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
  readonly poolConnections = new Gauge({
    name: 'tarkon_database_pool_connections',
    help: "The database pool's connections: in_use, idle, and waiting (callers waiting for one)",
    labelNames: ['state'],
    registers: [this.registry],
  });
  readonly redisConnected = new Gauge({
    name: 'tarkon_redis_connected',
    help: '1 while both Redis connections of this node answer, 0 while either is away',
    registers: [this.registry],
  });
  readonly clusterMembers = new Gauge({
    name: 'tarkon_cluster_members_alive',
    help: 'Nodes of the cluster that said they were alive within three heartbeats, this one included',
    registers: [this.registry],
  });
  readonly runningGames = new Gauge({
    name: 'tarkon_games_running',
    help: 'Games not yet over, in the whole database (every node gives the same figure)',
    registers: [this.registry],
  });
  readonly ready = new Gauge({
    name: 'tarkon_ready',
    help: '1 while this node takes players (what /readyz says), 0 while it drains or cannot reach its stores',
    registers: [this.registry],
  });

  constructor() {
    // The process figures, such as CPU time, go into this registry too instead of prom-client's
    // global one, so they appear in the same scrape.
    collectDefaultMetrics({ register: this.registry });
  }

  /** Runs `sampler` before each scrape; one that fails or is slow leaves its gauges as they were. */
  sample(sampler: Sampler): void {
    this.samplers.push(sampler);
  }

  /** The Prometheus text of every figure, sampled now. */
  async scrape(): Promise<string> {
    // The wait is about as long as the slowest sampler and not the sum of them: three that take
    // 200 ms each delay the scrape by about 200 ms. No sampler can reject this, since withinTime
    // swallows failures.
    await Promise.all(this.samplers.map((sampler) => withinTime(sampler)));
    return this.registry.metrics();
  }
}

async function withinTime(sampler: Sampler): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, SAMPLE_MS)));
  try {
    // Starting the sampler inside then turns a synchronous throw into a rejection, which the catch
    // below handles like any other. A sampler that loses the race is not cancelled: it may still
    // set its gauges later, and a later scrape then shows them.
    await Promise.race([Promise.resolve().then(sampler), late]);
  } catch {
    // the figure stays as last read
  } finally {
    // Without this, each quick sampler would leave a timer pending for the rest of the second.
    clearTimeout(timer);
  }
}

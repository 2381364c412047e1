import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { DEFAULT_DATABASE_SETTINGS, type DatabaseSettings } from './database-settings';
import { PipelinedQuery, type PreparedStatement } from './pipelined-query';
import { findServer, postgresHosts, type PostgresHosts } from './postgres-hosts';
import { isConnectionLost } from './store-unavailable';
import type {
  DatabaseObservers,
  PoolFigures,
  SqlDatabase,
  SqlValue,
  TransactionOptions,
} from './sql-database';

interface OpenTransaction {
  client: pg.PoolClient;
  locking: boolean;
  open: boolean;
  /** BEGIN is sent, or on its way with the statement that takes it along. */
  begun: boolean;
  /** Writes whose answer nobody waits for, to go with the next statement or the commit. */
  deferred: PreparedStatement[];
  tasks: Array<(committed: boolean) => void>;
}

interface Statement {
  name: string;
  text: string;
}

/** A serialization failure or deadlock: the transaction ran into another one and may run again. */
const RETRYABLE = new Set(['40001', '40P01']);
/**
 * Each statement is a lookup by key, whatever its parameters: planned once per connection. Left
 * to choose, PostgreSQL planned the append afresh every time (0.4 ms an entry, more than running
 * it), its guess for a generic plan being dearer than the custom ones.
 */
const PLANNING = { name: 'plan_cache_mode', value: 'force_generic_plan' };
const INT8_OID = 20;
const BEGIN_LOCKING: Statement = {
  name: 'begin-read-committed',
  text: 'BEGIN ISOLATION LEVEL READ COMMITTED',
};
const BEGIN_SERIALIZABLE: Statement = {
  name: 'begin-serializable',
  text: 'BEGIN ISOLATION LEVEL SERIALIZABLE',
};
const COMMIT: Statement = { name: 'commit', text: 'COMMIT' };
const LOCK = 'SELECT pg_advisory_xact_lock(hashtextextended(?, 0))';
/** How long a host has to answer when the writable one is looked for, and how often it is looked for. */
const HOST_ANSWER_MS = 1000;
const HOST_SEARCH_PAUSE_MS = 200;
/** How long a request waits for the writable host to be found before it tries the one it has. */
const HOST_WAIT_MS = 5000;

/**
 * PostgreSQL through `pg`. Transactions are SERIALIZABLE, so that nodes acting at once (two
 * moves of one game) behave as if one ran after the other; one that collides runs again. A
 * `locking` one is READ COMMITTED and kept apart by advisory locks instead (a deadlock between
 * two of them makes one run again too). Times in milliseconds are BIGINT columns, read back as
 * numbers (they stay far below 2^53).
 *
 * A round trip to the database costs more than most statements do, so BEGIN goes with a
 * transaction's first statement, and deferred writes with the statement after them or with
 * COMMIT, each batch in one round trip.
 *
 * The address may name several hosts (`postgres://h1,h2/db?target_session_attrs=read-write`):
 * the first that answers (and takes writes, when asked) serves, and once a connection to it is
 * lost, or it refuses writes (a primary being demoted), the hosts are asked again and the pool
 * moves to the one that serves now (a standby promoted). Requests meanwhile wait for it a while.
 *
 * Behind a pooler in transaction mode (`pooler: 'transaction'`) every statement is unnamed, parsed
 * where it runs (the pooler may hand each transaction another server connection, where a name
 * prepared on the last one is unknown or taken), and the planning is set on the database role,
 * since the pooler refuses settings at connection start.
 */
export class PostgresDatabase implements SqlDatabase {
  readonly dialect = 'postgres';
  private pool: pg.Pool;
  private readonly hosts: PostgresHosts;
  private serving: string;
  /** The search for the host that serves, while one runs. */
  private finding?: Promise<void>;
  private closed = false;
  private readonly context = new AsyncLocalStorage<OpenTransaction>();
  // each text in PostgreSQL's placeholders, and a name under which every connection prepares it once
  private readonly statements = new Map<string, Statement>();
  private readonly prepared = new WeakMap<pg.PoolClient, Set<string>>();
  private readonly unnamed: boolean;
  private readonly maxAttempts: number;

  constructor(
    connectionString: string,
    private readonly observers: DatabaseObservers = {},
    private readonly settings: DatabaseSettings = DEFAULT_DATABASE_SETTINGS,
  ) {
    this.unnamed = settings.pooler === 'transaction';
    this.maxAttempts = settings.maxAttempts;
    this.hosts = postgresHosts(connectionString);
    this.serving = this.hosts.addresses[0];
    this.pool = this.newPool(this.serving);
    if (this.choosesHost) this.hostLost();
  }

  /** With several hosts, or only a writable one wanted, which one serves is found out. */
  private get choosesHost(): boolean {
    return this.hosts.addresses.length > 1 || this.hosts.writableOnly;
  }

  private newPool(connectionString: string): pg.Pool {
    const pool = new pg.Pool({
      connectionString,
      max: this.settings.poolSize,
      connectionTimeoutMillis: this.settings.connectTimeoutMs,
      ...(this.unnamed ? {} : { options: `-c ${PLANNING.name}=${PLANNING.value}` }),
      idleTimeoutMillis: this.settings.idleTimeoutMs,
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    // an idle connection that breaks (the server restarted) is dropped; the next query opens another
    pool.on('error', (error) => {
      this.observers.onError?.(error);
      if (isConnectionLost(error)) this.hostLost();
    });
    return pool;
  }

  /** A connection failed: with several hosts, find the one that serves now (once at a time). */
  private hostLost(): void {
    if (!this.choosesHost || this.finding || this.closed) return;
    this.finding = (async () => {
      for (;;) {
        const found = await findServer(this.hosts, HOST_ANSWER_MS);
        if (this.closed) return;
        if (found !== undefined) {
          if (found !== this.serving) this.moveTo(found);
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, HOST_SEARCH_PAUSE_MS));
      }
    })().finally(() => (this.finding = undefined));
  }

  private moveTo(address: string): void {
    const old = this.pool;
    this.serving = address;
    this.pool = this.newPool(address);
    // its connections in use end as their transactions do; they fail, being to the old host
    old.end().catch((error: Error) => this.observers.onError?.(error));
  }

  /** The pool of the host that serves, once found (waiting for it a while). */
  private async servingPool(): Promise<pg.Pool> {
    if (this.finding) {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise((resolve) => (timer = setTimeout(resolve, HOST_WAIT_MS)));
      await Promise.race([this.finding, late]).finally(() => clearTimeout(timer));
    }
    return this.pool;
  }

  /** Notes a lost connection in an error on its way to the caller. */
  private seen<T>(work: Promise<T>): Promise<T> {
    return work.catch((error: unknown) => {
      if (isConnectionLost(error)) this.hostLost();
      throw error;
    });
  }

  async get<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return (await this.query(sql, params)).rows[0] as Row | undefined;
  }

  async all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return (await this.query(sql, params)).rows as Row[];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }

  /**
   * Inside a transaction: the write goes with the transaction's next statement or its commit,
   * and its failure fails that one. Outside one it runs at once.
   */
  async runDeferred(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    const transaction = this.current();
    if (!transaction) {
      await this.query(sql, params);
      return;
    }
    transaction.deferred.push({ ...this.statement(sql), values: params });
  }

  async exec(sql: string): Promise<void> {
    const transaction = this.current();
    if (transaction) await this.sendAhead(transaction);
    this.observers.onRoundTrip?.();
    await this.seen((transaction?.client ?? (await this.servingPool())).query(sql));
  }

  get inTransaction(): boolean {
    return this.current() !== undefined;
  }

  async transaction<T>(action: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    if (this.current()) return action();
    const locking = options.locking ?? false;
    for (let attempt = 1; ; attempt++) {
      const started = process.hrtime.bigint();
      const client = await this.seen((await this.servingPool()).connect());
      const transaction: OpenTransaction = {
        client,
        locking,
        open: true,
        begun: false,
        deferred: [],
        tasks: [],
      };
      let broken: Error | undefined;
      let committed = false;
      // the server may end the connection between two statements (it shut down or died): the
      // next statement fails with it, and the connection is not given back
      const lost = (error: Error) => {
        broken = error;
        this.hostLost();
      };
      client.on('error', lost);
      try {
        const result = await this.context.run(transaction, action);
        // one that sent nothing has nothing to commit
        if (transaction.begun || transaction.deferred.length > 0)
          await this.send(transaction, this.named(COMMIT), []);
        committed = true;
        return result;
      } catch (error) {
        if (isConnectionLost(error)) this.hostLost();
        transaction.deferred = [];
        if (transaction.begun) {
          this.observers.onStatement?.();
          this.observers.onRoundTrip?.();
          await client.query('ROLLBACK').catch((failure: Error) => (broken = failure));
        }
        if (!broken && attempt < this.maxAttempts && RETRYABLE.has((error as { code?: string }).code ?? '')) {
          // apart, so that the same transactions do not collide again at once
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 2 * attempt));
          continue;
        }
        throw error;
      } finally {
        transaction.open = false;
        client.off('error', lost);
        client.release(broken);
        this.observers.onTransaction?.(Number(process.hrtime.bigint() - started) / 1e9);
        for (const task of transaction.tasks) task(committed);
      }
    }
  }

  async lock(name: string): Promise<void> {
    const transaction = this.current();
    if (!transaction?.locking) return;
    await this.send(transaction, this.statement(LOCK), [name]);
  }

  afterTransaction(task: (committed: boolean) => void): void {
    const transaction = this.current();
    if (transaction) transaction.tasks.push(task);
    else task(true);
  }

  /**
   * Behind a pooler, puts the planning on the database role (for this database only), which every
   * server connection opened after it takes. A role may set its own defaults.
   */
  async connect(): Promise<void> {
    if (!this.unnamed) return;
    const now = await this.get<{ value: string }>('SELECT current_setting(?) AS value', [PLANNING.name]);
    if (now?.value === PLANNING.value) return;
    await this.exec(
      `DO $$ BEGIN EXECUTE format('ALTER ROLE %I IN DATABASE %I SET ${PLANNING.name} = ${PLANNING.value}', ` +
        'current_user, current_database()); END $$',
    );
  }

  /** A statement the way every other is sent (by name, or unnamed behind a pooler), not a bare query. */
  async ping(): Promise<void> {
    await this.get('SELECT ? AS ready', ['yes']);
  }

  poolFigures(): PoolFigures {
    const { totalCount, idleCount, waitingCount } = this.pool;
    return { inUse: totalCount - idleCount, idle: idleCount, waiting: waitingCount };
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.pool.end();
  }

  private current(): OpenTransaction | undefined {
    const transaction = this.context.getStore();
    return transaction?.open ? transaction : undefined;
  }

  private query(sql: string, params: readonly SqlValue[]): Promise<pg.QueryResult> {
    const statement = this.statement(sql);
    const transaction = this.current();
    if (transaction) return this.send(transaction, statement, params);
    this.observers.onStatement?.();
    this.observers.onRoundTrip?.();
    return this.seen(this.servingPool().then((pool) => pool.query(this.config(statement, params))));
  }

  /** What `pg` sends: by name, or unnamed and always parsed (never a simple query) behind a pooler. */
  private config(statement: Statement, values: readonly SqlValue[]): pg.QueryConfig {
    return this.unnamed
      ? ({ text: statement.text, values: values as SqlValue[], queryMode: 'extended' } as pg.QueryConfig)
      : { ...statement, values: values as SqlValue[] };
  }

  /** One of the fixed statements (BEGIN, COMMIT) under its name, or unnamed behind a pooler. */
  private named(statement: Statement): Statement {
    return this.unnamed ? { ...statement, name: '' } : statement;
  }

  /** The statement in PostgreSQL's placeholders, under a name that each connection prepares once. */
  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      let index = 0;
      const name = this.unnamed ? '' : `s${this.statements.size}`;
      statement = { name, text: sql.replace(/\?/g, () => `$${++index}`) };
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** A statement of the transaction, with BEGIN and the deferred writes ahead of it where they wait. */
  private async send(
    transaction: OpenTransaction,
    statement: Statement,
    values: readonly SqlValue[],
  ): Promise<pg.QueryResult> {
    const { client } = transaction;
    const prepared = this.preparedOn(client);
    let ahead = this.takeAhead(transaction);
    // unnamed statements are parsed in the round trip itself
    if (!this.unnamed && !ahead.every((step) => prepared.has(step.name))) {
      // the connection's first use of one of them: each on its own, which prepares it
      for (const step of ahead) await this.sendAlone(client, step);
      ahead = [];
    }
    for (let i = 0; i <= ahead.length; i++) this.observers.onStatement?.();
    this.observers.onRoundTrip?.();
    const query = new PipelinedQuery(ahead, this.config(statement, values));
    void client.query(query);
    const result = await query.answer;
    if (!this.unnamed) prepared.add(statement.name);
    return result;
  }

  /** BEGIN and the deferred writes, where they wait, ahead of a statement that cannot take them along. */
  private async sendAhead(transaction: OpenTransaction): Promise<void> {
    for (const step of this.takeAhead(transaction)) await this.sendAlone(transaction.client, step);
  }

  private takeAhead(transaction: OpenTransaction): PreparedStatement[] {
    const ahead: PreparedStatement[] = [];
    if (!transaction.begun) {
      ahead.push({ ...this.named(transaction.locking ? BEGIN_LOCKING : BEGIN_SERIALIZABLE), values: [] });
      transaction.begun = true;
    }
    ahead.push(...transaction.deferred);
    transaction.deferred = [];
    return ahead;
  }

  private async sendAlone(client: pg.PoolClient, step: PreparedStatement): Promise<void> {
    this.observers.onStatement?.();
    this.observers.onRoundTrip?.();
    await client.query(this.config(step, step.values));
    if (!this.unnamed) this.preparedOn(client).add(step.name);
  }

  /** The statements a connection has prepared: those it has run once without failing. */
  private preparedOn(client: pg.PoolClient): Set<string> {
    let names = this.prepared.get(client);
    if (!names) this.prepared.set(client, (names = new Set()));
    return names;
  }
}

import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { DatabaseObservers, SqlDatabase, SqlValue, TransactionOptions } from './sql-database';

interface OpenTransaction {
  client: pg.PoolClient;
  locking: boolean;
  open: boolean;
  tasks: Array<(committed: boolean) => void>;
}

/** Connections per node: a transaction holds one for its whole run. */
const POOL_SIZE = 16;
/** A serialization failure or deadlock: the transaction ran into another one and may run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 30;
const INT8_OID = 20;

/**
 * PostgreSQL through `pg`. Transactions are SERIALIZABLE, so that nodes acting at once (two
 * moves of one game) behave as if one ran after the other; one that collides runs again. A
 * `locking` one is READ COMMITTED and kept apart by advisory locks instead (a deadlock between
 * two of them makes one run again too). Times in milliseconds are BIGINT columns, read back as numbers (they stay far
 * below 2^53).
 */
export class PostgresDatabase implements SqlDatabase {
  readonly dialect = 'postgres';
  private readonly pool: pg.Pool;
  private readonly context = new AsyncLocalStorage<OpenTransaction>();
  // each text in PostgreSQL's placeholders, and a name under which every connection prepares it once
  private readonly statements = new Map<string, { name: string; text: string }>();

  constructor(
    connectionString: string,
    private readonly observers: DatabaseObservers = {},
  ) {
    this.pool = new pg.Pool({
      connectionString,
      max: POOL_SIZE,
      connectionTimeoutMillis: 5000,
      idleTimeoutMillis: 60_000,
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    // an idle connection that breaks (the server restarted) is dropped; the next query opens another
    this.pool.on('error', (error) => observers.onError?.(error));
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

  async exec(sql: string): Promise<void> {
    await (this.current()?.client ?? this.pool).query(sql);
  }

  get inTransaction(): boolean {
    return this.current() !== undefined;
  }

  async transaction<T>(action: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    if (this.current()) return action();
    const locking = options.locking ?? false;
    for (let attempt = 1; ; attempt++) {
      const started = process.hrtime.bigint();
      const client = await this.pool.connect();
      const transaction: OpenTransaction = { client, locking, open: true, tasks: [] };
      let broken: Error | undefined;
      let committed = false;
      try {
        // a locking transaction reads, statement by statement, what is committed
        this.observers.onStatement?.();
        await client.query(
          locking ? 'BEGIN ISOLATION LEVEL READ COMMITTED' : 'BEGIN ISOLATION LEVEL SERIALIZABLE',
        );
        const result = await this.context.run(transaction, action);
        this.observers.onStatement?.();
        await client.query('COMMIT');
        committed = true;
        return result;
      } catch (error) {
        this.observers.onStatement?.();
        await client.query('ROLLBACK').catch((failure: Error) => (broken = failure));
        if (!broken && attempt < MAX_ATTEMPTS && RETRYABLE.has((error as { code?: string }).code ?? '')) {
          // apart, so that the same transactions do not collide again at once
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 2 * attempt));
          continue;
        }
        throw error;
      } finally {
        transaction.open = false;
        client.release(broken);
        this.observers.onTransaction?.(Number(process.hrtime.bigint() - started) / 1e9);
        for (const task of transaction.tasks) task(committed);
      }
    }
  }

  async lock(name: string): Promise<void> {
    const transaction = this.current();
    if (!transaction?.locking) return;
    this.observers.onStatement?.();
    await transaction.client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [name]);
  }

  afterTransaction(task: (committed: boolean) => void): void {
    const transaction = this.current();
    if (transaction) transaction.tasks.push(task);
    else task(true);
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private current(): OpenTransaction | undefined {
    const transaction = this.context.getStore();
    return transaction?.open ? transaction : undefined;
  }

  private query(sql: string, params: readonly SqlValue[]): Promise<pg.QueryResult> {
    let statement = this.statements.get(sql);
    if (!statement) {
      let index = 0;
      statement = { name: `s${this.statements.size}`, text: sql.replace(/\?/g, () => `$${++index}`) };
      this.statements.set(sql, statement);
    }
    const target = this.current()?.client ?? this.pool;
    this.observers.onStatement?.();
    return target.query({ ...statement, values: params as SqlValue[] });
  }
}

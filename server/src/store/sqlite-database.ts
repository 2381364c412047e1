import type Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import type { DatabaseObservers, SqlDatabase, SqlValue, TransactionOptions } from './sql-database';

interface OpenTransaction {
  open: boolean;
  tasks: Array<(committed: boolean) => void>;
}

/**
 * SQLite through better-sqlite3. Its statements are synchronous, so an answer is ready at once;
 * the one connection runs one transaction at a time, and a statement from outside the open
 * transaction waits for it to end rather than see or join its writes.
 */
export class SqliteDatabase implements SqlDatabase {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Database.Statement>();
  private readonly context = new AsyncLocalStorage<OpenTransaction>();
  private active?: OpenTransaction;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly begin: Database.Statement;
  private readonly commit: Database.Statement;
  private readonly rollback: Database.Statement;

  constructor(
    readonly raw: Database.Database,
    private readonly observers: DatabaseObservers = {},
  ) {
    this.begin = raw.prepare('BEGIN');
    this.commit = raw.prepare('COMMIT');
    this.rollback = raw.prepare('ROLLBACK');
  }

  get<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return this.now(() => this.statement(sql).get(...params) as Row | undefined);
  }

  all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.now(() => this.statement(sql).all(...params) as Row[]);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.now(() => this.statement(sql).run(...params).changes);
  }

  // in the process: no round trip to save
  async runDeferred(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.run(sql, params);
  }

  exec(sql: string): Promise<void> {
    return this.now(() => void this.raw.exec(sql));
  }

  get inTransaction(): boolean {
    return this.current() !== undefined;
  }

  // one transaction at a time: every one is apart from the others already
  transaction<T>(action: () => Promise<T>, _options?: TransactionOptions): Promise<T> {
    if (this.current()) return action();
    return this.exclusive(async () => {
      const transaction: OpenTransaction = { open: true, tasks: [] };
      const started = process.hrtime.bigint();
      this.active = transaction;
      this.observers.onStatement?.();
      this.begin.run();
      let committed = false;
      try {
        const result = await this.context.run(transaction, action);
        this.observers.onStatement?.();
        this.commit.run();
        committed = true;
        return result;
      } catch (error) {
        if (this.raw.inTransaction) this.rollback.run();
        throw error;
      } finally {
        transaction.open = false;
        this.active = undefined;
        this.observers.onTransaction?.(Number(process.hrtime.bigint() - started) / 1e9);
        for (const task of transaction.tasks) task(committed);
      }
    });
  }

  async lock(_name: string): Promise<void> {}

  afterTransaction(task: (committed: boolean) => void): void {
    const transaction = this.current();
    if (transaction) transaction.tasks.push(task);
    else task(true);
  }

  async connect(): Promise<void> {
    // in process: nothing to set up
  }

  async ping(): Promise<void> {
    await this.get('SELECT 1');
  }

  async close(): Promise<void> {
    await this.queue;
    this.raw.close();
  }

  /** The transaction the caller runs in; a timer started inside one that has ended is outside. */
  private current(): OpenTransaction | undefined {
    const transaction = this.context.getStore();
    return transaction?.open ? transaction : undefined;
  }

  /** Runs a statement now, unless another caller's transaction is open: then after it. */
  private now<T>(statement: () => T): Promise<T> {
    if (this.active !== undefined && this.current() !== this.active) {
      return this.exclusive(async () => statement());
    }
    try {
      return Promise.resolve(statement());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private statement(sql: string): Database.Statement {
    this.observers.onStatement?.();
    let statement = this.statements.get(sql);
    if (!statement) this.statements.set(sql, (statement = this.raw.prepare(sql)));
    return statement;
  }
}

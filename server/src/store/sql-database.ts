/** A value bound to a statement's `?` placeholder; bytes are a BLOB in SQLite, a BYTEA in PostgreSQL. */
export type SqlValue = string | number | null | Buffer;

export type SqlDialect = 'sqlite' | 'postgres';

/**
 * The server's database, whichever engine holds it. SQL is written once with `?` placeholders
 * and the types both engines share; a statement inside `transaction` joins that transaction
 * wherever it is called from (the transaction follows the async call chain), so stores need no
 * handle passed down.
 */
export interface SqlDatabase {
  readonly dialect: SqlDialect;
  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs a statement; gives the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /**
   * A write whose answer nobody waits for: inside a transaction it may go with the next
   * statement or the commit (one round trip fewer to a database server), and should it fail,
   * that one fails with its error. Outside one it runs at once.
   */
  runDeferred(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `action` as one transaction: committed when it settles, rolled back when it throws. A
   * transaction inside another joins it. Conflicting transactions of other nodes may make it run
   * `action` again, so an action does nothing outside the database but through `afterTransaction`.
   */
  transaction<T>(action: () => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Inside a `locking` transaction: waits until no other transaction holds the named lock, and
   * holds it until this one ends. Outside one it does nothing.
   */
  lock(name: string): Promise<void>;
  /** Whether the calling code runs inside a transaction. */
  readonly inTransaction: boolean;
  /**
   * Runs `task` once the current transaction has ended (at once outside one), told whether it
   * committed.
   */
  afterTransaction(task: (committed: boolean) => void): void;
  /** Sets what the database needs before the first migration; resolves once it answers. */
  connect(): Promise<void>;
  /** Resolves when the database answers a trivial statement, sent as every other is. */
  ping(): Promise<void>;
  /** The connections of a pool to a database server; undefined in process (SQLite). */
  poolFigures?(): PoolFigures;
  close(): Promise<void>;
}

export interface TransactionOptions {
  /**
   * The transaction keeps itself apart from others by `lock`s it takes, and reads what is
   * committed once it holds them, rather than being checked for every read another changed:
   * for work where many transactions read the same rows (a matchmaking queue) and would
   * otherwise collide again and again.
   */
  locking?: boolean;
}

/** Who hears of a database's work: a lost connection, each transaction's time. */
export interface DatabaseObservers {
  onError?: (error: Error) => void;
  /** Seconds from a transaction's start to its commit or rollback. */
  onTransaction?: (seconds: number) => void;
  /** One statement sent to the database, BEGIN and COMMIT too (several may share a round trip). */
  onStatement?: () => void;
  /** Statements sent to a database server and answered together, in one exchange. */
  onRoundTrip?: () => void;
}

/** A pool's connections now: running a transaction or statement, idle, and callers waiting for one. */
export interface PoolFigures {
  inUse: number;
  idle: number;
  waiting: number;
}

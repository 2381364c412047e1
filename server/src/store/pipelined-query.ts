import pg from 'pg';
import type { SqlValue } from './sql-database';

/** A statement prepared by name (its text, to prepare it where it is not yet) and its parameters. */
export interface PreparedStatement {
  name: string;
  text: string;
  values: readonly SqlValue[];
}

/** The wire messages a query writes, as `pg`'s connection sends them. */
interface Wire {
  stream: { cork?: () => void; uncork?: () => void };
  parse(config: { text: string; name: string; types: unknown[] }): void;
  bind(config: { statement: string; values: Array<string | Buffer | null> }): void;
  execute(config: { portal: string }): void;
}

/** The steps of `pg.Query` that the client calls as the answers come, and its own sending. */
interface QuerySteps {
  submit(connection: unknown): Error | null;
  handleCommandComplete(message: unknown, connection: unknown): void;
  handleDataRow(message: unknown): void;
}

const steps = pg.Query.prototype as unknown as QuerySteps;

/**
 * A query sent with prepared statements ahead of it (BEGIN, writes nobody waits for) in one
 * round trip, under one Sync: the database runs them in order, and the first that fails skips
 * the rest and fails the query with its error. Their own answers are passed over; the query's
 * are its own. Those ahead with a name must be prepared on the connection already: the client
 * books any statement parsed during the query against the query itself. Unnamed ones (behind a
 * pooler) are parsed here, each just before it runs.
 */
export class PipelinedQuery extends pg.Query {
  /** The query's own result, or the first failure of the round trip. */
  readonly answer: Promise<pg.QueryResult>;
  private readonly ahead: readonly PreparedStatement[];
  /** Answers of the statements ahead still to come: each ends with its command's completion. */
  private pending: number;

  constructor(ahead: readonly PreparedStatement[], config: pg.QueryConfig) {
    super(config);
    this.ahead = ahead;
    this.pending = ahead.length;
    // the client waits on no promise of a query object of its own: it calls this back
    this.answer = new Promise((resolve, reject) => {
      (this as unknown as { callback: (error: Error | null, result?: pg.QueryResult) => void }).callback = (
        error,
        result,
      ) => (error ? reject(error) : resolve(result!));
    });
    // the client calls `submit` as a property; the rest it finds on the prototype
    this.submit = (connection) => this.sendAll(connection as unknown as Wire);
  }

  handleCommandComplete(message: unknown, connection: unknown): void {
    if (this.pending > 0) this.pending -= 1;
    else steps.handleCommandComplete.call(this, message, connection);
  }

  handleDataRow(message: unknown): void {
    if (this.pending === 0) steps.handleDataRow.call(this, message);
  }

  private sendAll(wire: Wire): Error | null {
    wire.stream.cork?.();
    try {
      for (const statement of this.ahead) {
        if (statement.name === '') wire.parse({ text: statement.text, name: '', types: [] });
        wire.bind({ statement: statement.name, values: statement.values.map(onTheWire) });
        wire.execute({ portal: '' });
      }
      return steps.submit.call(this, wire);
    } finally {
      wire.stream.uncork?.();
    }
  }
}

/** A parameter as text, bytes or NULL, as `pg` writes its own. */
function onTheWire(value: SqlValue): string | Buffer | null {
  return typeof value === 'number' ? String(value) : value;
}

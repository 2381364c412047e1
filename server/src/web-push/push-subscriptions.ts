import type { Migration } from '../store/migrations';
import type { SqlDatabase } from '../store/sql-database';

export const pushMigrations: Migration[] = [
  {
    id: 'push-1-keys-and-subscriptions',
    sql: `
      CREATE TABLE push_keys (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        public_key TEXT NOT NULL,
        private_key TEXT NOT NULL
      );
      CREATE TABLE push_subscriptions (
        endpoint TEXT PRIMARY KEY,
        account_id TEXT NOT NULL,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        saved_at INTEGER NOT NULL
      );
      CREATE INDEX push_subscriptions_account ON push_subscriptions (account_id, saved_at);
    `,
  },
];

/** Devices one account keeps subscribed; a further one replaces the one saved longest ago. */
export const SUBSCRIPTIONS_PER_ACCOUNT = 10;

/** A device's push subscription: where to send, and its keys (base64url). */
export interface PushSubscriptionRow {
  endpoint: string;
  p256dh: string;
  auth: string;
}

const SQL = {
  save: `INSERT INTO push_subscriptions (endpoint, account_id, p256dh, auth, saved_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (endpoint) DO UPDATE SET account_id = excluded.account_id, p256dh = excluded.p256dh,
      auth = excluded.auth, saved_at = excluded.saved_at`,
  beyondLimit: `DELETE FROM push_subscriptions WHERE account_id = ? AND endpoint NOT IN (
      SELECT endpoint FROM push_subscriptions WHERE account_id = ? ORDER BY saved_at DESC, endpoint LIMIT ?)`,
  remove: 'DELETE FROM push_subscriptions WHERE account_id = ? AND endpoint = ?',
  gone: 'DELETE FROM push_subscriptions WHERE endpoint = ?',
  of: 'SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE account_id = ? ORDER BY saved_at, endpoint',
} as const;

/** Each device's subscription, kept by its endpoint for the account signed in there last. */
export class PushSubscriptions {
  constructor(private readonly db: SqlDatabase) {}

  /** Keeps the device's subscription for the account (a device signed in to another account changes hands). */
  save(accountID: string, subscription: PushSubscriptionRow, at: number): Promise<void> {
    return this.db.transaction(async () => {
      await this.db.run(SQL.save, [
        subscription.endpoint,
        accountID,
        subscription.p256dh,
        subscription.auth,
        at,
      ]);
      await this.db.run(SQL.beyondLimit, [accountID, accountID, SUBSCRIPTIONS_PER_ACCOUNT]);
    });
  }

  /** Whether the account had that device subscribed. */
  async remove(accountID: string, endpoint: string): Promise<boolean> {
    return (await this.db.run(SQL.remove, [accountID, endpoint])) > 0;
  }

  /** The push service says the subscription is no more. */
  async gone(endpoint: string): Promise<void> {
    await this.db.run(SQL.gone, [endpoint]);
  }

  of(accountID: string): Promise<PushSubscriptionRow[]> {
    return this.db.all<PushSubscriptionRow>(SQL.of, [accountID]);
  }
}

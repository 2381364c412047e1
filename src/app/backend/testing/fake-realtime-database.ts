/*
 * Keeps subscriptions in one array and holds no data by path: tests push values through the
 * deliver methods, while writes only add a line to `log`. A `set` therefore reaches no listener,
 * and a new subscription hears nothing until a test delivers. Unsubscribing flips a flag that
 * `active` filters on and leaves the record in place, which is what lets `deliverToAll` still
 * reach it.
 */
import { CONNECTED_PATH } from '../../../../protocol/realtime-paths';
import {
  type ListEntry,
  type ListQuery,
  type RealtimeDatabase,
  type Unsubscribe,
} from '../realtime-database';

interface FakeSubscription {
  path: string;
  query?: ListQuery;
  /**
   * The `never` parameter lets value listeners and list listeners share one field; each delivery
   * has to cast it back.
   */
  listener: (delivery: never) => void;
  active: boolean;
}

/** An in-memory realtime database for tests: deliveries are pushed by hand. */
export class FakeRealtimeDatabase implements RealtimeDatabase {
  readonly subscriptions: FakeSubscription[] = [];
  /** Every write and removal registration, in order. */
  readonly log: string[] = [];

  onValue(path: string, listener: (value: unknown) => void): Unsubscribe {
    return this.add({ path, listener, active: true });
  }

  onList(path: string, query: ListQuery, listener: (entries: ListEntry[]) => void): Unsubscribe {
    return this.add({ path, query, listener, active: true });
  }

  async set(path: string, value: unknown): Promise<void> {
    this.log.push(`set ${path} ${JSON.stringify(value)}`);
  }

  async onDisconnectRemove(path: string): Promise<void> {
    this.log.push(`onDisconnectRemove ${path}`);
  }

  active(path: string): FakeSubscription[] {
    return this.subscriptions.filter((s) => s.active && s.path === path);
  }

  /** Delivers to every live subscription of the path. */
  deliver(path: string, delivery: unknown): void {
    // `active` returns a fresh array, so listeners may subscribe or unsubscribe during the loop;
    // one ended midway still gets this delivery.
    for (const s of this.active(path)) (s.listener as (d: unknown) => void)(delivery);
  }

  /** Delivers even to ended subscriptions, as a slow adapter might. */
  deliverToAll(path: string, delivery: unknown): void {
    for (const s of this.subscriptions.filter((s) => s.path === path))
      (s.listener as (d: unknown) => void)(delivery);
  }

  connect(value = true): void {
    this.deliver(CONNECTED_PATH, value);
  }

  private add(subscription: FakeSubscription): Unsubscribe {
    this.subscriptions.push(subscription);
    return () => (subscription.active = false);
  }
}

export const entry = (key: string, value: unknown): ListEntry => ({ key, value });

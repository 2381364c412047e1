/*
 * Sets up Web Push when the server registers its modules: it loads the keys, then builds one
 * subscription store shared by the API functions and the turn notices. A client fetches the public
 * key, subscribes with it and may unsubscribe; a turn's start then reads the saved devices.
 */
import { PUSH_REFUSALS } from '../../../protocol/push-subscription';
import { registerApiFunction } from '../http/api-functions';
import type { ServerModule } from '../server-module';
import { endpointAllowed, keysUsable } from './push-endpoints';
import { PushSender } from './push-sender';
import { PushSubscriptions, pushMigrations } from './push-subscriptions';
import { TurnNotices } from './turn-notices';
import { loadVapidKeys } from './vapid-keys';

declare module 'fastify' {
  interface FastifyInstance {
    /** The pushes of turns begun while their player was away. */
    turnNotices: TurnNotices;
  }
}

/** Web Push: each device's subscription, and the notice of a turn begun while its player is away. */
export const pushModule: ServerModule = {
  name: 'push',
  migrations: pushMigrations,
  async register({ app, db, config }) {
    const keys = await loadVapidKeys(config, db);
    const subscriptions = new PushSubscriptions(db);
    const sender = new PushSender(keys, config.push.subject);
    const notices = new TurnNotices(app.users, app.realtime, subscriptions, sender, (error) =>
      app.log.warn({ err: error }, 'turn push failed'),
    );
    app.decorate('turnNotices', notices);
    app.turnStarts.listen((turn) => notices.turnBegan(turn));

    registerApiFunction(app, 'pushkey', () => ({ result: 'OK', data: { publicKey: keys.publicKey } }));
    registerApiFunction(app, 'pushsubscribe', async ({ accountID, body }) => {
      // Checked before saving, since the sender later posts to whatever endpoint the stored row
      // holds.
      if (!endpointAllowed(body.endpoint, config.push.endpointOrigins))
        return { result: PUSH_REFUSALS.badEndpoint };
      if (!keysUsable(body)) return { result: PUSH_REFUSALS.badKeys };
      // An endpoint already saved has its row overwritten; an eleventh device pushes out the
      // account's oldest.
      await subscriptions.save(accountID, body, Date.now());
      return { result: 'OK' };
    });
    registerApiFunction(app, 'pushunsubscribe', async ({ accountID, body }) => {
      // Whether a row was deleted is ignored, so unsubscribing twice still answers OK.
      await subscriptions.remove(accountID, body.endpoint);
      return { result: 'OK' };
    });
  },
};

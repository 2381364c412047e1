import type { RatedGameStart } from '../../../protocol/game-start-data';
import type { PlayNotice, PlayOfferKind, PlayOfferOutcome } from '../../../protocol/realtime-entries';
import type { BackendId } from '../backend/backend-records';

/** A play notice as the list delivers it, with its entry's key. */
export type KeyedPlayNotice = PlayNotice<BackendId> & { $key: string };

/** An offer to the player that waits for Accept or Decline. */
export type OfferToPlayer = Extract<PlayNotice<BackendId>, { type: 'challenge' | 'rematch' }>;

/** What the client does about a delivery of the play notices. */
export type PlayAction =
  /** Ask the player: "<name> challenges you", "<name> wants a rematch". */
  | { kind: 'ask'; offer: OfferToPlayer }
  /** An offer to the player ended before it was answered here: its question goes. */
  | { kind: 'withdraw'; id: string; offer: PlayOfferKind; outcome: PlayOfferOutcome; name: string }
  /** The player's own offer was taken: the game starts. */
  | { kind: 'start'; offer: PlayOfferKind; id: string; start: RatedGameStart<BackendId> }
  /** The player's own offer ended otherwise: the player is told why. */
  | { kind: 'tell'; offer: PlayOfferKind; id: string; outcome: PlayOfferOutcome; name: string };

export interface NoticeReading {
  actions: PlayAction[];
  /** The entry keys handled so far, this delivery's with them. */
  seen: ReadonlySet<string>;
}

/**
 * What a delivery of the list asks for. The first delivery of a run replays what is kept: of it
 * only the offers still open are asked (a game begun or an offer ended while the app was away is
 * no news now). Later deliveries act on each entry not seen yet, in order; an offer whose end
 * came in the same delivery is not asked at all.
 */
export function readPlayNotices(
  notices: readonly KeyedPlayNotice[],
  seen: ReadonlySet<string>,
  replay: boolean,
): NoticeReading {
  const nowSeen = new Set(seen);
  const fresh = notices.filter((notice) => !seen.has(notice.$key));
  for (const notice of fresh) nowSeen.add(notice.$key);
  const received = new Set(
    notices.filter((n) => n.type === 'challenge' || n.type === 'rematch').map((n) => n.id),
  );
  const ended = new Set(notices.filter((n) => n.type === 'started' || n.type === 'ended').map((n) => n.id));
  // an offer asked and ended within this delivery was never asked here: nothing to withdraw
  const unasked = new Set(
    fresh.filter((n) => (n.type === 'challenge' || n.type === 'rematch') && ended.has(n.id)).map((n) => n.id),
  );
  const actions: PlayAction[] = [];
  for (const notice of fresh) {
    if (notice.type === 'ended' && unasked.has(notice.id)) continue;
    const action = actionOf(notice, received, ended, replay);
    if (action) actions.push(action);
  }
  return { actions, seen: nowSeen };
}

function actionOf(
  notice: KeyedPlayNotice,
  received: ReadonlySet<string>,
  ended: ReadonlySet<string>,
  replay: boolean,
): PlayAction | undefined {
  switch (notice.type) {
    case 'challenge':
    case 'rematch': {
      if (ended.has(notice.id)) return undefined;
      const { $key: _key, ...offer } = notice;
      return { kind: 'ask', offer };
    }
    case 'started':
      return replay ? undefined : { kind: 'start', offer: notice.offer, id: notice.id, start: notice.start };
    case 'ended': {
      if (replay) return undefined;
      const { offer, id, outcome, name } = notice;
      // the end of an offer made to the player ends its question; any other is the player's own
      return received.has(id)
        ? { kind: 'withdraw', offer, id, outcome, name }
        : { kind: 'tell', offer, id, outcome, name };
    }
  }
}

import type { PlayContext } from './play-context';
import type { PlayStart } from './play-start';
import type { ChallengeRow, InviteRow, RematchRow } from './play-store';

/** Ended offers are kept this long: long enough to tell a late friend why an invite is gone. */
export const ENDED_OFFERS_KEPT_MS = 24 * 60 * 60_000;

/**
 * Marks the offers whose time is over expired and tells those who made them and, for a
 * challenge or rematch, those they were made to, so that no list shows them open any more;
 * then forgets offers long ended. Each row is marked by one sweep only, whichever node runs it.
 */
export async function sweepOffers(ctx: PlayContext, start: PlayStart): Promise<number> {
  const now = ctx.clock();
  const how = { outcome: 'expired', name: '' } as const;
  const invites = await ctx.store.lapse<InviteRow>('play_invites', now);
  for (const invite of invites) await start.tell(invite.inviter, 'invite', invite.code, how);
  const challenges = await ctx.store.lapse<ChallengeRow>('play_challenges', now);
  for (const challenge of challenges) {
    const challenger = await ctx.players.find(challenge.challenger);
    const challenged = await ctx.players.find(challenge.challenged);
    await start.tell(challenge.challenger, 'challenge', challenge.id, {
      ...how,
      name: challenged?.facebookName ?? '',
    });
    await start.tell(challenge.challenged, 'challenge', challenge.id, {
      ...how,
      name: challenger?.facebookName ?? '',
    });
  }
  const rematches = await ctx.store.lapse<RematchRow>('play_rematches', now);
  for (const rematch of rematches) {
    await start.tell(rematch.offerer, 'rematch', rematch.id, how);
    await start.tell(rematch.other, 'rematch', rematch.id, how);
  }
  for (const table of ['play_invites', 'play_challenges', 'play_rematches'] as const)
    await ctx.store.forgetEndedBefore(table, now - ENDED_OFFERS_KEPT_MS);
  return invites.length + challenges.length + rematches.length;
}

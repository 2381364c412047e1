import type { RatedGameStart } from '../../../protocol/game-start-data';
import type { PlayOfferKind, PlayOfferOutcome } from '../../../protocol/realtime-entries';
import { boardFor, type Player, startingBoard } from '../../../protocol/full-board';
import type { PlayerProfile } from '../game/game-ports';
import type { TurnStarts } from '../game/turn-starts';
import type { PlayContext } from './play-context';

/** One side of a game about to start: its player and the formation it plays. */
export interface StartingSeat {
  player: PlayerProfile;
  formation: string;
}

/** Each side's game start, by side (2 moves first). */
export type GameStarts = Record<Player, RatedGameStart>;

/** The game start one side reads, as `practice` and a handshake give it. */
export function startFor(
  game: { gameID: string; startBoard: string },
  side: Player,
  seats: Record<Player, StartingSeat>,
): RatedGameStart {
  const own = seats[side].player;
  const opponent = seats[side === 1 ? 2 : 1].player;
  return {
    gameID: game.gameID,
    board: boardFor(game.startBoard, side),
    oppFacebookID: opponent.facebookID,
    oppFacebookName: opponent.facebookName,
    oppRating: opponent.rating,
    rating: own.rating,
    side: side === 2 ? 'first' : 'second',
  };
}

/**
 * Starts a game agreed by an invite, a challenge or a rematch the way a handshake does: the
 * game's row with player 2 to move, both players out of their deployments, searches and
 * handshakes, and every other offer either of them had open ended, with its other player told.
 */
export class PlayStart {
  constructor(
    private readonly ctx: PlayContext,
    private readonly turnStarts: Pick<TurnStarts, 'began'>,
  ) {}

  async begin(gameID: string, seats: Record<Player, StartingSeat>): Promise<GameStarts> {
    const now = this.ctx.clock();
    const board = startingBoard(seats[1].formation, seats[2].formation);
    const { games } = this.ctx;
    await games.insertGame({
      game_id: gameID,
      p1: seats[1].player.userID,
      p2: seats[2].player.userID,
      start_board: board,
      board,
      to_move: 2,
      turn_started_at: now,
      started_at: now,
    });
    for (const { player } of [seats[1], seats[2]]) {
      await games.deleteDeployment(player.userID);
      await games.leaveQueue(player.userID);
      await games.dropPendingMatchesOf(player.userID);
      await this.endOffersOf(player);
    }
    this.turnStarts.began({ gameID, userID: seats[2].player.userID, opponentID: seats[1].player.userID });
    const game = { gameID, startBoard: board };
    return { 1: startFor(game, 1, seats), 2: startFor(game, 2, seats) };
  }

  /** The player has gone into a game: its open offers, and those to it, end. */
  private async endOffersOf(player: PlayerProfile): Promise<void> {
    const { store } = this.ctx;
    const now = this.ctx.clock();
    const invite = await store.openInviteOf(player.userID);
    if (invite) await store.endOffer('play_invites', invite.code, 'cancelled', now);
    for (const challenge of await store.openChallengesOf(player.userID)) {
      if (!(await store.endOffer('play_challenges', challenge.id, 'cancelled', now))) continue;
      const made = challenge.challenger === player.userID;
      await this.tell(made ? challenge.challenged : challenge.challenger, 'challenge', challenge.id, {
        outcome: made ? 'cancelled' : 'unavailable',
        name: player.facebookName,
      });
    }
    for (const rematch of await store.openRematchesOf(player.userID)) {
      if (!(await store.endOffer('play_rematches', rematch.id, 'cancelled', now))) continue;
      const made = rematch.offerer === player.userID;
      await this.tell(made ? rematch.other : rematch.offerer, 'rematch', rematch.id, {
        outcome: made ? 'cancelled' : 'unavailable',
        name: player.facebookName,
      });
    }
  }

  /** Tells a player how an offer it made, or one made to it, has ended. */
  async tell(
    userID: string,
    offer: PlayOfferKind,
    id: string,
    how: { outcome: PlayOfferOutcome; name: string },
  ): Promise<void> {
    const player = await this.ctx.players.find(userID);
    if (!player || player.computer) return;
    await this.ctx.notices.send(player.accountID, { type: 'ended', id, offer, ...how });
  }

  /** Tells the player who waited that its offer was taken and the game has begun. */
  async tellStarted(player: PlayerProfile, offer: PlayOfferKind, id: string, start: RatedGameStart) {
    await this.ctx.notices.send(player.accountID, { type: 'started', id, offer, start });
  }
}

import type { FunctionAnswer } from '../../../protocol/function-answer';
import type { RatedGameStart } from '../../../protocol/game-start-data';
import type { NoData } from '../../../protocol/http-functions';
import { PLAY_REFUSALS } from '../../../protocol/play-refusals';
import { REMATCH_LIFETIME_MS, REMATCH_REFUSALS, type RematchAnswerData } from '../../../protocol/rematch';
import { FORMATION_LENGTH } from '../../../protocol/board-texts';
import { type Player, turnHalf } from '../../../protocol/full-board';
import type { ComputerSeat } from '../computer/computer-game-port';
import { newComputerID } from '../game/computer-seats';
import { OK, type PlayerProfile, refuse } from '../game/game-ports';
import { type GameRow, sideOf, userOf } from '../game/game-store';
import { offerState, rematchRefusal } from './offer-states';
import type { PlayContext } from './play-context';
import type { GameStarts, PlayStart } from './play-start';
import type { RematchRow } from './play-store';
import type { PlayerWaits } from './player-waits';

/** A game just over, the caller's side in it and both players; or the refusal. */
type Over =
  { game: GameRow; side: Player; me: PlayerProfile; opponent: PlayerProfile } | FunctionAnswer<never>;

/** Each player's formation of a game, in the player's own view, as deployed. */
export function formationsOf(startBoard: string): Record<Player, string> {
  return {
    1: startBoard.slice(-FORMATION_LENGTH).toLowerCase(),
    2: turnHalf(startBoard.slice(0, FORMATION_LENGTH)).toLowerCase(),
  };
}

/**
 * A rematch of a game just over, while neither player has gone on: both formations of that
 * game with the sides swapped, so who moved second moves first. Against the computer it
 * starts at once; between players one offers and the other accepts (or offers too).
 */
export class Rematches {
  constructor(
    private readonly ctx: PlayContext,
    private readonly waits: PlayerWaits,
    private readonly start: PlayStart,
    /** Has the computer play its seat once the game is stored. */
    private readonly seatComputer: (seat: ComputerSeat) => void,
  ) {}

  async offer(userID: string, gameID: string): Promise<FunctionAnswer<RematchAnswerData>> {
    const over = await this.over(userID, gameID);
    if ('result' in over) return over;
    if (over.opponent.computer) return { result: OK, data: { start: await this.practice(over) } };
    const now = this.ctx.clock();
    const open = await this.openOffer(gameID);
    if (open?.offerer === over.opponent.userID) {
      const start = await this.take(open, over);
      return start ? { result: OK, data: { start } } : refuse(REMATCH_REFUSALS.noRematch);
    }
    if (open) return { result: OK, data: { waitingMs: open.expires_at - now } };
    const refusal = await this.waits.refusalOverLimit(userID);
    if (refusal) return refuse(refusal);
    const stale = await this.ctx.store.openRematchOf(gameID);
    if (stale) await this.ctx.store.endOffer('play_rematches', stale.id, 'expired', now);
    const id = this.ctx.newID();
    await this.ctx.store.insertRematch({
      id,
      game_id: gameID,
      offerer: userID,
      other: over.opponent.userID,
      created_at: now,
      expires_at: now + REMATCH_LIFETIME_MS,
    });
    await this.ctx.notices.send(over.opponent.accountID, {
      type: 'rematch',
      id,
      gameID,
      name: over.me.facebookName,
      expiresInMs: REMATCH_LIFETIME_MS,
    });
    return { result: OK, data: { waitingMs: REMATCH_LIFETIME_MS } };
  }

  async accept(userID: string, gameID: string): Promise<FunctionAnswer<RatedGameStart>> {
    const over = await this.over(userID, gameID);
    if ('result' in over) return over;
    const open = await this.openOffer(gameID);
    if (open?.offerer !== over.opponent.userID) return refuse(REMATCH_REFUSALS.noRematch);
    const start = await this.take(open, over);
    return start ? { result: OK, data: start } : refuse(REMATCH_REFUSALS.noRematch);
  }

  async decline(userID: string, gameID: string): Promise<FunctionAnswer<NoData>> {
    const over = await this.over(userID, gameID);
    if ('result' in over) return over;
    const open = await this.openOffer(gameID);
    if (open?.offerer !== over.opponent.userID) return refuse(REMATCH_REFUSALS.noRematch);
    if (!(await this.ctx.store.endOffer('play_rematches', open.id, 'declined', this.ctx.clock())))
      return refuse(REMATCH_REFUSALS.noRematch);
    await this.start.tell(open.offerer, 'rematch', open.id, {
      outcome: 'declined',
      name: over.me.facebookName,
    });
    return { result: OK };
  }

  /**
   * The accepter's game start, the offerer told of its own; undefined when the offer lapsed
   * meanwhile (the sweep holds no player's lock), with nothing written.
   */
  private async take(
    open: RematchRow,
    over: Exclude<Over, FunctionAnswer<never>>,
  ): Promise<RatedGameStart | undefined> {
    const newGameID = this.ctx.newID();
    if (!(await this.ctx.store.acceptRematch(open.id, newGameID, this.ctx.clock()))) return undefined;
    const starts = await this.swapped(over.game, newGameID, over);
    const offererSide: Player = sideOf(over.game, open.offerer) === 1 ? 2 : 1;
    await this.start.tellStarted(over.opponent, 'rematch', open.id, starts[offererSide]);
    return starts[offererSide === 1 ? 2 : 1];
  }

  /** A new practice game at once: the computer's seat changes with the game, as every practice game's does. */
  private async practice(over: Exclude<Over, FunctionAnswer<never>>): Promise<RatedGameStart> {
    const computer: PlayerProfile = { ...over.opponent, userID: newComputerID() };
    const newGameID = this.ctx.newID();
    const starts = await this.swapped(over.game, newGameID, { ...over, opponent: computer });
    const mySide: Player = over.side === 1 ? 2 : 1;
    const seat = { userID: computer.userID, gameID: newGameID, side: mySide === 1 ? 2 : 1 } as const;
    this.ctx.db.afterTransaction((committed) => {
      if (committed) this.seatComputer(seat);
    });
    return starts[mySide];
  }

  /** The new game: player 1 of the old one is player 2 now, to move first, each with the formation it had. */
  private swapped(
    game: GameRow,
    newGameID: string,
    players: { side: Player; me: PlayerProfile; opponent: PlayerProfile },
  ): Promise<GameStarts> {
    const formations = formationsOf(game.start_board);
    const playerOf = (side: Player) => (side === players.side ? players.me : players.opponent);
    return this.start.begin(newGameID, {
      1: { player: playerOf(2), formation: formations[2] },
      2: { player: playerOf(1), formation: formations[1] },
    });
  }

  /** The offer of the game still open, if any. */
  private async openOffer(gameID: string): Promise<RematchRow | undefined> {
    const open = await this.ctx.store.openRematchOf(gameID);
    return open && rematchRefusal(offerState(open, this.ctx.clock())) === undefined ? open : undefined;
  }

  /** The caller's game, over, with neither player gone on since; read with both players' locks held. */
  private async over(userID: string, gameID: string): Promise<Over> {
    const me = await this.ctx.players.find(userID);
    if (!me) return refuse(PLAY_REFUSALS.noUser);
    const game = await this.ctx.games.game(gameID);
    if (!game) return refuse(REMATCH_REFUSALS.noGame);
    const side = sideOf(game, userID);
    if (side === undefined) return refuse(REMATCH_REFUSALS.notInGame);
    const opponentID = userOf(game, side === 1 ? 2 : 1);
    await this.waits.lockBoth(userID, opponentID);
    if (game.ended_at === null) return refuse(REMATCH_REFUSALS.gameNotOver);
    for (const player of [game.p1, game.p2])
      if (await this.ctx.games.hasMovedOn(player, game)) return refuse(REMATCH_REFUSALS.movedOn);
    const opponent = await this.ctx.players.find(opponentID);
    if (!opponent) return refuse(REMATCH_REFUSALS.noGame);
    return { game, side, me, opponent };
  }
}

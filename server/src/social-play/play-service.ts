import type { FunctionAnswer } from '../../../protocol/function-answer';
import { randomUUID } from 'node:crypto';
import type { AnswerData, ReadBody } from '../../../protocol/http-functions';
import type { ComputerSeat } from '../computer/computer-game-port';
import { type Clock, type GamePlayers, systemClock } from '../game/game-ports';
import { GameStore } from '../game/game-store';
import type { TurnStarts } from '../game/turn-starts';
import type { RealtimeTree } from '../realtime/realtime-tree';
import type { SqlDatabase } from '../store/sql-database';
import { Challenges } from './challenges';
import { Invites } from './invites';
import { newInviteCode } from './invite-code';
import { sweepOffers } from './offer-expiry';
import type { OfferLimits, PlayContext } from './play-context';
import { PLAY_LOGIC, type PlayLogicName } from './play-functions';
import { PlayNotices } from './play-notices';
import { PlayStart } from './play-start';
import { PlayStore } from './play-store';
import { PlayerWaits } from './player-waits';
import { Rematches } from './rematches';

export interface PlayServiceParts {
  db: SqlDatabase;
  players: GamePlayers;
  tree: RealtimeTree;
  turnStarts: Pick<TurnStarts, 'began'>;
  /** Has the computer play a seat of a practice game once it is stored. */
  seatComputer: (seat: ComputerSeat) => void;
  limits: OfferLimits;
  clock?: Clock;
  newID?: () => string;
  newCode?: () => string;
}

/**
 * Invites, challenges and rematches: each function runs as one locking transaction, together
 * with the game it starts and the notices it writes, so a refused step changes nothing.
 */
export class PlayService {
  private readonly ctx: PlayContext;
  private readonly waits: PlayerWaits;
  private readonly start: PlayStart;
  private readonly logic;

  constructor(parts: PlayServiceParts) {
    this.ctx = {
      db: parts.db,
      games: new GameStore(parts.db),
      store: new PlayStore(parts.db),
      players: parts.players,
      tree: parts.tree,
      notices: new PlayNotices(parts.tree),
      clock: parts.clock ?? systemClock,
      limits: parts.limits,
      newID: parts.newID ?? randomUUID,
      newCode: parts.newCode ?? newInviteCode,
    };
    this.waits = new PlayerWaits(this.ctx);
    this.start = new PlayStart(this.ctx, parts.turnStarts);
    this.logic = {
      invites: new Invites(this.ctx, this.waits, this.start),
      challenges: new Challenges(this.ctx, this.waits, this.start),
      rematches: new Rematches(this.ctx, this.waits, this.start, parts.seatComputer),
    };
  }

  call<N extends PlayLogicName>(
    name: N,
    userID: string,
    body: ReadBody<N>,
  ): Promise<FunctionAnswer<AnswerData<N>>> {
    return this.ctx.db.transaction(() => PLAY_LOGIC[name].run(this.logic, userID, body), { locking: true });
  }

  /** Why a search of the player is refused (an open invite, a challenge made); inside the search's transaction. */
  otherWait(userID: string): Promise<string | undefined> {
    return this.waits.otherWait(userID);
  }

  /** Ends the offers whose time is over, telling their players; the server runs it on a timer. */
  sweep(): Promise<number> {
    return this.ctx.db.transaction(() => sweepOffers(this.ctx, this.start), { locking: true });
  }
}

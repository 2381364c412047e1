import type { FunctionAnswer } from '../../../protocol/function-answer';
import { randomUUID } from 'node:crypto';
import type { NoData } from '../../../protocol/http-functions';
import type {
  AckAnswerData,
  DeployAnswerData,
  GameInfoAnswerData,
  MatchRecord,
  SetGameInfoAnswerData,
} from '../../../protocol/match-records';
import type { PracticeStartData } from '../../../protocol/practice-start';
import { boardFor, type Player, startingBoard } from '../../../protocol/full-board';
import { isValidFormation } from '../../../protocol/formation-rule';
import { type Clock, type GamePlayers, OK, refuse } from './game-ports';
import { type GameStore, type MatchRow, type QueueRow, sideOf } from './game-store';
import { HANDSHAKE_LAPSE_MS, QUEUE_HOLD_MS } from './game-timing';

/** The computer's side of a practice game: its seat's id and its formation. */
export interface PracticeOpponent {
  userID: string;
  formation: string;
}

const channelLock = (channel: number) => `findmatch:${channel}`;
/** Held by every step that changes what a player waits for or plays; others of the player wait. */
export const playerLock = (userID: string) => `player:${userID}`;
const matchLock = (gameID: string) => `match:${gameID}`;

/**
 * Whether a player waits for a game some other way than by a search (an invite, a challenge):
 * the reason its search is refused, or undefined. Asked with the player's lock held.
 */
export type OtherWait = (userID: string) => Promise<string | undefined>;

/**
 * Deployments, the search queue of each channel and the handshake that turns a match into a
 * game, each step in a locking transaction (`lock` waits for a named lock): one search of a
 * channel at a time, a player taken by one search is taken by no other, and the steps of one
 * handshake run one after another.
 */
export class Matchmaking {
  private otherWait: OtherWait = () => Promise.resolve(undefined);

  constructor(
    private readonly store: GameStore,
    private readonly players: GamePlayers,
    private readonly clock: Clock,
    private readonly newGameID: () => string = randomUUID,
    private readonly lock: (name: string) => Promise<void> = async () => undefined,
  ) {}

  /** A search is refused while the player waits for a game by other means. */
  excludeSearchWhile(otherWait: OtherWait): void {
    this.otherWait = otherWait;
  }

  /** A new deployment replaces the waiting one, and with it any search or unfinished handshake. */
  async deploy(userID: string, formation: unknown): Promise<FunctionAnswer<DeployAnswerData>> {
    if (!isValidFormation(formation)) return refuse('BAD_FORMATION');
    await this.lock(playerLock(userID));
    await this.store.dropPendingMatchesOf(userID);
    await this.store.leaveQueue(userID);
    const gameID = this.newGameID();
    await this.store.saveDeployment({
      user_id: userID,
      game_id: gameID,
      formation,
      deployed_at: this.clock(),
    });
    return { result: OK, data: { gID: gameID } };
  }

  async findMatch(userID: string, channel: number): Promise<FunctionAnswer<MatchRecord>> {
    const now = this.clock();
    await this.lock(channelLock(channel));
    await this.lock(playerLock(userID));
    // lapsed handshakes and searches are passed over here and dropped by the sweep: a cleanup of
    // the whole queue in every search would make every two searches collide on another node
    if (await this.store.runningGameOf(userID)) return refuse('IN_GAME');
    const pending = await this.store.pendingMatchOf(userID);
    if (pending && !this.lapsed(pending))
      return { result: OK, data: JSON.parse(pending.record) as MatchRecord };
    if (!(await this.store.deployment(userID))) return refuse('NOT_DEPLOYED');
    const waiting = await this.otherWait(userID);
    if (waiting) return refuse(waiting);

    const entry = await this.store.queueEntry(userID);
    const held = entry && entry.channel === channel && entry.seen_at >= now - QUEUE_HOLD_MS;
    const waitingSince = held ? entry.waiting_since : now;
    await this.store.saveQueueEntry({ user_id: userID, channel, waiting_since: waitingSince, seen_at: now });
    const since = now - QUEUE_HOLD_MS;
    const partner = await this.firstFreeSearcher(
      await this.store.waitingIn(channel, userID, since),
      channel,
      since,
    );
    if (!partner) return refuse('WAITING');

    // The one who has waited longer accepts; the newcomer challenges and moves first.
    const callerFirst = waitingSince < partner.waiting_since;
    const accepter = callerFirst ? userID : partner.user_id;
    const challenger = callerFirst ? partner.user_id : userID;
    const record = await this.makeMatch(accepter, challenger, now);
    if (!record) return refuse('WAITING');
    return { result: OK, data: record };
  }

  /**
   * The player stops searching: its queue entry goes, and a match made for it whose handshake
   * has not yet made a game, so its partner's handshake ends at its next poll instead of waiting
   * out the lapse. The deployment stays; "OK" also when nothing was under way.
   */
  async cancelSearch(userID: string): Promise<FunctionAnswer<NoData>> {
    await this.lock(playerLock(userID));
    if (await this.store.runningGameOf(userID)) return refuse('IN_GAME');
    await this.store.dropPendingMatchesOf(userID);
    await this.store.leaveQueue(userID);
    return { result: OK };
  }

  async challenge(userID: string, gameID: string): Promise<FunctionAnswer<NoData>> {
    await this.lock(matchLock(gameID));
    const match = await this.pendingMatch(gameID);
    if (!match) return refuse('NO_MATCH');
    if (match.p2 !== userID) return refuse('NOT_CHALLENGER');
    await this.store.markMatch(gameID, 'challenged');
    return { result: OK };
  }

  async ack1(userID: string, challengerID: string): Promise<FunctionAnswer<NoData>> {
    const match = await this.store.pendingMatchOf(userID);
    if (!match || this.lapsed(match) || match.p1 !== userID || match.p2 !== challengerID)
      return refuse('NO_MATCH');
    await this.store.markMatch(match.game_id, 'ack1');
    return { result: OK };
  }

  /** The challenger's id once the accepter acknowledged, then the accepter's once the challenger did. */
  async getAck(userID: string, gameID: string): Promise<FunctionAnswer<AckAnswerData>> {
    await this.lock(matchLock(gameID));
    const match = await this.store.match(gameID);
    if (!match || (!(await this.store.game(gameID)) && this.lapsed(match))) return refuse('NO_MATCH');
    if (sideOf(match, userID) === undefined) return refuse('NOT_IN_MATCH');
    const ack = match.ack2 ? match.p1 : match.ack1 ? match.p2 : '';
    return { result: OK, data: { ack } };
  }

  async ack2(userID: string, gameID: string): Promise<FunctionAnswer<NoData>> {
    await this.lock(matchLock(gameID));
    const match = await this.pendingMatch(gameID);
    if (!match) return refuse('NO_MATCH');
    if (match.p2 !== userID) return refuse('NOT_CHALLENGER');
    if (!match.challenged) return refuse('NOT_CHALLENGED');
    if (!match.ack1) return refuse('NOT_ACKNOWLEDGED');
    await this.store.markMatch(gameID, 'ack2');
    return { result: OK };
  }

  /** Creates the game once both acknowledged; later calls answer the same starting board. */
  async setGameInfo(
    userID: string,
    challengerID: string,
    gameID: string,
  ): Promise<FunctionAnswer<SetGameInfoAnswerData>> {
    await this.lock(matchLock(gameID));
    const game = await this.store.game(gameID);
    if (game) {
      if (game.p1 !== userID || game.p2 !== challengerID) return refuse('NOT_ACCEPTER');
      return { result: OK, data: { board: boardFor(game.start_board, 1) } };
    }
    const match = await this.pendingMatch(gameID);
    if (!match) return refuse('NO_MATCH');
    if (match.p1 !== userID || match.p2 !== challengerID) return refuse('NOT_ACCEPTER');
    if (!match.ack2) return refuse('NOT_ACKNOWLEDGED');

    const now = this.clock();
    const board = startingBoard(match.p1_formation, match.p2_formation);
    await this.store.insertGame({
      game_id: gameID,
      p1: match.p1,
      p2: match.p2,
      start_board: board,
      board,
      to_move: 2,
      turn_started_at: now,
      started_at: now,
    });
    for (const player of [match.p1, match.p2]) {
      await this.store.deleteDeployment(player);
      await this.store.leaveQueue(player);
    }
    return { result: OK, data: { board: boardFor(board, 1) } };
  }

  /** `status` 1 with the caller's starting board once the game exists, 0 while the handshake runs. */
  async getGameInfo(userID: string, gameID: string): Promise<FunctionAnswer<GameInfoAnswerData>> {
    // the game's creation and this read do not cross: a game made meanwhile is seen
    await this.lock(matchLock(gameID));
    const game = await this.store.game(gameID);
    if (game) {
      const side = sideOf(game, userID);
      if (side === undefined) return refuse('NOT_IN_MATCH');
      return { result: OK, data: { status: 1, board: boardFor(game.start_board, side) } };
    }
    const match = await this.pendingMatch(gameID);
    if (!match) return refuse('NO_MATCH');
    if (sideOf(match, userID) === undefined) return refuse('NOT_IN_MATCH');
    return { result: OK, data: { status: 0 } };
  }

  /**
   * A game against the computer at once, with the caller's deployed army and the computer's
   * formation; the caller moves first (as player 2) when told so. Refused as `findmatch` is.
   */
  async startPractice(
    userID: string,
    computer: PracticeOpponent,
    callerMovesFirst: boolean,
  ): Promise<FunctionAnswer<PracticeStartData>> {
    // the caller's own search takes this lock: a practice start and a match do not cross
    await this.lock(playerLock(userID));
    if (await this.store.runningGameOf(userID)) return refuse('IN_GAME');
    const deployment = await this.store.deployment(userID);
    const opponent = await this.players.find(computer.userID);
    const caller = await this.players.find(userID);
    if (!deployment) return refuse('NOT_DEPLOYED');
    if (!opponent || !caller) return refuse('NO_USER');
    // as a new deploy does: the search and any handshake under way end here
    await this.store.dropPendingMatchesOf(userID);
    await this.store.leaveQueue(userID);
    await this.store.deleteDeployment(userID);
    const side: Player = callerMovesFirst ? 2 : 1;
    const [p1, p2] = callerMovesFirst ? [computer.userID, userID] : [userID, computer.userID];
    const board = callerMovesFirst
      ? startingBoard(computer.formation, deployment.formation)
      : startingBoard(deployment.formation, computer.formation);
    const now = this.clock();
    await this.store.insertGame({
      game_id: deployment.game_id,
      p1,
      p2,
      start_board: board,
      board,
      to_move: 2,
      turn_started_at: now,
      started_at: now,
    });
    const start: PracticeStartData = {
      gameID: deployment.game_id,
      board: boardFor(board, side),
      oppFacebookID: opponent.facebookID,
      oppFacebookName: opponent.facebookName,
      oppRating: opponent.rating,
      rating: caller.rating,
      side: callerMovesFirst ? 'first' : 'second',
    };
    return { result: OK, data: start };
  }

  /** Lapses handshakes older than their limit and searches no longer polled. */
  async forgetStale(now: number): Promise<void> {
    await this.store.dropMatchesMadeBefore(now - HANDSHAKE_LAPSE_MS);
    await this.store.dropQueueEntriesSeenBefore(now - QUEUE_HOLD_MS);
  }

  /**
   * The longest waiting searcher still searching here, deployed, not in a game or a handshake:
   * each looked at once its lock is held, so that no other search takes it meanwhile.
   */
  private async firstFreeSearcher(waiting: QueueRow[], channel: number, since: number) {
    for (const other of waiting) {
      await this.lock(playerLock(other.user_id));
      const entry = await this.store.queueEntry(other.user_id);
      if (!entry || entry.channel !== channel || entry.seen_at < since) continue;
      const pending = await this.store.pendingMatchOf(other.user_id);
      if (pending && !this.lapsed(pending)) continue;
      if ((await this.store.deployment(other.user_id)) && !(await this.store.runningGameOf(other.user_id)))
        return entry;
    }
    return undefined;
  }

  private async makeMatch(
    accepter: string,
    challenger: string,
    now: number,
  ): Promise<MatchRecord | undefined> {
    const p1 = await this.players.find(accepter);
    const p2 = await this.players.find(challenger);
    const p1Deployment = await this.store.deployment(accepter);
    const p2Deployment = await this.store.deployment(challenger);
    if (!p1 || !p2 || !p1Deployment || !p2Deployment) return undefined;
    // a lapsed handshake of the same deployment, not yet swept
    await this.store.dropPendingMatchesOf(accepter);
    await this.store.dropPendingMatchesOf(challenger);
    const record: MatchRecord = {
      gID: p1Deployment.game_id,
      p2: challenger,
      p1_fb: p1.facebookID,
      p1_fbname: p1.facebookName,
      p1_rating: p1.rating,
      p2_fb: p2.facebookID,
      p2_fbname: p2.facebookName,
      p2_rating: p2.rating,
    };
    await this.store.insertMatch({
      game_id: record.gID,
      p1: accepter,
      p2: challenger,
      p1_formation: p1Deployment.formation,
      p2_formation: p2Deployment.formation,
      record: JSON.stringify(record),
      created_at: now,
    });
    await this.store.leaveQueue(accepter);
    await this.store.leaveQueue(challenger);
    return record;
  }

  private lapsed(match: MatchRow): boolean {
    return match.created_at <= this.clock() - HANDSHAKE_LAPSE_MS;
  }

  /** The match of that game id whose handshake is still running. */
  private async pendingMatch(gameID: string): Promise<MatchRow | undefined> {
    const match = await this.store.match(gameID);
    if (!match || this.lapsed(match) || (await this.store.game(gameID))) return undefined;
    return match;
  }
}

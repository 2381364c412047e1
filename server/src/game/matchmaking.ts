import { randomUUID } from 'node:crypto';
import type { MatchRecord } from '../../../protocol/match-records';
import type { PracticeStartData } from '../../../protocol/practice-start';
import { boardFor, type Player, startingBoard } from './board';
import { isValidFormation } from './formation';
import { type Clock, type GameAnswer, type GamePlayers, OK, refuse } from './game-ports';
import { type GameStore, type MatchRow, sideOf } from './game-store';
import { HANDSHAKE_LAPSE_MS, QUEUE_HOLD_MS } from './game-timing';

/** The computer's side of a practice game: its seat's id and its formation. */
export interface PracticeOpponent {
  userID: string;
  formation: string;
}

/** Deployments, the search queue of each channel and the handshake that turns a match into a game. */
export class Matchmaking {
  constructor(
    private readonly store: GameStore,
    private readonly players: GamePlayers,
    private readonly clock: Clock,
    private readonly newGameID: () => string = randomUUID,
  ) {}

  /** A new deployment replaces the waiting one, and with it any search or unfinished handshake. */
  deploy(userID: string, formation: unknown): GameAnswer {
    if (!isValidFormation(formation)) return refuse('BAD_FORMATION');
    this.store.dropPendingMatchesOf(userID);
    this.store.leaveQueue(userID);
    const gameID = this.newGameID();
    this.store.saveDeployment({ user_id: userID, game_id: gameID, formation, deployed_at: this.clock() });
    return { result: OK, data: { gID: gameID } };
  }

  findMatch(userID: string, channel: number): GameAnswer {
    const now = this.clock();
    this.forgetStale(now);
    if (this.store.runningGameOf(userID)) return refuse('IN_GAME');
    const pending = this.store.pendingMatchOf(userID);
    if (pending) return { result: OK, data: JSON.parse(pending.record) as MatchRecord };
    if (!this.store.deployment(userID)) return refuse('NOT_DEPLOYED');

    const entry = this.store.queueEntry(userID);
    const waitingSince = entry && entry.channel === channel ? entry.waiting_since : now;
    this.store.saveQueueEntry({ user_id: userID, channel, waiting_since: waitingSince, seen_at: now });
    const partner = this.store
      .waitingIn(channel, userID)
      .find((other) => this.store.deployment(other.user_id) && !this.store.runningGameOf(other.user_id));
    if (!partner) return refuse('WAITING');

    // The one who has waited longer accepts; the newcomer challenges and moves first.
    const callerFirst = waitingSince < partner.waiting_since;
    const accepter = callerFirst ? userID : partner.user_id;
    const challenger = callerFirst ? partner.user_id : userID;
    const record = this.makeMatch(accepter, challenger, now);
    if (!record) return refuse('WAITING');
    return { result: OK, data: record };
  }

  challenge(userID: string, gameID: string): GameAnswer {
    const match = this.pendingMatch(gameID);
    if (!match) return refuse('NO_MATCH');
    if (match.p2 !== userID) return refuse('NOT_CHALLENGER');
    this.store.markMatch(gameID, 'challenged');
    return { result: OK };
  }

  ack1(userID: string, challengerID: string): GameAnswer {
    const match = this.store.pendingMatchOf(userID);
    if (!match || this.lapsed(match) || match.p1 !== userID || match.p2 !== challengerID)
      return refuse('NO_MATCH');
    this.store.markMatch(match.game_id, 'ack1');
    return { result: OK };
  }

  /** The challenger's id once the accepter acknowledged, then the accepter's once the challenger did. */
  getAck(userID: string, gameID: string): GameAnswer {
    const match = this.store.match(gameID);
    if (!match || (!this.store.game(gameID) && this.lapsed(match))) return refuse('NO_MATCH');
    if (sideOf(match, userID) === undefined) return refuse('NOT_IN_MATCH');
    const ack = match.ack2 ? match.p1 : match.ack1 ? match.p2 : '';
    return { result: OK, data: { ack } };
  }

  ack2(userID: string, gameID: string): GameAnswer {
    const match = this.pendingMatch(gameID);
    if (!match) return refuse('NO_MATCH');
    if (match.p2 !== userID) return refuse('NOT_CHALLENGER');
    if (!match.challenged) return refuse('NOT_CHALLENGED');
    if (!match.ack1) return refuse('NOT_ACKNOWLEDGED');
    this.store.markMatch(gameID, 'ack2');
    return { result: OK };
  }

  /** Creates the game once both acknowledged; later calls answer the same starting board. */
  setGameInfo(userID: string, challengerID: string, gameID: string): GameAnswer {
    const game = this.store.game(gameID);
    if (game) {
      if (game.p1 !== userID || game.p2 !== challengerID) return refuse('NOT_ACCEPTER');
      return { result: OK, data: { board: boardFor(game.start_board, 1) } };
    }
    const match = this.pendingMatch(gameID);
    if (!match) return refuse('NO_MATCH');
    if (match.p1 !== userID || match.p2 !== challengerID) return refuse('NOT_ACCEPTER');
    if (!match.ack2) return refuse('NOT_ACKNOWLEDGED');

    const now = this.clock();
    const board = startingBoard(match.p1_formation, match.p2_formation);
    this.store.insertGame({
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
      this.store.deleteDeployment(player);
      this.store.leaveQueue(player);
    }
    return { result: OK, data: { board: boardFor(board, 1) } };
  }

  /** `status` 1 with the caller's starting board once the game exists, 0 while the handshake runs. */
  getGameInfo(userID: string, gameID: string): GameAnswer {
    const game = this.store.game(gameID);
    if (game) {
      const side = sideOf(game, userID);
      if (side === undefined) return refuse('NOT_IN_MATCH');
      return { result: OK, data: { status: 1, board: boardFor(game.start_board, side) } };
    }
    const match = this.pendingMatch(gameID);
    if (!match) return refuse('NO_MATCH');
    if (sideOf(match, userID) === undefined) return refuse('NOT_IN_MATCH');
    return { result: OK, data: { status: 0 } };
  }

  /**
   * A game against the computer at once, with the caller's deployed army and the computer's
   * formation; the caller moves first (as player 2) when told so. Refused as `findmatch` is.
   */
  startPractice(userID: string, computer: PracticeOpponent, callerMovesFirst: boolean): GameAnswer {
    if (this.store.runningGameOf(userID)) return refuse('IN_GAME');
    const deployment = this.store.deployment(userID);
    const opponent = this.players.find(computer.userID);
    if (!deployment) return refuse('NOT_DEPLOYED');
    if (!opponent) return refuse('NO_USER');
    // as a new deploy does: the search and any handshake under way end here
    this.store.dropPendingMatchesOf(userID);
    this.store.leaveQueue(userID);
    this.store.deleteDeployment(userID);
    const side: Player = callerMovesFirst ? 2 : 1;
    const [p1, p2] = callerMovesFirst ? [computer.userID, userID] : [userID, computer.userID];
    const board = callerMovesFirst
      ? startingBoard(computer.formation, deployment.formation)
      : startingBoard(deployment.formation, computer.formation);
    const now = this.clock();
    this.store.insertGame({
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
      invite: !callerMovesFirst,
    };
    return { result: OK, data: start };
  }

  /** Lapses handshakes older than their limit and searches no longer polled. */
  forgetStale(now: number): void {
    this.store.dropMatchesMadeBefore(now - HANDSHAKE_LAPSE_MS);
    this.store.dropQueueEntriesSeenBefore(now - QUEUE_HOLD_MS);
  }

  private makeMatch(accepter: string, challenger: string, now: number): MatchRecord | undefined {
    const p1 = this.players.find(accepter);
    const p2 = this.players.find(challenger);
    const p1Deployment = this.store.deployment(accepter);
    const p2Deployment = this.store.deployment(challenger);
    if (!p1 || !p2 || !p1Deployment || !p2Deployment) return undefined;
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
    this.store.insertMatch({
      game_id: record.gID,
      p1: accepter,
      p2: challenger,
      p1_formation: p1Deployment.formation,
      p2_formation: p2Deployment.formation,
      record: JSON.stringify(record),
      created_at: now,
    });
    this.store.leaveQueue(accepter);
    this.store.leaveQueue(challenger);
    return record;
  }

  private lapsed(match: MatchRow): boolean {
    return match.created_at <= this.clock() - HANDSHAKE_LAPSE_MS;
  }

  /** The match of that game id whose handshake is still running. */
  private pendingMatch(gameID: string): MatchRow | undefined {
    const match = this.store.match(gameID);
    if (!match || this.lapsed(match) || this.store.game(gameID)) return undefined;
    return match;
  }
}

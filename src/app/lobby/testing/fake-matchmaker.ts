import type { BackendId, MatchRecord } from '../../backend/backend-records';
import type { FunctionAnswer } from '../../../../protocol/function-answer';
import type { HandshakeBackend } from '../handshake-polls';

export interface FakePlayer {
  userID: string;
  /** The game id of the player's own deploy. */
  gameID: string;
  board: string;
}

/**
 * A backend that pairs two searchers and runs the exchange both sides expect: challenge, ack1
 * (the challenger's id appears), ack2 (the accepter's id appears), the accepter's setup, then
 * the game info with status 1. The first searcher is the accepter; the match names its game.
 */
export class FakeMatchmaker {
  private waiting: FakePlayer | null = null;
  private match: MatchRecord | null = null;
  private accepter: FakePlayer | null = null;
  private challenger: FakePlayer | null = null;
  private ack: BackendId | '' = '';
  private ack2 = false;
  private setUp = false;

  /** The functions as one player calls them. */
  functionsOf(me: FakePlayer): HandshakeBackend {
    const answer = <D>(result: string, data: unknown = null): Promise<FunctionAnswer<D>> =>
      Promise.resolve({ result, data: data as D });
    return {
      findMatch: () => {
        if (this.match) return answer('OK', this.match);
        if (!this.waiting || this.waiting.userID === me.userID) {
          this.waiting = me;
          return answer('NO_MATCH');
        }
        this.pair(this.waiting, me);
        return answer('OK', this.match);
      },
      cancelSearch: () => {
        if (this.waiting === me) this.waiting = null;
        return answer('OK');
      },
      challenge: () => answer(me === this.challenger ? 'OK' : 'NOT_CHALLENGER'),
      setGameAck1: (reqUserID) => {
        if (me === this.accepter && reqUserID === this.challenger?.userID) this.ack = reqUserID;
        return answer('OK');
      },
      getGameAck: () => answer('OK', { ack: this.ack }),
      setGameAck2: () => {
        if (me === this.challenger && this.ack === me.userID) {
          this.ack2 = true;
          this.ack = this.accepter!.userID;
        }
        return answer('OK');
      },
      setGameInfo: () => {
        if (me !== this.accepter || !this.ack2) return answer('NOT_ACKNOWLEDGED');
        this.setUp = true;
        return answer('OK', { board: me.board });
      },
      getGameInfo: () =>
        answer('OK', this.setUp ? { status: 1, board: this.challenger!.board } : { status: 0 }),
    };
  }

  private pair(accepter: FakePlayer, challenger: FakePlayer): void {
    this.accepter = accepter;
    this.challenger = challenger;
    this.waiting = null;
    this.match = {
      gID: accepter.gameID,
      p2: challenger.userID,
      p1_fb: `fb-${accepter.userID}`,
      p1_fbname: accepter.userID.toUpperCase(),
      p1_rating: 1200,
      p2_fb: `fb-${challenger.userID}`,
      p2_fbname: challenger.userID.toUpperCase(),
      p2_rating: 2300,
    };
  }
}

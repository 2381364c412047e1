import type { BackendId, MatchRecord } from '../backend/backend-records';
import type { AlertButton, ScreenFramework } from '../platform/screen-framework';
import { BackendPoll, type PollEnd, type PollPlan } from './backend-poll';
import { type GameStartInfo, accepterStartInfo, challengerStartInfo } from './game-start-info';
import { ackPoll, gameReadyPoll, gameSetupPoll, type HandshakeBackend, searchPoll } from './handshake-polls';
import {
  CANCEL_SEARCH,
  HANDSHAKE_ALERTS,
  HANDSHAKE_INDICATOR,
  type HandshakeAlert,
  PRACTICE_BUTTON,
} from './handshake-texts';
import { LoadingIndicator } from './loading-indicator';
import type { Timers } from '../platform/time-port';

/** What the handshake reads of the player's record, at the moment it needs it. */
export interface HandshakePlayer {
  userID?: BackendId;
  /** The lobby channel joined at sign-in. */
  roomID?: number;
  /** The game id of the player's own deploy. */
  gameID?: BackendId;
}

export interface HandshakePorts {
  backend: HandshakeBackend;
  screens: Pick<ScreenFramework, 'showAlert' | 'showLoading'>;
  player: () => HandshakePlayer;
  timers: Timers;
  /** Both sides hold the game and their boards: the lobby closes with this. */
  onGameStart: (info: GameStartInfo) => void;
  /** The search began (true), or it and what followed it ended without a game (false). */
  onSearching?: (searching: boolean) => void;
  /** A game against the computer instead, offered when the search found nobody. */
  onPractice?: () => void;
}

export type HandshakePhase =
  | 'idle'
  | 'searching'
  | 'challenging'
  | 'waitingForAck'
  | 'acknowledging'
  | 'waitingForGame'
  | 'accepting'
  | 'waitingForConfirmation'
  | 'settingUp'
  | 'started';

/**
 * The search for an opponent and the two sides of the handshake that follows it. The player named
 * `p2` by the match challenges; the other accepts. Every path ends in an alert (back to idle) or in
 * `onGameStart`; nothing of it is stored.
 */
export class MatchHandshake {
  statePhase: HandshakePhase = 'idle';
  private readonly indicator: LoadingIndicator;
  private current: BackendPoll<unknown, unknown> | null = null;
  private disposed = false;

  constructor(private readonly ports: HandshakePorts) {
    this.indicator = new LoadingIndicator(ports.screens);
  }

  /** True while the search runs. */
  get findingMatch(): boolean {
    return this.statePhase === 'searching';
  }

  /** "Find Match": only a deployed player searches, and only when no search or handshake runs. */
  async onFindMatch(deployed: boolean): Promise<void> {
    if (deployed !== true) {
      this.alert(HANDSHAKE_ALERTS.notDeployed);
      return;
    }
    if (this.statePhase !== 'idle' || this.disposed) return;
    this.statePhase = 'searching';
    this.ports.onSearching?.(true);
    this.indicator.show(HANDSHAKE_INDICATOR.searching, {
      text: CANCEL_SEARCH,
      handler: () => void this.cancelSearch(),
    });
    const end = await this.poll(searchPoll(this.ports.backend, this.ports.player().roomID));
    if (end.kind === 'cancelled') return;
    if (end.kind === 'exhausted') {
      await this.stop(HANDSHAKE_ALERTS.noPlayers);
      return;
    }
    const match = end.value;
    const challenger = match.p2 === this.ports.player().userID;
    // out of the search at once, so a second press finds the handshake running
    this.statePhase = challenger ? 'challenging' : 'accepting';
    await this.indicator.hide();
    if (this.disposed) return;
    if (challenger) await this.onInvite(match);
    else await this.onAccept(match);
  }

  /** The challenger's side: announce, wait for the accepter's ack, answer it, wait for the game. */
  async onInvite(match: MatchRecord): Promise<void> {
    this.statePhase = 'challenging';
    this.indicator.show(HANDSHAKE_INDICATOR.matchFound);
    if (!(await this.call(() => this.ports.backend.challenge(match.gID)))) {
      await this.stop(HANDSHAKE_ALERTS.requestFailed);
      return;
    }
    if (this.disposed) return;
    this.statePhase = 'waitingForAck';
    this.indicator.setText(HANDSHAKE_INDICATOR.waitingForResponse);
    const ack = await this.poll(ackPoll(this.ports.backend, match.gID, this.ports.player().userID));
    if (ack.kind === 'cancelled') return;
    if (ack.kind === 'exhausted') {
      await this.stop(HANDSHAKE_ALERTS.challengerNoAck);
      return;
    }
    this.statePhase = 'acknowledging';
    this.indicator.setText(HANDSHAKE_INDICATOR.syncing);
    if (!(await this.call(() => this.ports.backend.setGameAck2(match.gID)))) {
      await this.stop(HANDSHAKE_ALERTS.ack2Failed);
      return;
    }
    if (this.disposed) return;
    this.statePhase = 'waitingForGame';
    this.indicator.setText(HANDSHAKE_INDICATOR.settingUp);
    const ready = await this.poll(gameReadyPoll(this.ports.backend, match.gID));
    if (ready.kind === 'cancelled') return;
    if (ready.kind === 'exhausted') {
      await this.stop(HANDSHAKE_ALERTS.gameNotReady);
      return;
    }
    await this.start(challengerStartInfo(match, ready.value));
  }

  /** The accepter's side: ack the challenger, wait for its ack, then set the game up. */
  async onAccept(match: MatchRecord): Promise<void> {
    this.statePhase = 'accepting';
    this.indicator.show(HANDSHAKE_INDICATOR.matchFound);
    if (!(await this.call(() => this.ports.backend.setGameAck1(match.p2)))) {
      await this.stop(HANDSHAKE_ALERTS.requestFailed);
      return;
    }
    if (this.disposed) return;
    this.statePhase = 'waitingForConfirmation';
    this.indicator.setText(HANDSHAKE_INDICATOR.awaitingConfirmation);
    // the accepter names the game by its own deploy id throughout
    const ownGameID = this.ports.player().gameID;
    const ack = await this.poll(ackPoll(this.ports.backend, ownGameID, this.ports.player().userID));
    if (ack.kind === 'cancelled') return;
    if (ack.kind === 'exhausted') {
      await this.stop(
        ack.last === 'failed' ? HANDSHAKE_ALERTS.accepterAckFailed : HANDSHAKE_ALERTS.accepterForeignAck,
      );
      return;
    }
    this.statePhase = 'settingUp';
    this.indicator.setText(HANDSHAKE_INDICATOR.settingUp);
    const setup = await this.poll(gameSetupPoll(this.ports.backend, match.p2, ownGameID));
    if (setup.kind === 'cancelled') return;
    if (setup.kind === 'exhausted' || ownGameID === undefined) {
      await this.stop(HANDSHAKE_ALERTS.setupFailed);
      return;
    }
    await this.start(accepterStartInfo(match, ownGameID, setup.value));
  }

  /**
   * The search's Cancel: its poll stops, the indicator goes, and the backend takes the player
   * out of the search once the requests under way have their answers, so that none of them
   * puts the player back. No alert: the player chose this.
   */
  async cancelSearch(): Promise<void> {
    if (this.statePhase !== 'searching') return;
    this.statePhase = 'idle';
    this.ports.onSearching?.(false);
    await Promise.all([this.indicator.hide(), this.withdraw()]);
  }

  /** The lobby has closed: no poll goes on, no indicator stays, nothing starts later. */
  dispose(): void {
    const underWay = this.statePhase !== 'idle' && this.statePhase !== 'started';
    if (underWay) this.ports.onSearching?.(false);
    this.disposed = true;
    // a search or a handshake left half-way is withdrawn, so its partner is not kept waiting
    if (underWay) void this.withdraw();
    else this.current?.cancel();
    this.current = null;
    void this.indicator.hide();
    this.statePhase = 'idle';
  }

  /** Ends the running poll and, once its requests are answered, the player's search on the backend. */
  private async withdraw(): Promise<void> {
    const poll = this.current;
    poll?.cancel();
    await poll?.quiet();
    await this.ports.backend.cancelSearch().catch(() => undefined);
  }

  private poll<D, T>(plan: PollPlan<D, T>): Promise<PollEnd<T>> {
    if (this.disposed) return Promise.resolve({ kind: 'cancelled' });
    const poll = new BackendPoll(plan, this.ports.timers);
    this.current = poll as BackendPoll<unknown, unknown>;
    return poll.ended.finally(() => {
      if (this.current === poll) this.current = null;
    });
  }

  /** One call whose answer is not read: true when it was answered at all. */
  private async call(send: () => Promise<unknown>): Promise<boolean> {
    try {
      await send();
      return true;
    } catch {
      return false;
    }
  }

  private async start(info: GameStartInfo): Promise<void> {
    if (this.disposed) return;
    this.statePhase = 'started';
    await this.indicator.hide();
    this.ports.onGameStart(info);
  }

  /** A path ends without a game: the indicator goes first, then the player is told; back to idle. */
  private async stop(alert: HandshakeAlert): Promise<void> {
    this.statePhase = 'idle';
    this.ports.onSearching?.(false);
    await this.indicator.hide();
    if (!this.disposed) this.alert(alert);
  }

  private alert(alert: HandshakeAlert): void {
    const practice = this.ports.onPractice;
    const buttons: AlertButton[] =
      alert.offersPractice && practice
        ? [
            { text: PRACTICE_BUTTON, handler: () => practice() },
            { text: alert.button, role: 'cancel' },
          ]
        : [{ text: alert.button }];
    void this.ports.screens
      .showAlert({ title: alert.title, message: alert.message, buttons })
      .catch(() => undefined);
  }
}

import type { BackendId } from '../backend/backend-records';
import { TURN_TIME_MS } from '../../../protocol/turn-time';
import type { LoadingHandle, ScreenFramework } from '../platform/screen-framework';
import type { CancelTimer, Timers } from '../platform/time-port';
import { ExpiryReport } from './expiry-report';
import type { InGameBackend } from './in-game-backend';
import type { TurnHandover } from './match-ports';
import type { TurnOwner } from './match-state';

/** The clocks tick every 100 ms, so a turn is 900 ticks. */
export const TICK_MS = 100;
export const TURN_TICKS = TURN_TIME_MS / TICK_MS;

export const OWN_EXPIRY_TEXT =
  'You failed to submit a turn in time.. Having trouble with your internet connection?';
export const OPPONENT_EXPIRY_TEXT =
  'Your opponent failed to submit a turn in time.. trying to end game for inactivity..';

export interface TurnClocksPorts {
  screens: Pick<ScreenFramework, 'showLoading'>;
  backend: Pick<InGameBackend, 'timecheck'>;
  /** The current game's id. */
  gameID: () => BackendId | undefined;
  timers: Timers;
}

/**
 * The two turn clocks of a running game. They count ticks of one 100 ms timer, not wall-clock
 * time, and every turn change stops the running timer before starting the next, so at most one
 * is ever alive.
 */
export class TurnClocks {
  readonly turnTicks = TURN_TICKS;
  /** Ticks left on the player's own clock (the lower bar). */
  ownTicks = TURN_TICKS;
  /** Ticks left on the opponent's clock (the upper bar). */
  opponentTicks = TURN_TICKS;

  private cancelTimer: CancelTimer | null = null;
  private readonly tickListeners = new Set<() => void>();
  /** The expiry indicator, asked for or shown; closed at the next turn change. */
  private indicator: Promise<LoadingHandle | undefined> | null = null;
  private readonly expiry: ExpiryReport;

  constructor(private readonly ports: TurnClocksPorts) {
    this.expiry = new ExpiryReport(ports.backend, ports.timers);
  }

  /**
   * Both clocks full again; the clock of whoever has the turn runs, none once the game is over.
   * A game taken up again starts the running clock from the backend's time left instead.
   */
  onTurnChange(turn: TurnHandover, leftMs: number = TURN_TIME_MS): void {
    if (turn === 'over') return this.gameOver();
    this.stop();
    const left = Math.min(this.turnTicks, Math.max(0, Math.ceil(leftMs / TICK_MS)));
    this.ownTicks = turn === 'own' ? left : this.turnTicks;
    this.opponentTicks = turn === 'opponent' ? left : this.turnTicks;
    if (turn === 'own') this.run(() => this.tickOwn());
    else this.run(() => this.tickOpponent());
  }

  /**
   * The game is over: no clock runs, and both stand full but for the clock of a side that lost
   * on time, which stands empty.
   */
  gameOver(outOfTime?: TurnOwner): void {
    this.stop();
    this.ownTicks = outOfTime === 'own' ? 0 : this.turnTicks;
    this.opponentTicks = outOfTime === 'opponent' ? 0 : this.turnTicks;
  }

  /** Reports the opponent's expiry until the backend answers "OK", the turn changes or the game is left. */
  sendExpiryToServer(gameID: BackendId): void {
    this.expiry.start(gameID);
  }

  /** Leaving the game: no clock, no indicator, no report. */
  stop(): void {
    this.stopTimer();
    this.closeIndicator();
    this.expiry.stop();
  }

  /** Called after every tick of the running clock, e.g. for the bars; gives its removal. */
  onTick(listener: () => void): () => void {
    this.tickListeners.add(listener);
    return () => this.tickListeners.delete(listener);
  }

  private run(tick: () => void): void {
    this.cancelTimer = this.ports.timers.every(TICK_MS, () => {
      tick();
      for (const listener of this.tickListeners) listener();
    });
  }

  /** The player's own turn ran out: only the indicator; the backend hears nothing from this side. */
  private tickOwn(): void {
    this.ownTicks--;
    if (this.ownTicks > 0) return;
    this.ownTicks = 0;
    this.stopTimer();
    this.showIndicator(OWN_EXPIRY_TEXT);
  }

  private tickOpponent(): void {
    this.opponentTicks--;
    if (this.opponentTicks > 0) return;
    this.opponentTicks = 0;
    this.showIndicator(OPPONENT_EXPIRY_TEXT);
    const gameID = this.ports.gameID();
    // without a game id there is nothing the backend could check
    if (gameID !== undefined) this.sendExpiryToServer(gameID);
    this.stopTimer();
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  private showIndicator(text: string): void {
    this.closeIndicator();
    this.indicator = this.ports.screens.showLoading(text).catch(() => undefined);
  }

  // the indicator may still be on its way: it closes as soon as it exists
  private closeIndicator(): void {
    const indicator = this.indicator;
    this.indicator = null;
    void indicator?.then((handle) => handle?.close()).catch(() => undefined);
  }
}

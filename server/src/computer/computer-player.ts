import { OK } from '../game/game-ports';
import { WON_PLAYING } from '../../../protocol/turn-record';
import type { ComputerGamePort, ComputerSeat, DrawRequest, TurnEntry } from './computer-game-port';
import { type ComputerView, observeTurn, startView } from './computer-view';
import { acceptsDraw } from './draw-judgement';
import { chooseMove } from './move-choice';
import type { Random } from './random';
import type { SliceScheduler } from './sliced-work';

export interface ComputerTiming {
  /** The shortest answer, so that the computer does not feel instant. */
  minThinkMs: number;
  /** When the opponent's turn is claimed as run out, after its turn entry. */
  claimAfterMs: number;
  /** How soon a claim the server found early is made again. */
  claimRetryMs: number;
}

/** Refusals after which a draw answer is worth trying again on the computer's own turn. */
const FINAL_DRAW_ANSWERS = new Set([OK, 'NO_DRAW_REQUEST', 'GAME_OVER', 'NO_GAME', 'NOT_IN_GAME']);

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The computer in one game. It follows its turn list as a client does, decides in slices
 * between the server's other work, waits at least `minThinkMs` before it answers, takes or declines
 * draw requests by its own judgement and claims the game when the opponent's turn runs out.
 */
export class ComputerPlayer {
  private view?: ComputerView;
  private seen = 0;
  private myTurn = false;
  private thinking = false;
  private stopped = false;
  private readonly unwatch: Array<() => void> = [];
  private claimTimer?: NodeJS.Timeout;
  private readonly drawsSeen = new Set<string>();
  private drawToRetry?: number;

  constructor(
    private readonly port: ComputerGamePort,
    readonly seat: ComputerSeat,
    private readonly timing: ComputerTiming,
    private readonly scheduler: SliceScheduler,
    private readonly random: Random,
    private readonly onProblem: (what: string, detail: unknown) => void,
    private readonly onEnd: () => void,
  ) {}

  async start(): Promise<void> {
    const board = await this.port.startBoard(this.seat);
    if (this.stopped) return;
    if (board === undefined) return this.stop();
    this.view = startView(this.seat.side, board);
    // player 2 moves first; the turn list tells whose turn it is once it has an entry
    this.myTurn = this.seat.side === 2;
    this.keep(await this.port.watchTurns(this.seat, (entries) => this.onTurns(entries)));
    if (this.stopped) return;
    this.keep(await this.port.watchDrawRequests(this.seat, (requests) => this.onDrawRequests(requests)));
    if (!this.stopped) this.takeTurn();
  }

  /** A watch that began while the game ended is ended at once. */
  private keep(unwatch: () => void): void {
    if (this.stopped) unwatch();
    else this.unwatch.push(unwatch);
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    clearTimeout(this.claimTimer);
    for (const unwatch of this.unwatch.splice(0)) unwatch();
    this.onEnd();
  }

  private onTurns(entries: TurnEntry[]): void {
    if (this.stopped || !this.view) return;
    for (const { record } of entries.slice(this.seen)) {
      this.view = observeTurn(this.view, record);
      if (record.won !== WON_PLAYING) return this.stop();
    }
    if (entries.length === this.seen) return;
    this.seen = entries.length;
    this.myTurn = entries[entries.length - 1].record.turn === this.seat.userID;
    this.takeTurn();
  }

  private takeTurn(): void {
    clearTimeout(this.claimTimer);
    if (this.myTurn) void this.think();
    else this.armClaim(this.timing.claimAfterMs);
  }

  private async think(): Promise<void> {
    if (this.thinking || this.stopped || !this.view) return;
    this.thinking = true;
    const started = performance.now();
    try {
      if (this.drawToRetry !== undefined) await this.answerDraw(this.drawToRetry, false);
      const view = this.view;
      const choice = await this.scheduler.run(chooseMove(view, this.random), () => this.stopped);
      await wait(Math.max(0, this.timing.minThinkMs - (performance.now() - started)));
      if (this.stopped || !choice?.move || this.view !== view) return;
      const result = await this.port.move(this.seat, choice.move);
      if (result === OK) this.myTurn = false;
      else this.onProblem('the computer’s move was refused', { seat: this.seat, move: choice.move, result });
    } catch (error) {
      this.onProblem('the computer could not decide', error);
    } finally {
      this.thinking = false;
    }
    // a turn entry that arrived meanwhile may have handed it the turn again
    if (this.myTurn && !this.stopped && this.view !== undefined) void this.thinkIfStillMine();
  }

  private async thinkIfStillMine(): Promise<void> {
    await wait(0);
    if (this.myTurn && !this.thinking) await this.think();
  }

  private armClaim(afterMs: number): void {
    clearTimeout(this.claimTimer);
    this.claimTimer = setTimeout(() => void this.claim(), afterMs);
    this.claimTimer.unref();
  }

  private async claim(): Promise<void> {
    if (this.stopped || this.myTurn) return;
    const result = await this.port.claimTime(this.seat);
    if (result === 'TIME_LEFT' && !this.myTurn) this.armClaim(this.timing.claimRetryMs);
  }

  private onDrawRequests(requests: DrawRequest[]): void {
    for (const request of requests) {
      if (this.drawsSeen.has(request.key)) continue;
      this.drawsSeen.add(request.key);
      void this.answerDraw(request.token, true);
    }
  }

  /**
   * Takes the offered draw when its judgement says so, and declines it otherwise, so the asker
   * hears an answer either way; a refusal that may pass later waits for its turn.
   */
  private async answerDraw(token: number, pause: boolean): Promise<void> {
    if (pause) await wait(this.timing.minThinkMs);
    this.drawToRetry = undefined;
    if (this.stopped || !this.view) return;
    const result = acceptsDraw(this.view, this.random)
      ? await this.port.acceptDraw(this.seat, token)
      : await this.port.declineDraw(this.seat, token);
    if (!FINAL_DRAW_ANSWERS.has(result)) this.drawToRetry = token;
  }
}

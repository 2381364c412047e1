import type { FunctionAnswer } from '../../../protocol/function-answer';
import type { BackendId, DirectMessage } from '../backend/backend-records';
import type { AlertButton, ScreenFramework } from '../platform/screen-framework';
import { cooldownLeft, outgoingMessage } from '../../../protocol/message-rules';
import { DIRECT_DRAW_DECLINED, DIRECT_DRAW_REQUEST, DIRECT_TEXT } from '../../../protocol/realtime-entries';
import { REQUESTS_OPEN_TURN, requestsOpen } from '../../../protocol/request-rules';
import { messageRefusalAlert } from '../backend/message-refusal';
import type { InGameBackend } from './in-game-backend';
import { type MatchState, drawAlreadyAsked, drawAsked, gameOver, inGame, messageSentAt } from './match-state';
import type { MatchStore } from './match-store';

export const MESSAGE_TOAST_MS = 8000;
/** How long the answer to a draw request, the player's own or the opponent's, stays in sight. */
export const DRAW_NEWS_TOAST_MS = 4000;
export const DRAW_REQUEST_SENT = 'Draw request sent.';
export const DRAW_REQUEST_NOT_TAKEN = 'Draw request not taken.';

/** What the asker reads once the opponent has declined the request. */
export function drawDeclinedText(name: string): string {
  return `${name} declined the draw.`;
}
/** The first message after deployment may go at once: the cooldown is this much behind already. */
const DEPLOYMENT_HEADSTART_SECONDS = 10;

export interface InGameRequestsPorts {
  screens: Pick<ScreenFramework, 'showAlert' | 'showLoading' | 'showToast'>;
  backend: Omit<InGameBackend, 'timecheck'>;
  match: Pick<MatchStore, 'state' | 'update'>;
  /** The signed-in player's display name. */
  playerName: () => string | undefined;
  /** Unix time in milliseconds. */
  clock: () => number;
}

/** The in-game menu's surrender, draw and message requests, and what the opponent sends. */
export class InGameRequests {
  /** The key of the last direct message taken. */
  private lastMessageKey?: string;
  /** Whether the list has delivered at all since the app started. */
  private delivered = false;
  /** A game taken up again before the list's first delivery: that delivery repeats a message from before. */
  private replayPending = false;

  constructor(private readonly ports: InGameRequestsPorts) {}

  /** Unix second of the player's last delivered message. */
  get lastSent(): number {
    return this.match.lastMessageAt;
  }

  /** A new game: the first message can go at once. */
  onDeployment(): void {
    this.sentAt(this.nowSeconds() - DEPLOYMENT_HEADSTART_SECONDS);
  }

  private sentAt(second: number): void {
    this.ports.match.update((state) => messageSentAt(state, second));
  }

  private get match(): MatchState {
    return this.ports.match.state;
  }

  async onRequestSurrender(): Promise<void> {
    const match = this.match;
    if (gameOver(match)) return this.alertOk('Alert', 'Game has ended.');
    if (!requestsOpen(match.turnCount))
      return this.alertOk('Alert', `You can only surrender after ${REQUESTS_OPEN_TURN} turns.`);
    await this.confirm('Surrender', 'Are you sure you want to surrender?', () => this.surrender());
  }

  async onRequestDraw(): Promise<void> {
    const match = this.match;
    if (gameOver(match)) return this.alertOk('Alert', 'Game has ended.');
    if (!requestsOpen(match.turnCount))
      return this.alertOk('Alert', `You can only ask for draw after ${REQUESTS_OPEN_TURN} turns.`);
    if (match.turn !== 'own') return this.alertOk('Alert', 'You can only ask for draw on your turn.');
    await this.confirm('Request Draw', 'Ask for a draw?', () => this.requestDraw());
  }

  async onRequestChat(): Promise<void> {
    const wait = cooldownLeft(this.nowSeconds(), this.lastSent);
    if (wait > 0) return this.alertOk('Alert', `Please wait for ${wait} sec and try again..`);
    await this.ports.screens.showAlert({
      title: 'Send Message',
      message: '',
      input: { name: 'message', placeholder: 'Message' },
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Send', handler: (typed) => this.sendMessage(typed ?? '') },
      ],
    });
  }

  /**
   * After a reload into a running game, the list's first delivery shows no old message or draw
   * request. Later a game taken up again after a long cut skips nothing: the socket subscribed
   * again before it said it was back, and the entry keys already tell the repeated entry apart.
   */
  skipMessageReplay(): void {
    if (!this.delivered) this.replayPending = true;
  }

  /** Each delivery of the direct-message list: only its last entry counts, and only for this game. */
  async onDirectMessages(list: readonly DirectMessage[]): Promise<void> {
    const message = list.at(-1);
    this.delivered = true;
    if (this.replayPending) {
      this.replayPending = false;
      this.lastMessageKey = message?.$key ?? this.lastMessageKey;
      return;
    }
    // a new subscription (after a reconnect) delivers the last entry again: take each entry once
    if (!message || message.$key === this.lastMessageKey) return;
    this.lastMessageKey = message.$key;
    const match = this.match;
    if (match.gameID === undefined || message.gID !== match.gameID) return;
    if (message.type === DIRECT_TEXT && inGame(match)) {
      await this.ports.screens.showToast(`${message.name}: ${message.msg}`, MESSAGE_TOAST_MS, 'top');
    } else if (message.type === DIRECT_DRAW_REQUEST && match.phase === 'playing') {
      await this.offerDraw(message.name, message.token);
    } else if (message.type === DIRECT_DRAW_DECLINED && match.phase === 'playing') {
      await this.ports.screens.showToast(drawDeclinedText(message.name), DRAW_NEWS_TOAST_MS, 'top');
    }
  }

  private async surrender(): Promise<void> {
    const loading = await this.ports.screens.showLoading('Trying to end game via surrendering..');
    // whatever the answer, the turn list tells whether the game has ended
    await this.withGame((gameID) => this.ports.backend.surrender(gameID)).catch(() =>
      this.alertOk('Error', 'Failed to surrender. Please check your internet connection and try again.'),
    );
    await loading.close();
  }

  /** One answered request per turn; a failed one may be made again in the same turn. */
  private async requestDraw(): Promise<void> {
    if (drawAlreadyAsked(this.match)) return;
    const turn = this.match.turnCount;
    let answer: FunctionAnswer;
    try {
      answer = await this.withGame((gameID) => this.ports.backend.drawRequest(gameID, turn));
    } catch {
      // not shown: the player may simply ask again
      return;
    }
    this.ports.match.update((state) => drawAsked(state, turn));
    const news = answer.result === 'OK' ? DRAW_REQUEST_SENT : DRAW_REQUEST_NOT_TAKEN;
    await this.ports.screens.showToast(news, DRAW_NEWS_TOAST_MS, 'top');
  }

  private async sendMessage(typed: string): Promise<void> {
    const text = outgoingMessage(typed);
    if (text === '') return;
    let answer: FunctionAnswer;
    try {
      answer = await this.withGame((gameID) => this.ports.backend.directMessage(gameID, text));
    } catch {
      // no buttons: a tap beside it closes it, so the player can try again at once
      await this.ports.screens.showAlert({
        title: 'Error',
        message: 'Failed to send message. Please check your internet connection and try again.',
        buttons: [],
        closeOnTapOutside: true,
      });
      return;
    }
    // a refused message did not reach the opponent: the player is told why, and no cooldown starts
    if (answer.result !== 'OK') {
      await this.ports.screens.showAlert(messageRefusalAlert(answer.result));
      return;
    }
    this.sentAt(this.nowSeconds());
    const name = this.ports.playerName() ?? '';
    await this.ports.screens.showToast(`${name}: ${text}`, MESSAGE_TOAST_MS, 'bottom');
  }

  private async offerDraw(name: string, token: number): Promise<void> {
    await this.ports.screens.showAlert({
      title: 'Draw Request',
      message: `${name} asks for a draw..`,
      buttons: [
        { text: 'Decline', role: 'cancel', handler: () => void this.declineDraw(token) },
        { text: 'Accept', handler: () => this.confirmDraw(token) },
      ],
    });
  }

  private async confirmDraw(token: number): Promise<void> {
    await this.confirm(
      'Draw Request',
      'Are you sure you want to end the game via draw? Ratings of both players will be retained.',
      () => this.answerDraw(token),
    );
  }

  /** The opponent hears of the decline; one that does not arrive only leaves it unanswered. */
  private async declineDraw(token: number): Promise<void> {
    const turn = this.match.turnCount;
    await this.withGame((gameID) => this.ports.backend.drawDecline(gameID, turn, token)).catch(
      () => undefined,
    );
  }

  private async answerDraw(token: number): Promise<void> {
    const loading = await this.ports.screens.showLoading('Trying to end game via draw..');
    const turn = this.match.turnCount;
    await this.withGame((gameID) => this.ports.backend.drawResponse(gameID, turn, token)).catch(() =>
      this.alertOk(
        'Error',
        'Failed to respond to draw request. Please check your internet connection and try again.',
      ),
    );
    await loading.close();
  }

  /** The call for the record's game; without a game id it fails like a call that never arrived. */
  private withGame(call: (gameID: BackendId) => Promise<FunctionAnswer>): Promise<FunctionAnswer> {
    const gameID = this.match.gameID;
    return gameID === undefined ? Promise.reject(new Error('no current game')) : call(gameID);
  }

  private async confirm(title: string, message: string, yes: () => Promise<void>): Promise<void> {
    const buttons: AlertButton[] = [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Yes', handler: () => yes() },
    ];
    await this.ports.screens.showAlert({ title, message, buttons });
  }

  private async alertOk(title: string, message: string): Promise<void> {
    await this.ports.screens.showAlert({ title, message, buttons: [{ text: 'Ok' }] });
  }

  /** Unix time in whole seconds, rounded down. */
  private nowSeconds(): number {
    return Math.floor(this.ports.clock() / 1000);
  }
}

import { cooldownLeft, outgoingMessage } from '../../../protocol/message-rules';
import type { FunctionAnswer } from '../../../protocol/function-answer';
import type { AlertHandle, ScreenFramework } from '../platform/screen-framework';
import { messageRefusalAlert } from '../backend/message-refusal';
import type { CancelTimer, Timers, SecondsClock } from '../platform/time-port';

/** So a post is possible as soon as the lobby shows. */
const OPENING_HEAD_START_SECONDS = 10;
/**
 * The failure alert has no buttons: a tap beside it closes it, and the lobby takes it down itself
 * after this long.
 */
export const POST_FAILED_ALERT_MS = 3000;

export const SEND_PROMPT = {
  title: 'Send Message',
  field: 'message',
  placeholder: 'Message',
  cancel: 'Cancel',
  send: 'Send',
} as const;

export const POST_FAILED = {
  title: 'Error',
  message: 'Failed to send message. Please check your internet connection and try again.',
} as const;

export function cooldownMessage(secondsLeft: number): string {
  return `Please wait for ${secondsLeft} sec and try again..`;
}

export interface PostingPorts {
  chat: (message: string, roomID: number) => Promise<FunctionAnswer>;
  screens: Pick<ScreenFramework, 'showAlert'>;
  /** The channel the player joined at sign-in. */
  roomID: () => number | undefined;
  clock: SecondsClock;
  timers: Timers;
}

/**
 * "Send Chat" of one opening of the lobby: the cooldown since this opening's last post, the
 * prompt, and the post. The message itself shows when the backend publishes it in the list.
 */
export class LobbyPosting {
  /** Unix second of this opening's last successful post; null before the first display. */
  lastSent: number | null = null;
  private failureAlert: { handle: Promise<AlertHandle | null>; cancel: CancelTimer } | null = null;

  constructor(private readonly ports: PostingPorts) {}

  /** At the first display: the cooldown belongs to one opening, so a post may follow at once. */
  start(): void {
    this.lastSent = this.ports.clock() - OPENING_HEAD_START_SECONDS;
  }

  async onSendMessage(): Promise<void> {
    const wait = cooldownLeft(this.ports.clock(), this.lastSent);
    if (wait > 0) {
      await this.ports.screens.showAlert({
        title: 'Alert',
        message: cooldownMessage(wait),
        buttons: [{ text: 'Ok' }],
      });
      return;
    }
    await this.ports.screens.showAlert({
      title: SEND_PROMPT.title,
      message: '',
      input: { name: SEND_PROMPT.field, placeholder: SEND_PROMPT.placeholder },
      buttons: [
        { text: SEND_PROMPT.cancel, role: 'cancel' },
        { text: SEND_PROMPT.send, handler: (typed) => void this.post(typed ?? '') },
      ],
    });
  }

  /** Posts the trimmed text, cut to the message limit; a text of white space only sends nothing. */
  async post(typed: string): Promise<void> {
    const message = outgoingMessage(typed);
    if (message === '') return;
    const result = await this.send(message);
    if (result === 'OK') this.lastSent = this.ports.clock();
    else if (result === null) this.showFailure();
    else await this.ports.screens.showAlert(messageRefusalAlert(result)).catch(() => undefined);
  }

  /** The lobby has closed: its failure alert goes with it. */
  dispose(): void {
    this.closeFailure();
  }

  /**
   * The backend's `result` ("OK" when it took the message, a refusal otherwise), or null for a
   * call that failed, or a player without a channel.
   */
  private async send(message: string): Promise<string | undefined | null> {
    const roomID = this.ports.roomID();
    if (roomID === undefined) return null;
    try {
      return (await this.ports.chat(message, roomID)).result;
    } catch {
      return null;
    }
  }

  private showFailure(): void {
    this.closeFailure();
    const handle = this.ports.screens
      .showAlert({
        title: POST_FAILED.title,
        message: POST_FAILED.message,
        buttons: [],
        closeOnTapOutside: true,
      })
      .catch(() => null);
    const cancel = this.ports.timers.after(POST_FAILED_ALERT_MS, () => this.closeFailure());
    this.failureAlert = { handle, cancel };
  }

  private closeFailure(): void {
    const shown = this.failureAlert;
    this.failureAlert = null;
    if (!shown) return;
    shown.cancel();
    void shown.handle.then((alert) => alert?.close()).catch(() => undefined);
  }
}

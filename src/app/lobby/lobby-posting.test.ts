/*
 * Drives the lobby's posting under fake timers and compares what the player saw with what the chat
 * port received. A rig answers the posts from a list of scripted replies, a press types into the
 * prompt and sends, and the test moves the clock by hand to reach or pass the cooldown. Screens
 * and replies are doubles, while the clock and the timers are the system ones and follow the time
 * Vitest sets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FunctionAnswer } from '../../../protocol/function-answer';
import { LobbyPosting, POST_FAILED, POST_FAILED_ALERT_MS, SEND_PROMPT } from './lobby-posting';
import { systemSecondsClock, systemTimers } from '../platform/time-port';
import { RecordingScreens } from './testing/recording-screens';

type ChatReply = FunctionAnswer | 'fail';

function rig(replies: ChatReply[] = [{ result: 'OK' }], answerAfterMs = 0) {
  const screens = new RecordingScreens();
  const posted: Array<{ message: string; roomID: number }> = [];
  const posting = new LobbyPosting({
    chat: (message, roomID) => {
      posted.push({ message, roomID });
      // The post is recorded first, so the index starts at 0; once the list is used up, its last
      // reply repeats. With two replies a third post gets min(3, 2) - 1 = 1, the second reply.
      const reply = replies[Math.min(posted.length, replies.length) - 1];
      return new Promise((resolve, reject) =>
        setTimeout(() => (reply === 'fail' ? reject(new Error('offline')) : resolve(reply)), answerAfterMs),
      );
    },
    screens,
    roomID: () => 7,
    clock: systemSecondsClock,
    timers: systemTimers,
  });
  posting.start();
  /** Presses "Send Chat"; with a text, types it into the prompt and presses "Send". */
  const press = async (typed?: string) => {
    if (typed !== undefined) screens.press = { button: SEND_PROMPT.send, typed };
    await posting.onSendMessage();
    // onSendMessage does not wait for the post its button starts, so the answer is let in here.
    // Even a delay of 0 is a timer and needs this step.
    await vi.advanceTimersByTimeAsync(answerAfterMs);
  };
  return { screens, posted, posting, press };
}

const promptLine = `alert: ${SEND_PROMPT.title} |  | ${SEND_PROMPT.cancel},${SEND_PROMPT.send}`;
const failureLine = `alert: ${POST_FAILED.title} | ${POST_FAILED.message} | `;

beforeEach(() => {
  vi.useFakeTimers();
  // A whole second, set before a rig reads the clock, so that an advance of 5000 ms is a
  // difference of exactly 5 s.
  vi.setSystemTime(1_800_000_000_000);
});
afterEach(() => vi.useRealTimers());

describe('Send Chat', () => {
  it('opens the prompt at once after the lobby opens, with its field and buttons', async () => {
    const { screens, press } = rig();
    await press();
    expect(screens.seen).toEqual([promptLine]);
    expect(screens.alerts[0].input).toEqual({ name: 'message', placeholder: 'Message' });
    expect(screens.alerts[0].buttons[0]).toMatchObject({ text: 'Cancel', role: 'cancel' });
  });

  // The rows put the cooldown at 8 s: 8 - 5 = 3 and 8 - 7 = 1 are left, and after 8 s nothing is,
  // so the prompt opens.
  it.each([
    [5, 'alert: Alert | Please wait for 3 sec and try again.. | Ok'],
    [7, 'alert: Alert | Please wait for 1 sec and try again.. | Ok'],
    [8, promptLine],
  ])('%i s after a successful post shows %s', async (seconds, expected) => {
    const { screens, posted, press } = rig();
    await press('hello');
    expect(posted).toEqual([{ message: 'hello', roomID: 7 }]);
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    await press();
    expect(screens.seen.at(-1)).toBe(expected);
  });

  it('counts the waiting time from the answer, not from the press', async () => {
    const { screens, press } = rig([{ result: 'OK' }], 3000);
    await press('hello'); // answered 3 s after Send
    // 6 s since the answer leave 8 - 6 = 2; counted from the press, 9 s would have passed and the
    // prompt would open.
    await vi.advanceTimersByTimeAsync(6000);
    await press();
    expect(screens.seen.at(-1)).toBe('alert: Alert | Please wait for 2 sec and try again.. | Ok');
  });

  it.each<[string, ChatReply]>([['a failed call', 'fail']])(
    'after %s shows the buttonless error, takes it down, and allows another try at once',
    async (_, reply) => {
      const { screens, posted, press } = rig([reply, { result: 'OK' }]);
      await press('hello');
      expect(screens.seen).toEqual([promptLine, failureLine]);
      expect(screens.openAlerts).toBe(1);
      await vi.advanceTimersByTimeAsync(POST_FAILED_ALERT_MS);
      expect(screens.openAlerts).toBe(0);
      // A failure leaves lastSent where start put it, 10 s back, so the prompt opens without a
      // wait.
      await press('again');
      expect(posted.map((post) => post.message)).toEqual(['hello', 'again']);
      expect(screens.seen.at(-1)).toBe(promptLine);
    },
  );

  it.each([
    ['COOLDOWN', 'Message not sent: please wait a few seconds between messages and try again.'],
    ['MESSAGE_TOO_LONG', 'Message not sent: it is longer than 256 characters.'],
    ['NO_USER', 'Message not sent: the server did not take it.'],
  ])('a post refused with %s says so, not the connection, and starts no cooldown', async (result, text) => {
    const { screens, posted, press } = rig([{ result }, { result: 'OK' }]);
    await press('hello');
    expect(screens.seen).toEqual([promptLine, `alert: Alert | ${text} | Ok`]);
    // No time has passed since the refusal; a cooldown started by it would show the waiting alert
    // here instead of the second post.
    await press('again');
    expect(posted.map((post) => post.message)).toEqual(['hello', 'again']);
  });

  it.each([
    ['white space only', ' \t\n ', []],
    ['text with spaces around it', '  gg wp  ', ['gg wp']],
    ['300 characters', 'x'.repeat(300), ['x'.repeat(256)]],
  ])('posts %s trimmed and cut to 256 code units', async (_, typed, expected) => {
    const { posted, screens, press } = rig();
    await press(typed);
    expect(posted.map((post) => post.message)).toEqual(expected);
    expect(screens.openAlerts).toBe(0);
  });

  it('sends nothing on Cancel', async () => {
    const { posted, screens, posting } = rig();
    screens.press = { button: SEND_PROMPT.cancel, typed: 'hello' };
    await posting.onSendMessage();
    expect(posted).toEqual([]);
  });

  it('gives a new opening its own cooldown: a post at once, even 2 s after the last one', async () => {
    const first = rig();
    await first.press('hello');
    await vi.advanceTimersByTimeAsync(2000);
    // Its start reads the clock 2 s after the first post and sets a lastSent of its own 10 s
    // before that; the first rig would still have 6 s to wait.
    const reopened = rig();
    await reopened.press('again');
    expect(reopened.posted.map((post) => post.message)).toEqual(['again']);
  });
});

/*
 * Drives the player's in-game requests (surrender, draw, messages) and the opponent's incoming
 * messages through a rig of fake screens, clock and backend. A test sets the match state, calls a
 * handler, presses buttons of the alert it opened, and then compares what was shown with what went
 * to the backend. The backend's outcomes are scripted per function, so refusals and failed calls
 * can be told apart. Several rules rest on state kept between calls: the turn a draw was last
 * asked in, the second of the last sent message, and the last entry taken from the message list.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { BackendClient } from '../backend/backend-client';
import { type MatchState, deployed } from './match-state';
import type { InGameBackend } from './in-game-backend';
import { inGameRig } from './testing/in-game-rig';

// the app root hands in the one backend client; the type check fails if it drifts
expectTypeOf<BackendClient>().toExtend<InGameBackend>();

const OK: string[] = ['Ok'];
/**
 * Button labels in the order they are shown; the cancelling button stands first, as the checks of
 * `buttons[0]` rely on.
 */
const CONFIRM: string[] = ['Cancel', 'Yes'];

describe('surrender', () => {
  // Turn 40 would satisfy the turn rule, so the first case is refused for its phase alone. Turn 19
  // is the last one refused: the next test gets its confirmation at 20.
  it.each<[string, Partial<MatchState>, string]>([
    ['the game has ended', { phase: 'ended', turnCount: 40 }, 'Game has ended.'],
    ['turn 19', { turnCount: 19 }, 'You can only surrender after 20 turns.'],
  ])('is refused when %s', async (_label, phase, message) => {
    const { requests, screens, sent } = inGameRig(phase);
    await requests.onRequestSurrender();
    expect(screens.alertTexts).toEqual([['Alert', message, OK]]);
    expect(sent).toEqual([]);
  });

  it('at turn 20 asks for confirmation; "Cancel" only closes', async () => {
    const { requests, screens, sent } = inGameRig({ turnCount: 20 });
    await requests.onRequestSurrender();
    expect(screens.alertTexts).toEqual([['Surrender', 'Are you sure you want to surrender?', CONFIRM]]);
    expect(screens.lastAlert?.buttons[0]?.role).toBe('cancel');
    await screens.press('Cancel');
    expect(sent).toEqual([]);
  });

  const indicator = 'Trying to end game via surrendering..';
  // A refusal by the backend closes the indicator without a word, while a call that fails brings
  // an error alert. That alert opens before the indicator closes, and the indicator closes in all
  // three cases.
  it.each<[string, string, string[]]>([
    ['done', 'OK', []],
    ['refused', 'TOO_EARLY', []],
    ['failed', 'fail', ['alert Error']],
  ])('"Yes" surrenders under an indicator; %s', async (_label, outcome, shown) => {
    const { requests, screens, script, sent } = inGameRig();
    // Outcomes are a list because they are used up call by call: once the scripted ones are gone,
    // calls succeed again, which the repeated draw request further down relies on.
    script.surrender = [outcome];
    await requests.onRequestSurrender();
    await screens.press('Yes');
    expect(sent).toEqual([['surrender', 'g1']]);
    expect(screens.events).toEqual([
      'alert Surrender',
      `loading ${indicator}`,
      ...shown,
      `close ${indicator}`,
    ]);
    if (shown.length > 0)
      expect(screens.lastAlert?.message).toBe(
        'Failed to surrender. Please check your internet connection and try again.',
      );
  });
});

describe('draw requests', () => {
  // Each row breaks one condition and leaves the rest of the rig's state as it is: a running game
  // "g1" at turn 20 with the player to move.
  it.each<[string, Partial<MatchState>, string]>([
    ['the game has ended', { phase: 'ended' }, 'Game has ended.'],
    ['turn 19', { turnCount: 19 }, 'You can only ask for draw after 20 turns.'],
    ["the opponent's turn", { turn: 'opponent' }, 'You can only ask for draw on your turn.'],
  ])('are refused when %s', async (_label, phase, message) => {
    const { requests, screens, sent } = inGameRig(phase);
    await requests.onRequestDraw();
    expect(screens.alertTexts).toEqual([['Alert', message, OK]]);
    expect(sent).toEqual([]);
  });

  // The limit is held by `drawAskedTurn`. The first "Yes" sets it to 20, so the second finds its
  // own turn number there and sends nothing, although the question still opens. At turn 22 the
  // numbers differ and the request goes out.
  it('go once per turn: a second "Yes" in the same turn sends nothing, the next own turn sends again', async () => {
    const { requests, screens, match, set, sent } = inGameRig({ turnCount: 20 });
    const ask = async () => {
      await requests.onRequestDraw();
      await screens.press('Yes');
    };
    await ask();
    expect(screens.alertTexts).toEqual([['Request Draw', 'Ask for a draw?', CONFIRM]]);
    expect(match.state.drawAskedTurn).toBe(20);
    await ask();
    set({ turnCount: 22 });
    await ask();
    expect(sent).toEqual([
      ['drawRequest', 'g1', 20],
      ['drawRequest', 'g1', 22],
    ]);
    const sentToast = 'toast Draw request sent.';
    expect(screens.events).toEqual([
      'alert Request Draw',
      sentToast,
      'alert Request Draw',
      'alert Request Draw',
      sentToast,
    ]);
    expect(screens.toasts[0]).toEqual({ text: 'Draw request sent.', ms: 4000, position: 'top' });
  });

  // A refusal is still an answer, so the turn counts as used: `drawAskedTurn` becomes 20 and the
  // second "Yes" leaves `sent` at one entry.
  it('a request the backend refused says so, and is not asked again in the same turn', async () => {
    const { requests, screens, match, script, sent } = inGameRig();
    script.drawRequest = ['COOLDOWN'];
    await requests.onRequestDraw();
    await screens.press('Yes');
    expect(screens.toasts.map((t) => t.text)).toEqual(['Draw request not taken.']);
    expect(match.state.drawAskedTurn).toBe(20);
    await requests.onRequestDraw();
    await screens.press('Yes');
    expect(sent).toHaveLength(1);
  });

  // A call that fails must not use up the turn, or a lost connection would cost the player the
  // request. `sent` records attempts, so it holds both, while the toast appears once.
  it('a failed request shows nothing and may be made again in the same turn', async () => {
    const { requests, screens, match, script, sent } = inGameRig();
    script.drawRequest = ['fail'];
    for (let k = 0; k < 2; k++) {
      await requests.onRequestDraw();
      await screens.press('Yes');
    }
    expect(sent).toEqual([
      ['drawRequest', 'g1', 20],
      ['drawRequest', 'g1', 20],
    ]);
    // only the request that arrived is told as sent
    expect(screens.events).toEqual(['alert Request Draw', 'alert Request Draw', 'toast Draw request sent.']);
    expect(match.state.drawAskedTurn).toBe(20);
  });

  // Turn numbers repeat from game to game, so a mark left at 24 by "g1" would block turn 24 of
  // "g2". Going through deployment has to clear it.
  it('the next game asks again at the turn number answered in the last one', async () => {
    const { requests, screens, match, set, sent } = inGameRig({ turnCount: 24, gameID: 'g1' });
    await requests.onRequestDraw();
    await screens.press('Yes');
    requests.onDeployment();
    match.update((state) => deployed(state, 'g2'));
    set({ phase: 'playing', side: 'second', turn: 'own', turnCount: 24 });
    await requests.onRequestDraw();
    await screens.press('Yes');
    expect(sent).toEqual([
      ['drawRequest', 'g1', 24],
      ['drawRequest', 'g2', 24],
    ]);
  });
});

describe('messages to the opponent', () => {
  const prompt = ['Send Message', '', ['Cancel', 'Send']];

  // The cooldown runs between messages, so a new game must not begin with a wait for its first
  // one.
  it('right after deployment the prompt opens at once', async () => {
    const { requests, screens } = inGameRig();
    requests.onDeployment();
    await requests.onRequestChat();
    expect(screens.alertTexts).toEqual([prompt]);
    expect(screens.lastAlert?.input).toEqual({ name: 'message', placeholder: 'Message' });
    expect(screens.lastAlert?.buttons[0]?.role).toBe('cancel');
  });

  // delivered 0.9 s into a second: the cooldown counts whole seconds, so 7.1 s later is 8 seconds on
  it.each<[number, string[] | string]>([
    [3_000, 'Please wait for 5 sec and try again..'],
    [7_050, 'Please wait for 1 sec and try again..'],
    [7_100, prompt as string[]],
  ])('%s ms after a delivered message: %j', async (afterMs, expected) => {
    const { requests, screens, time } = inGameRig();
    requests.onDeployment();
    // Sending at 0.9 s is kept as second 0. After 3000 ms the time is 3.9 s, so 3 of 8 seconds
    // have passed and 5 remain. After 7050 ms it is 7.95 s, still second 7, so 1 remains. After
    // 7100 ms it is exactly 8.0 s and the prompt opens.
    time.ms += 900;
    await requests.onRequestChat();
    await screens.press('Send', 'hi');
    time.ms += afterMs;
    await requests.onRequestChat();
    expect(screens.alertTexts.at(-1)).toEqual(
      typeof expected === 'string' ? ['Alert', expected, OK] : expected,
    );
  });

  it.each<[string, string, string | null]>([
    ['a blank text sends nothing', ' \t  ', null],
    ['the text goes trimmed', '  good luck  ', 'good luck'],
    ['300 characters arrive cut to 256', 'x'.repeat(300), 'x'.repeat(256)],
  ])('%s', async (_label, typed, expected) => {
    const { requests, screens, sent, time } = inGameRig();
    requests.onDeployment();
    await requests.onRequestChat();
    await screens.press('Send', typed);
    // A blank text ends quietly: no call and no toast, not even an alert about the empty input.
    if (expected === null) {
      expect([sent, screens.toasts]).toEqual([[], []]);
      return;
    }
    expect(sent).toEqual([['directMessage', 'g1', expected]]);
    // The player's own toast repeats the text as it was sent, trimmed and cut, so both players
    // read the same words. It appears at the bottom, the opponent's messages at the top.
    expect(screens.toasts).toEqual([{ text: `Ada: ${expected}`, ms: 8000, position: 'bottom' }]);
    expect(requests.lastSent).toBe(Math.floor(time.ms / 1000));
  });

  // These refusals come back as answers, so each gets its own explanation instead of the
  // connection error that a failed call shows.
  it.each([
    ['COOLDOWN', 'Message not sent: please wait a few seconds between messages and try again.'],
    ['GAME_OVER', 'Message not sent: the game is over and your opponent has gone on.'],
    ['MESSAGE_TOO_LONG', 'Message not sent: it is longer than 256 characters.'],
  ])('a message refused with %s says what happened and starts no cooldown', async (outcome, text) => {
    const { requests, screens, script } = inGameRig();
    requests.onDeployment();
    // Read after `onDeployment`, so that a change made there is not mistaken for the start of a
    // cooldown.
    const before = requests.lastSent;
    script.directMessage = [outcome];
    await requests.onRequestChat();
    await screens.press('Send', 'hi');
    expect(screens.toasts).toEqual([]);
    expect(screens.alertTexts.at(-1)).toEqual(['Alert', text, OK]);
    expect(requests.lastSent).toBe(before);
  });

  it.each([['fail']])('a message that %s shows the error and starts no cooldown', async (outcome) => {
    const { requests, screens, script } = inGameRig();
    requests.onDeployment();
    const before = requests.lastSent;
    script.directMessage = [outcome];
    await requests.onRequestChat();
    await screens.press('Send', 'hi');
    expect(screens.toasts).toEqual([]);
    expect(screens.alertTexts.at(-1)).toEqual([
      'Error',
      'Failed to send message. Please check your internet connection and try again.',
      [],
    ]);
    // without buttons it must still let the player go on
    expect(screens.lastAlert?.closeOnTapOutside).toBe(true);
    expect(requests.lastSent).toBe(before);
    // Asking again at the same moment shows the effect of the unchanged `lastSent`: the prompt
    // opens instead of the request to wait.
    await requests.onRequestChat();
    expect(screens.lastAlert?.title).toBe('Send Message');
  });
});

describe('incoming direct messages', () => {
  // The keys are fixed per kind, so two calls of the same helper give the same list entry
  // delivered twice; a test that needs a new entry overrides `$key`.
  const text = (gID: string, msg = 'hi') => ({ $key: 'k1', gID, type: 1 as const, name: 'Bob', msg });
  const draw = (gID: string, token = 77) => ({ $key: 'k2', gID, type: 2 as const, name: 'Bob', token });
  const declined = (gID: string) => ({ $key: 'k3', gID, type: 3 as const, name: 'Bob' });
  const toastTop = [{ text: 'Bob: hi', ms: 8000, position: 'top' }];
  const declinedToast = [{ text: 'Bob declined the draw.', ms: 4000, position: 'top' }];

  // Each row gives the state, the delivered list, the expected toasts and the expected alert
  // titles. Texts still pass after the game has ended, since the players may go on talking,
  // whereas draw requests and their refusals count while it runs. In a longer list the last entry
  // alone is handled, so the draw request before a text opens no alert.
  it.each<[string, Partial<MatchState>, object[], unknown[], string[]]>([
    ['an empty list', {}, [], [], []],
    ['a text of the game', {}, [text('g1')], toastTop, []],
    ['a text after the game ended', { phase: 'ended' }, [text('g1')], toastTop, []],
    ['a text before the game starts', { phase: 'deployed' }, [text('g1')], [], []],
    ['a text of another game', {}, [text('g0')], [], []],
    ['a draw request of another game', {}, [draw('g0')], [], []],
    ['a draw request after the game ended', { phase: 'ended' }, [draw('g1')], [], []],
    ['a draw request once the player left the game', { phase: 'setup' }, [draw('g1')], [], []],
    ['a draw request of the game', {}, [draw('g1')], [], ['Draw Request']],
    ['only the last entry', {}, [draw('g1'), text('g1')], toastTop, []],
    ['a message of an unknown type', {}, [{ ...text('g1'), type: 4 }], [], []],
    ['a declined draw request', {}, [declined('g1')], declinedToast, []],
    ['a declined draw request of another game', {}, [declined('g0')], [], []],
    ['a declined draw request after the game ended', { phase: 'ended' }, [declined('g1')], [], []],
    ['any message while no game is known', { gameID: undefined }, [text('g1'), draw('g1')], [], []],
  ])('%s', async (_label, phase, list, toasts, alerts) => {
    const { requests, screens } = inGameRig(phase);
    // The cast lets the row with type 4 through, which the parameter's type does not allow.
    await requests.onDirectMessages(list as Parameters<typeof requests.onDirectMessages>[0]);
    expect(screens.toasts).toEqual(toasts);
    expect(screens.alerts.map((a) => a.title)).toEqual(alerts);
  });

  // Entries are told apart by `$key` and not by content. The second "k1" and the second "k2" are
  // dropped, the latter even though its alert was already answered, while the same text under "k3"
  // gives the second toast.
  it('an entry delivered again, as after a reconnect, is taken once; a new entry alike is taken', async () => {
    const { requests, screens } = inGameRig();
    await requests.onDirectMessages([text('g1')]);
    await requests.onDirectMessages([text('g1')]);
    await requests.onDirectMessages([draw('g1')]);
    await screens.press('Decline');
    await requests.onDirectMessages([draw('g1')]);
    await requests.onDirectMessages([{ ...text('g1'), $key: 'k3' }]);
    expect(screens.toasts).toEqual([...toastTop, ...toastTop]);
    expect(screens.alerts.map((a) => a.title)).toEqual(['Draw Request']);
  });

  // The first delivery is skipped but remembered, so the same "k2" arriving again stays silent as
  // well. The third delivery has the new keys "n0" and "n1"; its last entry is the text, so one
  // toast appears and no draw alert.
  it('after a reload into the game, the first delivery repeats no old message or draw request', async () => {
    const { requests, screens } = inGameRig();
    requests.skipMessageReplay();
    await requests.onDirectMessages([draw('g1')]);
    await requests.onDirectMessages([draw('g1')]);
    expect(screens.alerts).toEqual([]);
    await requests.onDirectMessages([draw('g1'), text('g1', 'hi')].map((m, k) => ({ ...m, $key: `n${k}` })));
    expect(screens.toasts).toEqual(toastTop);
  });

  it('a game taken up again after a long cut swallows no new message: the list has delivered already', async () => {
    const { requests, screens } = inGameRig();
    await requests.onDirectMessages([text('g1')]);
    // the socket subscribed again and delivered the same last entry before it said it was back
    await requests.onDirectMessages([text('g1')]);
    // The skip is meant for a first delivery. Here "k1" has already been taken, so the call must
    // leave nothing pending; otherwise the new draw request below would be swallowed.
    requests.skipMessageReplay();
    await requests.onDirectMessages([{ ...draw('g1'), $key: 'k-new' }]);
    expect(screens.alerts.map((a) => a.title)).toEqual(['Draw Request']);
    expect(screens.toasts).toEqual(toastTop);
  });

  // The token is passed back unchanged from the request, but the turn is read when the answer goes
  // out: the request came at turn 23, the game moved on to 24 before "Yes", and 24 is sent.
  it('accepting a draw request answers it with the current turn and its token', async () => {
    const { requests, screens, set, sent } = inGameRig({ turnCount: 23 });
    await requests.onDirectMessages([draw('g1', 1_700_000_123)]);
    expect(screens.alertTexts).toEqual([['Draw Request', 'Bob asks for a draw..', ['Decline', 'Accept']]]);
    await screens.press('Accept');
    expect(screens.alertTexts.at(-1)).toEqual([
      'Draw Request',
      'Are you sure you want to end the game via draw? Ratings of both players will be retained.',
      CONFIRM,
    ]);
    set({ turnCount: 24 });
    await screens.press('Yes');
    expect(sent).toEqual([['drawResponse', 'g1', 24, 1_700_000_123]]);
    expect(screens.loadings).toEqual([{ text: 'Trying to end game via draw..', closed: true }]);
  });

  it('a failed answer shows the error and closes the indicator', async () => {
    const { requests, screens, script } = inGameRig();
    script.drawResponse = ['fail'];
    await requests.onDirectMessages([draw('g1')]);
    await screens.press('Accept');
    await screens.press('Yes');
    // The first two events are the request and its confirmation, so the slice starts at the
    // indicator. As with surrendering, the error opens before the indicator closes.
    expect(screens.events.slice(2)).toEqual([
      'loading Trying to end game via draw..',
      'alert Error',
      'close Trying to end game via draw..',
    ]);
    expect(screens.alertTexts.at(-1)).toEqual([
      'Error',
      'Failed to respond to draw request. Please check your internet connection and try again.',
      OK,
    ]);
  });

  // Declining needs no confirmation and shows no indicator, so the one event is the request
  // itself. A failed call is swallowed too: the player has already decided and has nothing left to
  // do.
  it.each([['OK'], ['fail']])(
    '"Decline" answers the request with its token, so the asker is told; an answer that %s shows nothing',
    async (outcome) => {
      const { requests, screens, script, sent } = inGameRig({ turnCount: 23 });
      script.drawDecline = [outcome];
      await requests.onDirectMessages([draw('g1', 88)]);
      expect(screens.lastAlert?.buttons[0]).toMatchObject({ text: 'Decline', role: 'cancel' });
      await screens.press('Decline');
      expect(sent).toEqual([['drawDecline', 'g1', 23, 88]]);
      expect(screens.events).toEqual(['alert Draw Request']);
    },
  );
});

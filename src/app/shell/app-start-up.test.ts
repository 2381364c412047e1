import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DirectMessage, RunningGameData } from '../backend/backend-records';
import type { AlertOptions, ScreenFramework } from '../platform/screen-framework';
import { systemTimers } from '../platform/time-port';
import {
  AppStartUp,
  FAILED_AUTH_TOKEN,
  FAILED_ONLINE_DATA,
  FAILED_PLAYER_DATA,
  type StartUpScreen,
  type StartUpServices,
  channelFor,
} from './app-start-up';

/** A server the test takes away and brings back; a step that needs it fails while it is away. */
function handServer(away: boolean) {
  let waiting: Array<() => void> = [];
  // Both network functions read `server.away` at the moment they are called, so changing the flag
  // later also changes what copies of these functions answer.
  const server = {
    away,
    network: {
      serverAnswersNow: async () => !server.away,
      untilServerAnswers: () =>
        server.away ? new Promise<void>((resolve) => waiting.push(resolve)) : Promise.resolve(),
      followSocket: () => undefined,
    },
    // The flag falls before the waiters are resolved, so a step that runs again finds the server
    // there. The list is emptied first, so a second return resolves no old waiter.
    comeBack() {
      server.away = false;
      const resolved = waiting;
      waiting = [];
      resolved.forEach((resolve) => resolve());
    },
  };
  return server;
}

/** Records every port call in order, so the sequence itself can be checked. */
function rig(
  options: {
    device?: boolean;
    signedIn?: boolean;
    fail?: string;
    /**
     * Typed `unknown` so that a test can hand over a count that is no number.
     */
    count?: unknown;
    running?: boolean;
    /** The server is away from the start, or goes away when this step is first called. */
    away?: boolean;
    /**
     * Names a step by the text it logs, for example 'controller'.
     */
    goAwayAt?: string;
  } = {},
) {
  const calls: string[] = [];
  const alerts: AlertOptions[] = [];
  const server = handServer(options.away ?? false);
  // Returns a function that logs on each call; nothing is logged while the rig is being built.
  const log = (name: string) => () => void calls.push(name);
  // The call is logged before it can fail, so a failed attempt counts in the list too. `fail`
  // throws with the server still answering, which ends the run; an absent server throws as well,
  // but then the step is waited for and repeated.
  const failing = (name: string, value: unknown) => async () => {
    calls.push(name);
    // Only the first call takes the server away. Without the count the repeated call would take it
    // away again and the step could never succeed.
    if (options.goAwayAt === name && calls.filter((call) => call === name).length === 1) server.away = true;
    if (options.fail === name || server.away) throw new Error(name);
    return value;
  };
  const messages = new Subject<DirectMessage[]>();
  const screens = {
    showLoading: async (text: string) => {
      calls.push(`loading ${text}`);
      return { setText: () => undefined, close: async () => void calls.push(`close ${text}`) };
    },
    showAlert: async (alert: AlertOptions) => {
      calls.push(`alert ${alert.title}`);
      alerts.push(alert);
      // `closed` never settles, as for an alert without buttons that stays open. Start-up may wait
      // for the alert to open but not for it to close, or a failed run would never return.
      return { closed: new Promise<void>(() => undefined), close: async () => undefined };
    },
    showToast: async (text: string) => void calls.push(`toast ${text}`),
  } as unknown as ScreenFramework;
  const host: StartUpScreen = {
    stateAuthenticated: false,
    statePlatformIOS: false,
    boardBGImage: undefined,
    boardAvatarSize: undefined,
  };
  const services: StartUpServices = {
    clearModals: log('clearModals'),
    boardAreaReady: async () => void calls.push('board area'),
    onLogin: async () => void calls.push('sign-in panel'),
    onDirectMessages: (list) => void calls.push(`messages ${list.length}`),
    identity: { isDevice: options.device ?? false, isIOS: options.device ?? false },
    push: {
      start: async (appId, senderId) => void calls.push(`push ${appId} ${senderId}`),
      received$: new Subject<{ title: string; body: string }>(),
    },
    pushIds: { appId: 'app', senderId: 'sender' },
    shell: {
      identity: { isDevice: false, isIOS: false },
      // Width times pixel ratio gives the picture width asked for: 360 * 2 = 720, seen as
      // 'downloadUI 720'.
      windowMetrics: () => ({ width: 360, height: 640, innerWidth: 360, innerHeight: 640, pixelRatio: 2 }),
      lockPortrait: async () => void calls.push('portrait'),
      setStatusBarColor: async (color: string) => void calls.push(`status bar ${color}`),
      disableKeyboardScroll: async () => void calls.push('keyboard'),
      hideSplash: async () => void calls.push('hide splash'),
      setBackButtonHandler: () => undefined,
      exitApp: async () => undefined,
      openInSystemBrowser: async () => undefined,
      appVersion: async () => '1',
      // Keeps only the scale, the text between `initial-scale=` and the next comma, so the
      // expected list doesn't depend on the rest of the viewport string.
      setViewport: (content: string) =>
        void calls.push(`viewport ${content.match(/initial-scale=([^,]+)/)?.[1]}`),
    },
    sounds: { preload: async (name: string) => void calls.push(`sound ${name}`), play: () => undefined },
    screens,
    images: {
      downloadUI: async (w: number) => void calls.push(`downloadUI ${w}`),
      getUrlFromID: (id: string) => `url:${id}`,
    },
    auth: {
      authenticated: async () => (calls.push('authenticated'), options.signedIn ?? true),
      getFacebookImageURL: (id: string, size: number) => `pic:${id}:${size}`,
    },
    user: {
      initialize: failing('user record', { facebookName: 'Ann', rating: 2100 }) as never,
      clear: log('clear record'),
      // With the default 250 players online the channel is ceil(251 / 200) = 2, hence 'join 2' and
      // 'room 2'.
      setRoomID: (channel: number) => void calls.push(`room ${channel}`),
    },
    db: {
      getOnlineCount: failing('online count', {
        result: 'OK',
        data: { count: options.count ?? 250 },
      }) as never,
    },
    lists: {
      initialize: failing('realtime', undefined) as never,
      joinChatroom: (channel: number) => void calls.push(`join ${channel}`),
      getMessageSubscription: () => messages,
    },
    game: {
      find: async () => {
        calls.push('running game');
        return options.running ? ({ gameID: 'g-1' } as RunningGameData) : undefined;
      },
      resume: async (data) => void calls.push(`resume ${data.gameID}`),
    },
    // Start-up asks for the controller twice, once to initialize it and once to set up the board.
    // Each call builds a new object, which works because they all write to the same list.
    controller: () => ({
      initialize: failing('controller', 41) as never,
      setupTopPlayerContainer1: (name: string, stars: number, picture: string) =>
        void calls.push(`card ${name} ${stars} ${picture}`),
      enableSetupMode: log('setup mode'),
    }),
    network: { ...server.network, followSocket: log('follow socket') },
    timers: systemTimers,
  };
  // `services` is handed out so that a test can replace a port after the rig is built and before
  // start-up uses it.
  return { startUp: new AppStartUp(host, services), calls, alerts, host, messages, services, server };
}

describe('start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('on a device runs every step in order and signs in at once', async () => {
    const { startUp, calls, host, messages } = rig({ device: true });
    await startUp.run();
    // A `Subject` keeps nothing for later subscribers, so the delivery must come after the run has
    // subscribed. On a device `run` awaits the whole sign-in, so that has happened here.
    messages.next([]);
    // Reaches the splash delay of 1000 ms, which puts 'hide splash' at the end of the list.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([
      'push app sender',
      'portrait',
      'keyboard',
      'status bar #000000',
      'sound tock',
      'viewport 1',
      'clearModals',
      'downloadUI 720',
      'board area',
      'loading Checking login status...',
      'authenticated',
      'close Checking login status...',
      'loading Loading player data...',
      'realtime',
      'follow socket',
      'user record',
      'controller',
      'online count',
      'running game',
      'close Loading player data...',
      'card Ann 3 pic:self:41',
      'setup mode',
      'join 2',
      'room 2',
      'messages 0',
      'hide splash',
    ]);
    expect(host).toMatchObject({ stateAuthenticated: true, statePlatformIOS: true, boardAvatarSize: 41 });
    expect(host.boardBGImage).toBe('url:ui_main_mid_1');
  });

  it('goes back into a running game instead of the setup board, before the lobby and the messages', async () => {
    const { startUp, calls } = rig({ running: true });
    await startUp.onLoggedIn();
    expect(calls).not.toContain('setup mode');
    const at = (name: string) => calls.indexOf(name);
    expect(at('running game')).toBeLessThan(at('close Loading player data...'));
    expect(at('resume g-1')).toBeGreaterThan(at('card Ann 3 pic:self:41'));
    expect(at('resume g-1')).toBeLessThan(at('join 2'));
  });

  it('asks for push on a device without waiting for the answer', async () => {
    const { startUp, calls, services } = rig({ device: true });
    // the permission prompt stays open: the player has not answered yet
    services.push!.start = () => (calls.push('push asked'), new Promise<void>(() => undefined));
    // Not awaited: should start-up ever wait for the prompt, the checks below fail instead of the
    // test hanging.
    void startUp.run();
    await vi.advanceTimersByTimeAsync(10);
    expect(calls[0]).toBe('push asked');
    expect(calls).toContain('board area');
    expect(calls).toContain('setup mode');
  });

  it('in development mode skips push and portrait and checks the sign-in 2000 ms after the pictures', async () => {
    const { startUp, calls } = rig({ device: false });
    await startUp.run();
    expect(calls).not.toContain('push app sender');
    expect(calls).not.toContain('portrait');
    // Off a device `run` returns once the sign-in check is scheduled, so the board area is the
    // last call so far.
    expect(calls.at(-1)).toBe('board area');
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).not.toContain('authenticated');
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toContain('authenticated');
  });

  it('without a sign-in clears the record before the sign-in panel, then loads the player', async () => {
    const { startUp, calls } = rig({ signedIn: false });
    await startUp.initialize();
    const at = (name: string) => calls.indexOf(name);
    // `indexOf` gives -1 for a call that was never made, which would pass the less-than check
    // below, so its presence is checked first.
    expect(at('clear record')).toBeGreaterThan(-1);
    expect(at('clear record')).toBeLessThan(at('sign-in panel'));
    expect(at('sign-in panel')).toBeLessThan(at('realtime'));
    // This path sets the splash timer twice, before the panel and after the player has loaded;
    // both are due by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toContain('hide splash');
  });

  it.each<[string, string, string]>([
    ['realtime', FAILED_AUTH_TOKEN, 'user record'],
    ['user record', FAILED_PLAYER_DATA, 'controller'],
    ['controller', FAILED_ONLINE_DATA, 'online count'],
    ['online count', FAILED_ONLINE_DATA, 'setup mode'],
  ])(
    'a %s step failing while the server answers stops there with its own "Restart App"',
    async (failing, message, next) => {
      const { startUp, calls, alerts, host } = rig({ fail: failing });
      await startUp.onLoggedIn();
      expect(alerts).toEqual([{ title: 'Restart App', message, buttons: [] }]);
      expect(calls).not.toContain(next);
      expect(calls).not.toContain('setup mode');
      // the indicator goes before the alert opens: it never covers it
      expect(calls.slice(-2)).toEqual(['close Loading player data...', 'alert Restart App']);
      // The flag is set only after all the loading steps have succeeded, so a failed step leaves
      // it as it was.
      expect(host.stateAuthenticated).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(calls.at(-1)).toBe('hide splash');
    },
  );

  it('waits for a server that is away before the sign-in check: the splash goes, then start-up goes on', async () => {
    const { startUp, calls, alerts, server } = rig({ away: true });
    void startUp.initialize();
    await vi.advanceTimersByTimeAsync(60_000);
    // The exact list shows that neither the login check nor its loading indicator begins before
    // the server answers, even after a minute.
    expect(calls).toEqual(['hide splash']);
    server.comeBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toContain('authenticated');
    expect(calls).toContain('setup mode');
    expect(alerts).toEqual([]);
  });

  it.each(['realtime', 'user record', 'controller', 'online count'])(
    'a %s step failing because the server went away waits under its indicator and runs again once it is back',
    async (failing) => {
      const { startUp, calls, alerts, server } = rig({ goAwayAt: failing });
      void startUp.onLoggedIn();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(alerts).toEqual([]);
      // The failed step stays the last call for the whole minute: it isn't tried again during the
      // wait, and no splash timer has been set yet.
      expect(calls.at(-1)).toBe(failing);
      expect(calls).not.toContain('close Loading player data...');
      server.comeBack();
      await vi.advanceTimersByTimeAsync(1000);
      // One failed call and one successful repeat; the steps before it aren't started over by the
      // wait.
      expect(calls.filter((call) => call === failing)).toHaveLength(2);
      expect(calls).toContain('setup mode');
      expect(alerts).toEqual([]);
    },
  );

  it('an online count that cannot be read is a failure too', async () => {
    // The call itself succeeds here; it is the check that the count is a finite number of at least
    // 0 that throws, and this ends in the same alert as a failed call.
    const { startUp, alerts } = rig({ count: 'many' });
    await startUp.onLoggedIn();
    expect(alerts[0].message).toBe(FAILED_ONLINE_DATA);
  });

  // The pairs sit on both sides of each channel's edge: 199 gives ceil(200 / 200) = 1 and 200
  // gives ceil(201 / 200) = 2. The added 1 also puts an empty lobby in channel 1 rather than 0.
  it.each([
    [0, 1],
    [199, 1],
    [200, 2],
    [399, 2],
    [400, 3],
  ])('%i players online join channel %i', (count, channel) => {
    expect(channelFor(count)).toBe(channel);
  });
});

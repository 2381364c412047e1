/*
 * Renders the real lobby component in a browser and checks layout, clicks and scrolling, with the
 * backend, the alerts and the device ports replaced. openLobby registers the replacements with
 * Angular's test injector, creates the component, sets its inputs and waits for the first display
 * before a test measures anything. The lobby's timers run on a test clock moved by hand, while
 * rendering takes real time, which is why the page is polled. The last test opens the lobby in an
 * Ionic panel instead and plays a whole handshake in it.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { page } from 'vitest/browser';
import type { ChatMessage, MatchRecord } from '../backend/backend-records';
import { BackendClient } from '../backend/backend-client';
import { DEVICE_SHELL, PLATFORM_IDENTITY, SCREEN_FRAMEWORK, TIMERS } from '../platform/platform-tokens';
import { IonicScreenFramework } from '../platform/ionic-screen-framework';
import type { ScreenFramework } from '../platform/screen-framework';
import { TestTimers } from '../platform/testing/test-timers';
import type { Timers } from '../platform/time-port';
import { LocalDataUserService } from '../player/local-data-user.service';
import type { GameStartInfo } from './game-start-info';
import { FOLLOW_DELAY_MS } from './list-follower';
import { lobbyPanelOptions } from './lobby-panel';
import { LobbyComponent } from './lobby.component';
import { RecordingScreens } from './testing/recording-screens';

/**
 * 72 characters, 27 + 18 + 27; the handshake test only has to find the same string again in its
 * result.
 */
const BOARD = 'a'.repeat(27) + '0'.repeat(18) + '1'.repeat(27);
const PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#3a6"/></svg>',
  );

function message(key: string, type: number, rating: number, msg: string, uID?: string): ChatMessage {
  return {
    $key: key,
    fID: `f${key}`,
    fName: `Player ${key}`,
    uID: uID as string,
    msg,
    timestamp: 0,
    rating,
    type,
    ago: '5 minutes ago',
    fPic: PICTURE,
  };
}

/**
 * One message for each case: drawn with an author, of a type the lobby leaves out, and drawn
 * without an author. Tests pick them by position, so the order matters.
 */
const SHORT_LIST = [
  message('1', 1, 2000, 'gg, anyone up for a game?', 'u-1'),
  message('2', 2, 0, 'a notice of another type'),
  message('3', 1, 0, 'a message without its author'),
];
const longList = (count: number) =>
  Array.from({ length: count }, (_, k) =>
    message(`m${k}`, 1, 1000 * (k % 6), `line ${k} `.repeat(1 + (k % 4)), 'u'),
  );

/** What `find` gives once it gives something: the browser's layout and paint are not ours to wait for. */
function until<T>(find: () => T | null | undefined | false, timeoutMs = 5000): Promise<T> {
  return vi.waitFor(
    () => {
      // A falsy value counts as not there yet, so a find that gives 0 or an empty string would
      // wait until the timeout.
      const found = find();
      if (!found) throw new Error('not there yet');
      return found;
    },
    { timeout: timeoutMs, interval: 20 },
  );
}

interface Backend {
  lists: { itemsChat: ChatMessage[] };
  findMatch: () => Promise<unknown>;
  [name: string]: unknown;
}

function lobbyBackend(itemsChat: ChatMessage[]): Backend {
  // the backend client's list is a signal: a delivery that replaces it is seen
  const chat = signal(itemsChat);
  return {
    lists: {
      // Read inside the component's computed and effect, the getter makes both depend on the
      // signal; a plain field would be replaced without their notice.
      get itemsChat() {
        return chat();
      },
      set itemsChat(list: ChatMessage[]) {
        chat.set(list);
      },
    },
    // firstDisplay waits for this number in the label, so the two must change together.
    getOnlineCount: async () => ({ result: 'OK', data: { count: 12 } }),
    chat: async () => ({ result: 'OK' }),
    findMatch: async () => ({ result: 'NO_MATCH', data: null }),
  };
}

/** The lobby's services and ports: the backend given, the others recording or fixed. */
function configureLobby(backend: Backend, timers: Timers) {
  const screens = new RecordingScreens();
  // Must come before the first createComponent or inject, after which the test module takes no
  // more configuration.
  TestBed.configureTestingModule({
    imports: [LobbyComponent],
    providers: [
      provideIonicAngular({ mode: 'md', animated: false, useSetInputAPI: true }),
      { provide: BackendClient, useValue: backend },
      {
        provide: LocalDataUserService,
        useValue: { userData: { userID: 'u-me', roomID: 3 } },
      },
      { provide: SCREEN_FRAMEWORK, useValue: screens as unknown as ScreenFramework },
      { provide: DEVICE_SHELL, useValue: { appVersion: async () => '1.4.2' } },
      { provide: PLATFORM_IDENTITY, useValue: { isDevice: true, isIOS: false } },
      { provide: TIMERS, useValue: timers },
    ],
  });
  return screens;
}

/** Waits until the lobby inside `host` has done its first display. */
async function firstDisplay(host: HTMLElement) {
  // From the outside in: the content element, then the scroller in its shadow root, which is there
  // only once Ionic has rendered it.
  const area = await until(() => host.querySelector('ion-content'));
  const scroller = await until(() => area.shadowRoot?.querySelector<HTMLElement>('.inner-scroll'));
  // The label leaves its starting text after ngAfterViewInit has started the online count, so this
  // number shows that the first display is past.
  await until(() => host.querySelector('[data-role="online"]')?.textContent === 'Online: 12');
  await document.fonts.ready; // the footer's fit is measured in the display font
  return scroller;
}

/** The lobby page in a box of 80 % of a phone's width, full height. */
async function openLobby(width: number, height: number, itemsChat: ChatMessage[]) {
  const backend = lobbyBackend(itemsChat);
  const clock = new TestTimers();
  const screens = configureLobby(backend, clock);
  const touched: unknown[] = [];
  const fixture = TestBed.createComponent(LobbyComponent);
  const host = fixture.nativeElement as HTMLElement;
  Object.assign(host.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    width: `${0.8 * width}px`,
    height: `${height}px`,
  });
  // Set before the first change detection, so the lobby does not render with its default of an
  // undeployed player.
  fixture.componentRef.setInput('deployed', true);
  fixture.componentRef.setInput('ownGameID', () => 'g-own');
  fixture.componentRef.setInput('onItemTouched', (uID: unknown) => touched.push(uID));
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const scroller = await firstDisplay(host);
  return { fixture, host, backend, screens, touched, scroller, clock };
}

const box = (element: Element) => element.getBoundingClientRect();
/**
 * Scroll positions can be fractional, so anything less than 2 px short still counts as the bottom.
 */
const atBottom = (scroller: HTMLElement) =>
  scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < 2;

describe('the lobby in Chromium', () => {
  afterEach(async () => {
    // The panel's modal is looked up in the whole document, so one left open by a failing test
    // would be found by the next.
    document.querySelectorAll('ion-modal').forEach((element) => element.remove());
    TestBed.resetTestingModule();
    await page.viewport(360, 640);
  });

  it.each([
    [360, 640],
    [412, 915],
  ])(
    'at %i × %i: the title bar and the messages in 92 %, a footer in three equal parts, a short list at the bottom',
    async (width, height) => {
      await page.viewport(width, height);
      const { host } = await openLobby(width, height, SHORT_LIST);
      const panel = box(host);
      const bar = box(host.querySelector('panel-title-bar')!);
      const area = box(host.querySelector('ion-content')!);
      const footer = box(host.querySelector('[data-region="footer"]')!);
      // With 0 digits toBeCloseTo allows less than half a pixel of difference, which leaves room
      // for fractional sizes.
      expect(bar.top).toBeCloseTo(panel.top, 0);
      expect(area.top).toBeCloseTo(bar.bottom, 0);
      // For a height of 640 that is 588.8 px, which leaves 51.2 px for the footer.
      expect(bar.height + area.height).toBeCloseTo(0.92 * height, 0);
      expect(host.querySelector('[data-role="empty"]')).toBeNull();
      expect(footer.height).toBeCloseTo(0.08 * height, 0);
      expect(footer.bottom).toBeCloseTo(panel.bottom, 0);
      const parts = [...host.querySelectorAll('.lobby-footer > *')].map(box);
      expect(parts).toHaveLength(3);
      for (const part of parts) expect(part.width).toBeCloseTo(parts[0].width, 0);
      // nothing in the footer spills out of its part
      for (const element of host.querySelectorAll<HTMLElement>('.channel > span')) {
        // scrollWidth exceeds clientWidth when the text is wider than its box, so a label that
        // does not fit fails here.
        expect(element.scrollWidth).toBeLessThanOrEqual(element.clientWidth);
      }
      for (const button of host.querySelectorAll('ion-button')) {
        // Ionic draws its button in a shadow root, so an overflow shows on the inner native
        // element and not on the host.
        const inner = button.shadowRoot!.querySelector<HTMLElement>('.button-native')!;
        expect(inner.scrollWidth).toBeLessThanOrEqual(inner.clientWidth + 1);
        expect(inner.scrollHeight).toBeLessThanOrEqual(inner.clientHeight + 1);
      }

      const items = [...host.querySelectorAll('[data-role="message"]')];
      expect(items.map((item) => item.querySelector('.message-text')!.textContent)).toEqual([
        'gg, anyone up for a game?',
        'a message without its author',
      ]);
      // anchored at the bottom like a chat, not at the top
      expect(area.bottom - box(items[1]).bottom).toBeLessThan(12);
      // Two short messages leave the upper half empty; in a list that starts at the top this
      // distance would be near 0.
      expect(box(items[0]).top - area.top).toBeGreaterThan(0.5 * area.height);

      expect(host.querySelector('[data-role="channel"]')!.textContent).toBe('v1.4.2 CH#3');
      expect(getComputedStyle(host.querySelector('.author-name')!).fontFamily).toContain('Squares Bold');
    },
  );

  it('an empty lobby says so and offers a practice game; its title bar closes the panel', async () => {
    // The list holds one message, but of the type that is not drawn, so a lobby is empty when it
    // has nothing to show, not when its list has no entries.
    const { fixture, host } = await openLobby(360, 640, [SHORT_LIST[1]]);
    const practices: number[] = [];
    fixture.componentRef.setInput('onPractice', () => practices.push(1));
    const closes: unknown[] = [];
    fixture.componentRef.setInput('panel', {
      closed: new Promise(() => undefined),
      close: async (r: unknown) => void closes.push(r),
    });
    const empty = await until(() => host.querySelector<HTMLElement>('[data-role="empty"]'));
    expect(empty.querySelector('.empty-text')!.textContent).toBe('Nobody has written here yet.');
    const practice = empty.querySelector<HTMLElement>('ion-button.practice')!;
    expect(practice.textContent!.trim()).toBe('Practice game');
    // in sight, inside the message area
    const area = box(host.querySelector('ion-content')!);
    const button = box(practice);
    expect(button.width).toBeGreaterThan(0);
    expect(button.top).toBeGreaterThanOrEqual(area.top);
    expect(button.bottom).toBeLessThanOrEqual(area.bottom);
    practice.click();
    expect(practices).toEqual([1]);
    expect(host.querySelector('[data-role="title"]')!.textContent).toBe('LOBBY');
    const close = host.querySelector<HTMLElement>('panel-title-bar [data-role="close"]')!;
    // Ionic hands the name on to its inner button
    const named = await until(() => close.shadowRoot?.querySelector('button'));
    expect(named.getAttribute('aria-label')).toBe('Close');
    expect(box(close).width).toBeGreaterThan(0);
    close.click();
    // The title bar closes the panel without a GameStartInfo; only the handshake passes one.
    expect(closes).toEqual([undefined]);
  });

  it('draws the lit stars from the right edge of the item, with the picture 3 rem wide', async () => {
    const { host } = await openLobby(360, 640, SHORT_LIST);
    const [rated, unrated] = [...host.querySelectorAll('[data-role="message"]')];
    const stars = [...rated.querySelectorAll('ion-icon')].map(box);
    expect(stars).toHaveLength(3);
    expect(unrated.querySelectorAll('ion-icon')).toHaveLength(1);
    const rightmost = Math.max(...stars.map((star) => star.right));
    expect(box(rated).right - rightmost).toBeLessThan(8);
    // The first star in the page's order is the one furthest right, so the row fills from right to
    // left.
    expect(stars[0].right).toBe(rightmost);
    expect(box(rated).top - Math.min(...stars.map((star) => star.top))).toBeGreaterThan(-8);
    // Read from the page instead of assumed, so the check holds for whatever root font size is
    // set; at 16 px the picture would be 48 px wide.
    const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
    expect(box(rated.querySelector('.author-picture')!).width).toBeCloseTo(3 * rem, 0);
  });

  it("opens the profile of a message's author, and nothing for a message without one", async () => {
    const { host, touched } = await openLobby(360, 640, SHORT_LIST);
    const [withAuthor, withoutAuthor] = host.querySelectorAll<HTMLElement>('[data-role="message"]');
    withoutAuthor.click();
    withAuthor.click();
    expect(touched).toEqual(['u-1']);
  });

  it('shows the newest messages at once, and again 1000 ms after a delivery replaces the list', async () => {
    const { fixture, backend, scroller, clock } = await openLobby(360, 640, longList(20));
    await until(() => atBottom(scroller));
    backend.lists.itemsChat = [
      ...longList(20).slice(4),
      ...longList(24)
        .slice(20)
        .map((m) => ({ ...m, $key: `n${m.$key}` })),
    ];
    // Runs the effect that reports the new list to the follower, whose delay then counts on the
    // test clock.
    fixture.detectChanges();
    clock.advance(FOLLOW_DELAY_MS - 1);
    await fixture.whenStable();
    // One millisecond before the delay ends the view must not have followed yet, although the list
    // is already replaced.
    expect(atBottom(scroller)).toBe(false);
    clock.advance(1);
    await until(() => atBottom(scroller));
  });

  it(
    'fills the panel it is opened in and closes it with the game start of a handshake',
    { timeout: 20_000 },
    async () => {
      // The other player is p2, so this player is the accepter: the opponent's data comes from the
      // p2 fields and the own rating, 1000, from p1_rating.
      const match: MatchRecord = {
        gID: 'g-own',
        p2: 'u-other',
        p1_fb: 'fb-me',
        p1_fbname: 'Me',
        p1_rating: 1000,
        p2_fb: 'fb-other',
        p2_fbname: 'Other',
        p2_rating: 3100,
      };
      const clock = new TestTimers();
      // The spread keeps the same lists object with its getter, and the entries after it replace
      // the NO_MATCH answer by a backend that lets each step succeed.
      configureLobby(
        {
          ...lobbyBackend(SHORT_LIST),
          findMatch: async () => ({ result: 'OK', data: match }),
          setGameAck1: async () => ({ result: 'OK' }),
          getGameAck: async () => ({ result: 'OK', data: { ack: 'u-me' } }),
          setGameInfo: async () => ({ result: 'OK', data: { board: BOARD } }),
        },
        clock,
      );
      // The real Ionic framework opens the panel, while the lobby inside it still gets the
      // recording screens for its alerts.
      const handle = await TestBed.inject(IonicScreenFramework).openPanel<GameStartInfo>(
        lobbyPanelOptions({ deployed: true, ownGameID: () => 'g-own', onItemTouched: () => undefined }),
      );
      const modal = await until(() => document.querySelector<HTMLElement>('ion-modal.chatModal'));
      const lobby = await until(() => modal.querySelector<HTMLElement>('controller-chat'));
      await firstDisplay(lobby);
      const area = box(lobby.querySelector('ion-content')!);
      expect(area.bottom - box(lobby).top).toBeCloseTo(0.92 * box(lobby).height, 0);
      expect(box(lobby.querySelector('[data-region="footer"]')!).bottom).toBeCloseTo(box(lobby).bottom, 0);
      // the panel is the lobby itself, filling the modal
      expect(box(lobby).height).toBeCloseTo(
        box(modal.shadowRoot!.querySelector('.modal-wrapper')!).height,
        0,
      );

      let closed = false;
      void handle.closed.then(() => (closed = true));
      lobby.querySelector<HTMLElement>('ion-button.find-match')!.click();
      // every poll is answered at once, between the clock's steps of a second
      await until(() => {
        // Each try moves the lobby by one second and then yields for 20 ms of real time, in which
        // the answers' promises settle and the next step can set its timer. A single long advance
        // would run ahead of those answers.
        clock.advance(1000);
        return closed;
      });
      await expect(handle.closed).resolves.toEqual({
        gameID: 'g-own',
        board: BOARD,
        oppFacebookID: 'fb-other',
        oppFacebookName: 'Other',
        oppRating: 3100,
        rating: 1000,
        side: 'second',
      });
      await until(() => !document.querySelector('ion-modal.chatModal'));
    },
  );
});

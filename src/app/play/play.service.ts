import { Injectable, type OnDestroy, inject } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import { APP_SETTINGS } from '../../environments/settings';
import { INVITE_PARAMETER, readInviteCode } from '../../../protocol/invites';
import { BackendClient } from '../backend/backend-client';
import { MatchSession } from '../match/match-session';
import { armyDeployed, inGame } from '../match/match-state';
import { PLATFORM_IDENTITY, SCREEN_FRAMEWORK, TIMERS, TURN_NOTIFIER } from '../platform/platform-tokens';
import type { InviteFlowPorts } from './invite-flow';
import { tell } from './play-alert';
import { PlayOffers } from './play-offers';
import { refusalText } from './play-texts';
import { INVITE_REFUSALS } from '../../../protocol/invites';
import { PushDevice } from './push-device';
import { type NoticePage, TurnNotices } from './turn-notices';

/** The browser's page: its visibility and title. */
const documentPage: NoticePage = {
  hidden: () => document.visibilityState === 'hidden',
  get title() {
    return document.title;
  },
  set title(text: string) {
    document.title = text;
  },
  onShown: (back) =>
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') back();
    }),
};

/** The code of an invite link the page was opened with, and the page's address without it. */
export function inviteInAddress(href: string): { code: string; rest: string } | undefined {
  const url = new URL(href);
  const code = url.searchParams.get(INVITE_PARAMETER);
  if (code === null) return undefined;
  url.searchParams.delete(INVITE_PARAMETER);
  return { code, rest: url.pathname + url.search + url.hash };
}

/**
 * Playing the people one chooses, for the whole run: the invite, challenge and rematch flows
 * on the app's backend and match, the notices followed from sign-in on, and the invite link
 * the page was opened with.
 */
@Injectable({ providedIn: 'root' })
export class PlayService implements OnDestroy {
  private readonly session = inject(MatchSession);
  private readonly screens = inject(SCREEN_FRAMEWORK);
  readonly offers: PlayOffers;
  private readonly notices: TurnNotices;

  constructor() {
    const db = inject(BackendClient);
    const settings = inject(APP_SETTINGS);
    const onDevice = inject(PLATFORM_IDENTITY).isDevice;
    const notifier = inject(TURN_NOTIFIER);
    const swPush = inject(SwPush);
    const push = new PushDevice({
      enabled: () => !onDevice && swPush.isEnabled,
      pushKey: () => db.pushKey(),
      subscribe: async (serverPublicKey) => (await swPush.requestSubscription({ serverPublicKey })).toJSON(),
      save: (endpoint, p256dh, auth) => db.pushSubscribe(endpoint, p256dh, auth),
    });
    // notices allowed: this device is told of its turns even once the app has stopped
    const askPermission = async () => {
      const granted = await notifier.askPermission();
      if (granted) void push.subscribe();
      return granted;
    };
    const ports: InviteFlowPorts = {
      backend: db,
      notices: () => db.lists.getPlayNotices(),
      screens: this.screens,
      match: {
        deployed: () => armyDeployed(this.session.state()),
        gameID: () => this.session.state().gameID,
        showing: (gameID) => inGame(this.session.state()) && this.session.state().gameID === gameID,
        startGame: (info) => this.session.startGame(info),
        moments: this.session.moments,
      },
      timers: inject(TIMERS),
      notifier: { askPermission },
      // a phone's own pages have no address a friend can open: the server's is the app's too
      origin: onDevice ? new URL(settings.baseURL).origin : location.origin,
      panel: async (flow) => (await import('./invite-panel.component')).invitePanelOptions(flow),
    };
    this.offers = new PlayOffers(ports);
    this.notices = new TurnNotices({
      moments: this.session.moments,
      state: () => this.session.state(),
      page: documentPage,
      askPermission: () => void askPermission().catch(() => false),
      show: (notice) => void notifier.show(notice).catch(() => undefined),
    });
  }

  /** The player is signed in and the board stands: notices from now on, and the link opened. */
  signedIn(): void {
    this.offers.follow();
    this.notices.startAsking();
    void this.openInviteLink();
  }

  ngOnDestroy(): void {
    this.offers.stop();
    this.notices.stop();
  }

  /** A page opened from an invite link asks about it once; a reload does not ask again. */
  private async openInviteLink(): Promise<void> {
    const found = inviteInAddress(location.href);
    if (!found) return;
    history.replaceState(history.state, '', found.rest);
    const code = readInviteCode(found.code);
    if (code === null) return tell(this.screens, refusalText(INVITE_REFUSALS.noInvite));
    await this.offers.invites.answer(code);
  }
}

import { Injectable, type OnDestroy, inject } from '@angular/core';
import { APP_SETTINGS } from '../../environments/settings';
import { INVITE_PARAMETER, readInviteCode } from '../../../protocol/invites';
import { BackendClient } from '../backend/backend-client';
import { MatchSession } from '../match/match-session';
import { armyDeployed } from '../match/match-state';
import { PLATFORM_IDENTITY, SCREEN_FRAMEWORK, TIMERS, TURN_NOTIFIER } from '../platform/platform-tokens';
import type { InviteFlowPorts } from './invite-flow';
import { tell } from './play-alert';
import { PlayOffers } from './play-offers';
import { refusalText } from './play-texts';
import { INVITE_REFUSALS } from '../../../protocol/invites';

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

  constructor() {
    const db = inject(BackendClient);
    const settings = inject(APP_SETTINGS);
    const onDevice = inject(PLATFORM_IDENTITY).isDevice;
    const ports: InviteFlowPorts = {
      backend: db,
      notices: () => db.lists.getPlayNotices(),
      screens: this.screens,
      match: {
        deployed: () => armyDeployed(this.session.state()),
        gameID: () => this.session.state().gameID,
        startGame: (info) => this.session.startGame(info),
        moments: this.session.moments,
      },
      timers: inject(TIMERS),
      notifier: inject(TURN_NOTIFIER),
      // a phone's own pages have no address a friend can open: the server's is the app's too
      origin: onDevice ? new URL(settings.baseURL).origin : location.origin,
      panel: async (flow) => (await import('./invite-panel.component')).invitePanelOptions(flow),
    };
    this.offers = new PlayOffers(ports);
  }

  /** The player is signed in and the board stands: notices from now on, and the link opened. */
  signedIn(): void {
    this.offers.follow();
    void this.openInviteLink();
  }

  ngOnDestroy(): void {
    this.offers.stop();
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

import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../../environments/settings';
import type { BackendAccount } from './backend-auth';
import { BackendFunctions } from './backend-functions';
import { TIMERS } from '../platform/platform-tokens';
import { BACKEND_AUTH, BACKEND_CLOCK, HTTP_SEND, REALTIME_DATABASE } from './backend-tokens';
import { FunctionCaller } from './function-caller';
import { RealtimeLists } from './realtime-lists';

/**
 * The one client of the backend: its HTTP functions (inherited, so each is written once) and
 * its realtime lists (`lists`).
 */
@Injectable({ providedIn: 'root' })
export class BackendClient extends BackendFunctions {
  /** The realtime lists: rankings, the lobby's messages, direct messages and the game's turns. */
  readonly lists = new RealtimeLists(
    inject(BACKEND_AUTH),
    inject(REALTIME_DATABASE),
    inject(APP_SETTINGS).facebookGraphBase,
    inject(BACKEND_CLOCK),
    inject(TIMERS),
  );

  private readonly auth = inject(BACKEND_AUTH);

  /** The signed-in account of the authentication client, or null when nobody is signed in. */
  getCurrentUser(): BackendAccount | null {
    return this.auth.currentAccount();
  }

  constructor() {
    super(
      new FunctionCaller(
        inject(BACKEND_AUTH),
        inject(HTTP_SEND),
        inject(APP_SETTINGS).baseURL,
        inject(TIMERS),
      ),
      inject(BACKEND_CLOCK),
    );
  }
}

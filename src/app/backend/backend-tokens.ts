import { InjectionToken } from '@angular/core';
import type { BackendAuth } from './backend-auth';
import type { Clock } from './backend-functions';
import type { ConnectionWatch } from './connection-watch';
import type { HttpSend } from './http-send';
import type { RealtimeDatabase } from './realtime-database';

/** The backend's authentication client (local server or Firebase, by the `backend` setting). */
export const BACKEND_AUTH = new InjectionToken<BackendAuth>('BACKEND_AUTH');
/** The backend's realtime database client. */
export const REALTIME_DATABASE = new InjectionToken<RealtimeDatabase>('REALTIME_DATABASE');
/** The HTTP client the functions are sent with. */
export const HTTP_SEND = new InjectionToken<HttpSend>('HTTP_SEND');
/** Unix time in milliseconds. */
export const BACKEND_CLOCK = new InjectionToken<Clock>('BACKEND_CLOCK', {
  providedIn: 'root',
  factory: () => Date.now,
});

/** Whether the app can reach its server: one account for the no-connection notice and every wait. */
export const CONNECTION_WATCH = new InjectionToken<ConnectionWatch>('CONNECTION_WATCH');

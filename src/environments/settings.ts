import { InjectionToken } from '@angular/core';
import type { AppSettings } from './app-settings';
import { environment } from './environment';
import { resolveSettings } from './resolve-settings';

/** The resolved settings of this run; inject instead of importing the environment directly. */
export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => resolveSettings(environment, globalThis.location?.origin ?? ''),
});

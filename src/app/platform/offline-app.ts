import { type EnvironmentProviders, isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/** Once a first start has settled, the app is fetched in the background. */
const REGISTER_AFTER = 'registerWhenStable:10000';

/**
 * The service worker that keeps the built app in the browser, so a second visit starts without
 * downloading it and the app can be installed on a phone's home screen, and that shows the turn
 * notices of Web Push (`tarkon-worker.js`, Angular's worker with them). Only in optimised web
 * builds: a device app ships its files inside itself, and development builds change all the time.
 */
export function provideOfflineApp(): EnvironmentProviders {
  return provideServiceWorker('tarkon-worker.js', {
    enabled: !isDevMode() && !Capacitor.isNativePlatform(),
    registrationStrategy: REGISTER_AFTER,
  });
}

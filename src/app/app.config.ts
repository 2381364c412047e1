import { type ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { provideBackend } from './backend/backend-providers';
import { provideOfflineApp } from './platform/offline-app';
import { providePlatform } from './platform/platform-providers';

/** What the app root stands on: the screen framework, the platform's ports and the backend. */
export const appConfig: ApplicationConfig = {
  providers: [
    // no zone: a view is checked when a signal it reads changes, an event it listens to fires or
    // it is marked; Konva's tween frames and the clocks' ticks cost no change detection at all
    provideZonelessChangeDetection(),
    // the panels' arguments go in through their signal inputs
    provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
    providePlatform(),
    provideBackend(),
    provideOfflineApp(),
  ],
};

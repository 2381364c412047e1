import { type ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { provideBackend } from './backend/backend-providers';
import { provideOfflineApp } from './platform/offline-app';
import { providePlatform } from './platform/platform-providers';

/** What the app root stands on: the screen framework, the platform's ports and the backend. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ mode: 'md' }),
    providePlatform(),
    provideBackend(),
    provideOfflineApp(),
  ],
};

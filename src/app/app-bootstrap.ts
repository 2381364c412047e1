import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app.config';
import { AppRoot } from './shell/app-root.component';

/** Starts the app in place of the splash. */
export function bootstrapApp(): void {
  bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error));
}

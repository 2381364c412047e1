import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app.config';
import { AppRootComponent } from './shell/app-root.component';

/** Starts the app in place of the splash. */
export function bootstrapApp(): void {
  bootstrapApplication(AppRootComponent, appConfig).catch((error: unknown) => console.error(error));
}

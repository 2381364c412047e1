import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app.module';

/** Starts the app in place of the splash. */
export function bootstrapApp(): void {
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((error: unknown) => console.error(error));
}

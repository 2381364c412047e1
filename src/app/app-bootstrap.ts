import { type EnvironmentInjector, afterNextRender, effect } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app.config';
import { removeSplash, splashShowsBackground } from './platform/page-splash';
import { AppRootComponent } from './shell/app-root.component';
import { MainScreenState } from './shell/main-screen-state';

/** Starts the app under the splash. */
export function bootstrapApp(): void {
  bootstrapApplication(AppRootComponent, appConfig)
    .then((app) => leaveSplash(app.injector))
    .catch((error: unknown) => console.error(error));
}

/**
 * A splash that shows the board's background stays until the app's board area shows it too
 * (the bars follow it), so the picture never goes away between the two; any other goes as soon
 * as the app has drawn its first screen.
 */
function leaveSplash(injector: EnvironmentInjector): void {
  if (!splashShowsBackground()) return removeSplash();
  const screen = injector.get(MainScreenState);
  const watch = effect(
    () => {
      if (!screen.stateBarsShown()) return;
      watch.destroy();
      afterNextRender(() => removeSplash(), { injector });
    },
    { injector },
  );
}

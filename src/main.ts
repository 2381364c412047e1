// The entry stays small. It lays the page out at the interface's scale, asks for the first
// screen's largest picture and shows it on the splash; the app's scripts are asked for only
// once that picture has been painted, so they never share a slow network with it, and the
// splash's first paint never waits on the app's start.
import { preloadBoardBackground } from './app/pictures/board-background-preload';
import { preloadAppScripts } from './app/platform/app-scripts';
import { afterFirstPaint, afterPicturePainted } from './app/platform/first-paint';
import { viewportFor } from './app/platform/layout-viewport';
import { showBackgroundOnSplash } from './app/platform/page-splash';
import { applyViewport, readWindowMetrics } from './app/platform/window-metrics';

function startApp(): void {
  preloadAppScripts();
  import('./app/app-bootstrap')
    .then(({ bootstrapApp }) => bootstrapApp())
    .catch((error: unknown) => console.error(error));
}

const metrics = readWindowMetrics();
// the app sets the same viewport as it starts; set before the background, the splash stays put
applyViewport(viewportFor(metrics.height, metrics.pixelRatio));
const background = preloadBoardBackground();
const shownOn = background && showBackgroundOnSplash(background.address);
if (background && shownOn) afterPicturePainted(shownOn, background.arrival, startApp);
else afterFirstPaint(startApp);

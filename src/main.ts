// The entry stays small: it asks for the first screen's largest picture at once, and runs the app
// (whose scripts the page preloads meanwhile) only after the splash has been painted, so a fast
// network never holds the first paint back behind the app's start.
import { preloadBoardBackground } from './app/pictures/board-background-preload';
import { afterFirstPaint } from './app/platform/first-paint';

preloadBoardBackground();
afterFirstPaint(() => {
  import('./app/app-bootstrap')
    .then(({ bootstrapApp }) => bootstrapApp())
    .catch((error: unknown) => console.error(error));
});

import { BoardControls } from './board-controls';
import { BoardScene } from './board-scene';

/**
 * The board's Konva scene and its controls, in a part of their own: the splash and the sign-in
 * panel draw none of it, so it loads when the board is first set up.
 */
export const sceneParts = { BoardScene, BoardControls };
export type SceneParts = typeof sceneParts;

import type { WindowMetrics } from '../platform/device-shell';
import { type BoardMeasurements, boardBlockWidth, boardShrink, measureBoard } from './board-sizing';

/**
 * Narrows and centres the board's block for the window's shape, then measures what was laid
 * out. The measurements are taken once: a later change of the window is not followed.
 */
export function sizeBoardBlock(
  block: HTMLElement,
  metrics: WindowMetrics,
  log: (line: string) => void,
): BoardMeasurements {
  const aspect = metrics.innerHeight / metrics.innerWidth;
  log(`act: ${aspect}`);
  if (boardShrink(aspect) > 0) log(`diff: ${boardShrink(aspect)}`);
  const { width, marginLeft } = boardBlockWidth(block.getBoundingClientRect().width, aspect);
  block.style.width = `${width}px`;
  block.style.marginLeft = `${marginLeft}px`;
  const laidOut = block.getBoundingClientRect();
  const m = measureBoard(laidOut.width, laidOut.height, metrics.pixelRatio);
  log(`Game Board Width: ${m.boardPixelWidth}`);
  log(`Game Board Height: ${m.boardPixelHeight}`);
  return m;
}

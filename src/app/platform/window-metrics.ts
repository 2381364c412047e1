/*
 * Reads the window's sizes and sets the page's viewport tag, each on the global browser object
 * unless the caller passes another.
 */
import type { WindowMetrics } from './device-shell';

export function readWindowMetrics(win: Window = window): WindowMetrics {
  return {
    width: win.screen?.width ?? win.innerWidth,
    height: win.screen?.height ?? win.innerHeight,
    innerWidth: win.innerWidth,
    innerHeight: win.innerHeight,
    pixelRatio: win.devicePixelRatio || 1,
  };
}

export function applyViewport(content: string, doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  // A page without the tag gets one, which later calls then find and reuse.
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'viewport';
    doc.head.appendChild(meta);
  }
  meta.content = content;
}

/** The interface is always laid out this many units high. */
export const LAYOUT_HEIGHT = 640;
export const VIEWPORT_TEMPLATE =
  'width=device-width, initial-scale={scale}, minimum-scale={scale}, maximum-scale={scale}, user-scalable=no';

/** The viewport that lays the interface out 640 units high, whatever the screen. */
export function viewportFor(screenHeight: number, pixelRatio: number): string {
  const scale = (screenHeight * pixelRatio) / (LAYOUT_HEIGHT * pixelRatio);
  return VIEWPORT_TEMPLATE.split('{scale}').join(String(scale));
}

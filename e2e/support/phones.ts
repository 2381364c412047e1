/** The two phone sizes every screen is checked at. */
export interface Phone {
  name: string;
  width: number;
  height: number;
  deviceScaleFactor: number;
}

export const PHONES: Phone[] = [
  { name: '360x640@2', width: 360, height: 640, deviceScaleFactor: 2 },
  { name: '412x915', width: 412, height: 915, deviceScaleFactor: 1 },
];

/** Browser context options for a phone: touch, mobile viewport handling. */
export function phoneContext(phone: Phone) {
  return {
    viewport: { width: phone.width, height: phone.height },
    // a phone's screen is its viewport; the app scales itself by the screen's height
    screen: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  };
}

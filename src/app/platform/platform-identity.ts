/*
 * Asks Capacitor for the platform; in a browser both flags are false.
 */
import { Capacitor } from '@capacitor/core';
import type { PlatformIdentity } from './device-shell';

export function detectPlatformIdentity(): PlatformIdentity {
  return { isDevice: Capacitor.isNativePlatform(), isIOS: Capacitor.getPlatform() === 'ios' };
}

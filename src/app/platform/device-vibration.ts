/*
 * Starts a vibration through Haptics without waiting; a failure is swallowed.
 */
import { Haptics } from '@capacitor/haptics';
import type { Vibration } from './vibration';

export class DeviceVibration implements Vibration {
  vibrate(durationMs: number): void {
    void Haptics.vibrate({ duration: durationMs }).catch(() => undefined);
  }
}

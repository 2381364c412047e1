import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORAGE } from '../platform/platform-tokens';

/** The signed-in player's record on the device. */
@Injectable({ providedIn: 'root' })
export class LocalDataUserService {
  private readonly storage = inject(KEY_VALUE_STORAGE);

  /** Writes formation slot 1 to 4; the outcome is not reported. */
  setPresetSlot(slot: number, formation: string): void {
    void this.storage.set(presetKey(slot), formation).catch(() => undefined);
  }

  /** The formation stored in slot 1 to 4, or undefined for a slot never written. */
  async getPresetSlot(slot: number): Promise<string | undefined> {
    const value = await this.storage.get(presetKey(slot));
    return value === undefined ? undefined : String(value);
  }
}

function presetKey(slot: number): string {
  return `preset_${slot}`;
}

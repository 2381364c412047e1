/*
 * Checks that the stored switches decide which sounds and vibrations get through, both after
 * loading and after each toggle. `rig` puts real switches over an in-memory web storage and wraps
 * a recording sound player and vibration in them; its `feel` tries one of each and returns what
 * was let through. Storage is seeded and read back under the raw `tarkon.` keys, so a changed key
 * or stored form fails here.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './testing/memory-storage';
import { BrowserKeyValueStorage } from './browser-key-value-storage';
import { FeedbackSwitches, SwitchedSoundPlayer, SwitchedVibration } from './feedback-switches';
import type { KeyValueStorage } from './key-value-storage';

/** Switches over a storage holding `stored`, with a sound player and a vibration that record. */
async function rig(stored: Record<string, string> = {}, storage?: KeyValueStorage) {
  const web = new MemoryStorage();
  for (const [key, value] of Object.entries(stored)) web.setItem(`tarkon.${key}`, value);
  const switches = new FeedbackSwitches(storage ?? new BrowserKeyValueStorage(web));
  // Both switches start on, so a stored 0 silences nothing until this has settled.
  await switches.loaded;
  const felt: string[] = [];
  const sounds = new SwitchedSoundPlayer(
    { preload: async () => undefined, play: (name) => void felt.push(`play ${name}`) },
    switches,
  );
  const vibration = new SwitchedVibration({ vibrate: (ms) => void felt.push(`vibrate ${ms}`) }, switches);
  const feel = () => {
    sounds.play('tock');
    vibration.vibrate(50);
    // Emptying the record makes each call report only its own two attempts.
    return felt.splice(0);
  };
  return { switches, web, feel };
}

const BOTH = ['play tock', 'vibrate 50'];

describe('the sound and vibration switches', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['both on for a device that never stored them', {}, BOTH],
    ['the sound off as stored', { soundOn: '0' }, ['vibrate 50']],
    ['the vibration off as stored', { vibrationOn: '0' }, ['play tock']],
    ['both on as stored', { soundOn: '1', vibrationOn: '1' }, BOTH],
  ])('%s', async (_label, stored, felt) => {
    const { feel } = await rig(stored);
    expect(feel()).toEqual(felt);
  });

  it('a switch turned off silences everything of its kind at once, and is kept for the next start', async () => {
    const { switches, web, feel } = await rig();
    switches.toggle('sound');
    expect(feel()).toEqual(['vibrate 50']);
    switches.toggle('vibration');
    expect(feel()).toEqual([]);
    expect([web.getItem('tarkon.soundOn'), web.getItem('tarkon.vibrationOn')]).toEqual(['0', '0']);
    // A second instance on the same storage plays the next start: it can learn of the toggles only
    // from what was stored.
    const next = new FeedbackSwitches(new BrowserKeyValueStorage(web));
    await next.loaded;
    expect([next.on('sound')(), next.on('vibration')()]).toEqual([false, false]);
    switches.toggle('sound');
    expect(feel()).toEqual(['play tock']);
  });

  it('a storage that cannot be read leaves both on; a choice made before the read is kept', async () => {
    const broken: KeyValueStorage = {
      get: () => Promise.reject(new Error('no storage')),
      set: () => Promise.reject(new Error('no storage')),
      remove: async () => undefined,
      clear: async () => undefined,
    };
    expect((await rig({}, broken)).feel()).toEqual(BOTH);

    const web = new MemoryStorage();
    web.setItem('tarkon.soundOn', '1');
    const switches = new FeedbackSwitches(new BrowserKeyValueStorage(web));
    // The constructor has already asked for the stored 1, but its answer is applied only after
    // this synchronous call, which marks the sound as chosen and so keeps it off.
    switches.set('sound', false);
    await switches.loaded;
    expect(switches.on('sound')()).toBe(false);
  });
});

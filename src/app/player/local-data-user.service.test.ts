/*
 * Checks how LocalDataUserService puts the player's record together from device storage, the
 * backend and the sign-in, and what its setters and `clear` leave in storage. An injector joins
 * the service to a real BrowserKeyValueStorage over memory and to fakes of the other two. Seeding
 * is asynchronous, so tests that store values await `ready` before using the service. The compiler
 * import comes first so that Angular can compile at run time what was not compiled ahead.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { BackendClient } from '../backend/backend-client';
import { MemoryStorage } from '../platform/testing/memory-storage';
import { BrowserKeyValueStorage } from '../platform/browser-key-value-storage';
import { KEY_VALUE_STORAGE } from '../platform/platform-tokens';
import { SignInService } from './sign-in.service';
import { LocalDataUserService } from './local-data-user.service';

/**
 * The two accounts differ in every field, so a record shows which source it came from.
 */
const STORED = { userID: 'u-7', facebookID: 'fb-7', facebookName: 'Ann', rating: 1234 };
const BACKEND = { userID: 'u-9', facebookID: 'fb-9', facebookName: 'Bo', rating: 1000 };

interface UserAnswer {
  result: string;
  data: typeof BACKEND | null;
}

/**
 * Unless told otherwise the backend knows the player; tests of a new account pass NO_USER with
 * null data.
 */
function setup(
  stored: Record<string, string | number>,
  getUser: UserAnswer = { result: 'OK', data: BACKEND },
) {
  const storage = new BrowserKeyValueStorage(new MemoryStorage());
  const db = {
    getUser: vi.fn(async (): Promise<UserAnswer> => getUser),
    setUser: vi.fn(async (facebookID: string, facebookName: string) => ({
      result: 'OK',
      data: { userID: 'u-new', facebookID, facebookName, rating: 1000 },
    })),
  };
  // A last name is supplied as well, so that a test can show it is left out of the account's name.
  const auth = {
    getFacebookName: vi.fn(async () => ({ first: 'Cara', last: 'Dunn' })),
    selfFacebookID: () => 'fb-self',
  };
  const injector = Injector.create({
    providers: [
      { provide: KEY_VALUE_STORAGE, useValue: storage },
      { provide: BackendClient, useValue: db },
      { provide: SignInService, useValue: auth },
      { provide: LocalDataUserService, useClass: LocalDataUserService },
    ],
  });
  // The writes are only started here, as `setup` is not async. With nothing to store there is
  // nothing to wait for, and tests that pass `{}` skip `ready`.
  const ready = Promise.all(Object.entries(stored).map(([key, value]) => storage.set(key, value)));
  return { service: injector.get(LocalDataUserService), storage, db, auth, ready };
}

describe('LocalDataUserService.initialize', () => {
  it('signs in from a complete stored record without asking the backend', async () => {
    const { service, db, ready } = setup({ ...STORED, equip_piece: 'shop_piece_skull' });
    await ready;
    // `toEqual` tells 1234 from '1234', so the rating must come back from storage as a number.
    await expect(service.initialize()).resolves.toEqual({ ...STORED, equip_piece: 'shop_piece_skull' });
    expect(db.getUser).not.toHaveBeenCalled();
  });

  // The columns after the label are the style stored, the one in the record and the one storage
  // holds afterwards. The old name is translated for the record but stays as it was in storage,
  // while a missing style is written.
  it.each<[string, string | undefined, string, string | undefined]>([
    ['the old default name', 'shop_piece_default', 'shop_piece_default_1', 'shop_piece_default'],
    ['no stored style', undefined, 'shop_piece_default_1', 'shop_piece_default_1'],
  ])('reads %s as the default style', async (_label, stored, used, kept) => {
    const { service, storage, ready } = setup(stored ? { ...STORED, equip_piece: stored } : STORED);
    await ready;
    expect((await service.initialize()).equip_piece).toBe(used);
    // Polled, because the default style's write may finish after `initialize` has resolved.
    await vi.waitFor(async () => expect(await storage.get('equip_piece')).toBe(kept));
  });

  // Runs once for each field of the stored account; a missing style is handled by the cases above.
  it.each(Object.keys(STORED))('refetches and resets the style when "%s" is missing', async (missing) => {
    const partial: Record<string, string | number> = { ...STORED, equip_piece: 'shop_piece_skull' };
    // Removes the key from this test's own copy, so the shared `STORED` stays whole for the other
    // runs.
    delete partial[missing];
    const { service, storage, db, ready } = setup(partial);
    await ready;
    const record = await service.initialize();
    expect(db.getUser).toHaveBeenCalledTimes(1);
    // Without userID, for example, fb-7, Ann and 1234 are still stored, yet all must give way to
    // the backend's values: the two accounts are never mixed.
    expect(record).toMatchObject({ ...BACKEND, equip_piece: 'shop_piece_default_1' });
    expect(await storage.get('userID')).toBe('u-9');
    expect(await storage.get('equip_piece')).toBe('shop_piece_default_1');
  });

  it('creates a new account named by the first name alone', async () => {
    const { service, db } = setup({}, { result: 'NO_USER', data: null });
    const record = await service.initialize();
    expect(db.setUser).toHaveBeenCalledWith('fb-self', 'Cara');
    // The fake `setUser` echoes the name it was given, so 'Cara' here is the name sent, and u-new
    // shows that its answer became the record.
    expect(record).toMatchObject({ userID: 'u-new', facebookName: 'Cara', rating: 1000 });
  });

  // The name of two spaces is a truthy string, so a bare check for emptiness would let it through.
  it.each(['', '  '])('creates no account when the name lookup gives "%s"', async (first) => {
    const { service, db, auth, storage } = setup({}, { result: 'NO_USER', data: null });
    auth.getFacebookName.mockResolvedValue({ first, last: '' });
    await expect(service.initialize()).rejects.toThrow();
    expect(db.setUser).not.toHaveBeenCalled();
    // A refused sign-in must leave no user id behind, since a later start reads the stored record
    // first.
    expect(await storage.get('userID')).toBeUndefined();
  });

  it.each<[string, Partial<ReturnType<typeof setup>['db']>]>([
    ['getUser fails', { getUser: vi.fn(async () => Promise.reject(new Error('offline'))) }],
    ['setUser gives no data', { getUser: vi.fn(async () => ({ result: 'NO_USER', data: null })) }],
  ])('fails when %s', async (_label, override) => {
    const { service, db } = setup({});
    // Changes the very object the injector provides, so the service sees the new functions
    // although it already exists.
    Object.assign(db, override);
    // Matters to the second row, where NO_USER leads on to creating an account. The cast lets null
    // past the type inferred from the fake's usual answer.
    db.setUser.mockResolvedValue({ result: 'NO_SOCIAL_ACCOUNT', data: null as never });
    await expect(service.initialize()).rejects.toThrow();
  });
});

describe('LocalDataUserService storage', () => {
  it('clear removes the record, the style and every formation slot', async () => {
    const { service, storage, ready } = setup({ ...STORED, equip_piece: 'shop_piece_skull', preset_2: 'x' });
    await ready;
    service.clear();
    // `clear` is not awaited, so the removal is polled for before the other keys are checked.
    await vi.waitFor(async () => expect(await storage.get('userID')).toBeUndefined());
    expect(await service.getPresetSlot(2)).toBeUndefined();
    // With the record gone, `exists` rejects instead of resolving to false, so callers have to
    // handle the rejection.
    await expect(service.exists()).rejects.toThrow();
  });

  it('setters change the record at once and write their key; the game id is only kept on the device', async () => {
    const { service, storage } = setup({});
    service.setRoomID(3);
    service.storeGameID('g-1');
    service.setEquippedPiece('shop_piece_skull');
    // the match holds the game id: the record has no copy of it
    expect(service.userData).toMatchObject({ roomID: 3, equip_piece: 'shop_piece_skull' });
    expect(service.userData).not.toHaveProperty('gameID');
    // The record was checked above before any await, which shows that it changes synchronously;
    // the write to storage follows later and has to be waited for.
    await vi.waitFor(async () => expect(await storage.get('roomID')).toBe(3));
    expect(await storage.get('gameID')).toBe('g-1');
  });
});

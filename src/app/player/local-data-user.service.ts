import { Injectable, inject } from '@angular/core';
import { BackendClient } from '../backend/backend-client';
import type { BackendId, UserRecord } from '../backend/backend-records';
import { KEY_VALUE_STORAGE } from '../platform/platform-tokens';
import { SignInService } from './sign-in.service';
import { DEFAULT_PIECE_STYLE, USER_PROPS, type UserData, equippedStyleOf, presetKey } from './user-data';

/** The signed-in player's record on the device; filled from storage, or from the backend when incomplete. */
@Injectable({ providedIn: 'root' })
export class LocalDataUserService {
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly db = inject(BackendClient);
  private readonly auth = inject(SignInService);

  /** Empty until `initialize` completes. */
  userData: UserData = {};
  readonly props = USER_PROPS;

  /** Fills the record: from storage when all four core keys are there, else from the backend. */
  async initialize(): Promise<UserData> {
    const complete = await this.exists().then(
      () => true,
      () => false,
    );
    if (complete) {
      await Promise.all([this.loadEquippedPiece(), this.loadFromStorage()]);
      return this.userData;
    }
    // an incomplete record means another player or a cleared device: back to the default style
    this.setEquippedPiece(DEFAULT_PIECE_STYLE);
    const answer = await this.db.getUser();
    const record = answer.result === 'OK' && answer.data ? answer.data : await this.createAccount();
    await this.saveToStorage(record);
    await this.loadFromStorage();
    return this.userData;
  }

  /** Removes every key: the core fields, the style, room, game and all formation slots; settles once gone. */
  clear(): Promise<void> {
    return this.storage.clear().catch(() => undefined);
  }

  /** Succeeds when each of the four core keys holds a value; fails when any is absent. */
  async exists(): Promise<void> {
    const values = await Promise.all(this.props.map((key) => this.storage.get(key)));
    if (values.some((value) => value === undefined)) throw new Error('the stored record is incomplete');
  }

  /** Copies the four stored values into the record; an absent key gives an absent field. */
  async loadFromStorage(): Promise<void> {
    const values = await Promise.all(this.props.map((key) => this.storage.get(key)));
    const record = this.userData as Record<string, unknown>;
    this.props.forEach((key, k) => {
      const value = values[k];
      if (value === undefined) delete record[key];
      else record[key] = value;
    });
  }

  /** Writes the four core fields of the given record. */
  async saveToStorage(record: Partial<UserRecord> | UserData): Promise<void> {
    await Promise.all(
      this.props.map((key) => {
        const value = record[key];
        return value === undefined || value === null
          ? this.storage.remove(key)
          : this.storage.set(key, value);
      }),
    );
  }

  setRoomID(roomID: number): void {
    this.userData.roomID = roomID;
    this.write('roomID', roomID);
  }

  /**
   * Keeps the current game's id on the device: read back only to tell, after a restart, whether
   * a game that ended while the player was away is still to be shown. The match holds the id.
   */
  storeGameID(gameID: BackendId): void {
    this.write('gameID', gameID);
  }

  /** The game id the device kept from the last game start; a game taken up again is checked against it. */
  async storedGameID(): Promise<BackendId | undefined> {
    return this.storage.get('gameID').catch(() => undefined);
  }

  /** The player left the game with EXIT: its result is not shown again after a restart. */
  forgetStoredGameID(): void {
    void this.storage.remove('gameID').catch(() => undefined);
  }

  /** The player's rating as the backend holds it, kept for the player card and the result's old rating. */
  setRating(rating: number): void {
    this.userData.rating = rating;
    this.write('rating', rating);
  }

  setEquippedPiece(style: string): void {
    this.userData.equip_piece = style;
    this.write('equip_piece', style);
  }

  /** Writes formation slot 1 to 4; the outcome is not reported. */
  setPresetSlot(slot: number, formation: string): void {
    this.write(presetKey(slot), formation);
  }

  /** The formation stored in slot 1 to 4, or undefined for a slot never written. */
  async getPresetSlot(slot: number): Promise<string | undefined> {
    const value = await this.storage.get(presetKey(slot));
    return value === undefined ? undefined : String(value);
  }

  private async loadEquippedPiece(): Promise<void> {
    const stored = await this.storage.get('equip_piece');
    if (stored === undefined) this.setEquippedPiece(DEFAULT_PIECE_STYLE);
    else this.userData.equip_piece = equippedStyleOf(String(stored));
  }

  /** A new backend account named by the Facebook first name alone; never one without a name. */
  private async createAccount(): Promise<UserRecord> {
    const names = await this.auth.getFacebookName('self');
    const first = names.first.trim();
    // a lookup that gave no name would name the player "" for good
    if (first === '') throw new Error('the Facebook name could not be read');
    const facebookID = this.auth.selfFacebookID();
    const answer = await this.db.setUser(facebookID, first);
    if (!answer.data) throw new Error('the account could not be created');
    return answer.data;
  }

  /** A write whose outcome is not reported; the in-memory value is already set. */
  private write(key: string, value: string | number): void {
    void this.storage.set(key, value).catch(() => undefined);
  }
}

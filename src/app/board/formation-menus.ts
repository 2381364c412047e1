import type { ScreenFramework } from '../platform/screen-framework';
import type { LocalDataUserService } from '../player/local-data-user.service';
import type { FormationString } from './board-codes';
import { presetSlotChoices } from './formation';

const SLOT_COUNT = 4;

/** The LOAD and SAVE action sheets over the four formation slots, and the save confirmation. */
export class FormationMenus {
  constructor(
    private readonly screens: ScreenFramework,
    private readonly userData: LocalDataUserService,
  ) {}

  /** The filled slot (1 to 4) the player chose to load, or undefined. */
  async chooseSlotToLoad(): Promise<number | undefined> {
    const slots = await this.readSlots();
    const choice = await this.screens.showActionSheet('Load Formation', presetSlotChoices(slots));
    return choice !== undefined && slots[choice] ? choice + 1 : undefined;
  }

  /** The slot (1 to 4, empty ones too) the player chose to save to, or undefined. */
  async chooseSlotToSave(): Promise<number | undefined> {
    const slots = await this.readSlots();
    const choice = await this.screens.showActionSheet('Save Formation', presetSlotChoices(slots));
    return choice === undefined ? undefined : choice + 1;
  }

  /** LOAD: the four slots, then the chosen filled slot goes to `load`. */
  async offerLoad(load: (slot: number) => Promise<void>): Promise<void> {
    const slot = await this.chooseSlotToLoad();
    if (slot !== undefined) await load(slot);
  }

  /** SAVE: the four slots, then the chosen one, empty or not, goes to `save`. */
  async offerSave(save: (slot: number) => Promise<void>): Promise<void> {
    const slot = await this.chooseSlotToSave();
    if (slot !== undefined) await save(slot);
  }

  /** Asks "Confirm Save"; "Yes" stores what `formation` gives at that moment. */
  async confirmSave(slot: number, formation: () => FormationString): Promise<void> {
    await this.screens.showAlert({
      title: 'Confirm Save',
      message: `Do you want to save current setup to slot ${slot}?`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes', handler: () => this.userData.setPresetSlot(slot, formation()) },
      ],
    });
  }

  // one after another, as the storage is read slot by slot
  private async readSlots(): Promise<Array<FormationString | undefined>> {
    const slots: Array<FormationString | undefined> = [];
    for (let slot = 1; slot <= SLOT_COUNT; slot++) slots.push(await this.userData.getPresetSlot(slot));
    return slots;
  }
}

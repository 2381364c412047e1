import type { CancelTimer, Timers } from '../platform/time-port';
import type { ChosenStyle } from './chosen-style';
import { type PieceStyleItem, markEquipped, pieceStyleItems } from './piece-styles';

/** How often the equipped marks are read again from the user record. */
export const STYLE_REFRESH_MS = 100;

export interface StyleChoiceServices {
  /** The style in use, read at each refresh. */
  inUse(): string | undefined;
  /** Closes the panel, with the chosen style or with nothing. */
  close(result?: ChosenStyle): unknown;
  timers: Pick<Timers, 'every'>;
  /** After a tick that changed a mark, so the screen is drawn again only then. */
  marksChanged(): void;
}

/**
 * The piece-style panel's logic: the equipped marks kept up to date every 100 ms from the first
 * drawing on, and the two ways of closing, each of which stops the refresh first.
 */
export class StyleChoice {
  readonly items: PieceStyleItem[] = pieceStyleItems();
  /** True once the refresh has been started; it is never started twice. */
  refreshStarted = false;
  private stopRefresh: CancelTimer | null = null;
  private closed = false;

  constructor(private readonly services: StyleChoiceServices) {}

  /** After the first drawing: until the first tick no style counts as equipped. */
  startRefresh(): void {
    if (this.refreshStarted || this.closed) return;
    this.refreshStarted = true;
    this.stopRefresh = this.services.timers.every(STYLE_REFRESH_MS, () => this.refresh());
  }

  onEquip(item: PieceStyleItem): void {
    this.finish({ id: item.id });
  }

  onClose(): void {
    this.finish();
  }

  /** Stops the refresh; also for a panel that went away without either button. */
  dispose(): void {
    this.stopRefresh?.();
    this.stopRefresh = null;
  }

  private refresh(): void {
    if (markEquipped(this.items, this.services.inUse())) this.services.marksChanged();
  }

  /** A second tap while the panel is closing does nothing. */
  private finish(result?: ChosenStyle): void {
    if (this.closed) return;
    this.closed = true;
    this.dispose();
    // a panel that is already going away may refuse a second dismissal; nothing is lost
    void Promise.resolve(this.services.close(result)).catch(() => undefined);
  }
}

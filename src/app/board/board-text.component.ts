import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { type GridSquare, sameSquare } from '../../../protocol/board-texts';
import { COLUMN_LABELS, type CardText, type SquareRow, cardText } from './board-description';
import type { BoardPlate } from './board-plates';
import type { BoardText } from './board-text';
import { squareAfterKey, squareLabel } from './square-names';

/** Where the keyboard's focus stands on the board: a square, a plate, or elsewhere (null). */
export type BoardFocus = { square: GridSquare } | { plate: string } | null;

/** Where the focus starts on the board: the own side's left corner. */
const FIRST_SQUARE: GridSquare = { column: 0, row: 7 };

/**
 * The board in words and as keyboard controls: the cards, the squares as a grid with one tab
 * stop (arrow keys move within it), the plates as buttons, and the plate under the board. It is
 * never drawn; the board draws the focus where the keyboard stands.
 */
@Component({
  selector: 'component-board-text',
  templateUrl: './board-text.component.html',
  // read by screen readers and reached by the keyboard, never drawn: the scene shows the focus
  styles: [
    ':host { position: absolute; top: 0; left: 0; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }',
  ],
  // the text's parts and the squares are signals: the view follows each of their changes
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoardTextComponent {
  readonly text = input.required<BoardText>();
  readonly squares = input.required<SquareRow[]>();
  readonly plateList = input<readonly BoardPlate[]>([]);
  /** Enter or Space on a square: the same as a tap on it. */
  readonly activate = output<GridSquare>();
  /** Escape: the selection is dropped. */
  readonly dropSelection = output<void>();
  /** The keyboard's focus moved on the board, or left it (null). */
  readonly focused = output<BoardFocus>();

  protected readonly columns = COLUMN_LABELS;
  /** The square that holds the grid's one tab stop. */
  private readonly cursor = signal<GridSquare>(FIRST_SQUARE);
  /** Top to bottom, left to right, as the eye finds them. */
  protected readonly plates = computed(() =>
    [...this.plateList()].sort((a, b) => a.rect.y - b.rect.y || a.rect.x - b.rect.x),
  );
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** The keyboard was on the board when its focused control went away. */
  private holding = false;

  constructor() {
    // a plate pressed from the keyboard may go (DEPLOY, the result's closing area): the focus
    // goes to the plate that follows it rather than to the page
    afterRenderEffect(() => {
      const plates = this.plates();
      if (!this.holding || !focusIsLost()) return;
      const first = plates.find((plate) => plate.takesFocus)?.id;
      const host = this.host.nativeElement;
      const next =
        (first && host.querySelector<HTMLElement>(`[data-plate="${first}"]`)) ||
        host.querySelector<HTMLElement>('[data-plate]') ||
        this.cursorCell();
      next?.focus({ preventScroll: true });
    });
  }

  cardText(card: CardText): string {
    return cardText(card);
  }

  protected isCursor(square: GridSquare): boolean {
    return sameSquare(this.cursor(), square);
  }

  protected lastStepText(): string {
    const step = this.text().lastStep;
    return step ? `Opponent's last step: ${squareLabel(step.from)} to ${squareLabel(step.to)}` : '';
  }

  protected onKey(event: KeyboardEvent): void {
    const square = squareOfCell(event.target);
    if (!square) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      this.activate.emit(square);
      return;
    }
    if (event.key === 'Escape') {
      event.preventDefault();
      this.dropSelection.emit();
      return;
    }
    const next = squareAfterKey(square, event.key);
    if (!next) return;
    event.preventDefault();
    this.moveCursor(next);
  }

  protected onFocusIn(event: FocusEvent): void {
    this.holding = true;
    const square = squareOfCell(event.target);
    if (!square) return;
    this.cursor.set(square);
    this.focused.emit({ square });
  }

  protected onFocusOut(event: FocusEvent): void {
    const next = event.relatedTarget;
    if (next instanceof Node && this.host.nativeElement.contains(next)) return;
    // focus that goes nowhere went with a removed control; focus taken elsewhere is let go
    this.holding = next === null;
    this.focused.emit(null);
  }

  private moveCursor(square: GridSquare): void {
    this.cursor.set(square);
    // the cell exists already: only its tab stop changes with the cursor
    this.cellOf(square)?.focus({ preventScroll: true });
  }

  private cursorCell(): HTMLElement | null {
    return this.cellOf(this.cursor());
  }

  private cellOf({ column, row }: GridSquare): HTMLElement | null {
    return this.host.nativeElement.querySelector<HTMLElement>(`[data-column="${column}"][data-row="${row}"]`);
  }
}

function squareOfCell(target: EventTarget | null): GridSquare | null {
  if (!(target instanceof HTMLElement) || target.dataset['column'] === undefined) return null;
  return { column: Number(target.dataset['column']), row: Number(target.dataset['row']) };
}

function focusIsLost(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}

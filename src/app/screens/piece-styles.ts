import { DEFAULT_PIECE_STYLE, SKULL_PIECE_STYLE } from '../player/user-data';

/** One piece style on offer; its id is also its thumbnail's id and its sprite-sheet stem. */
export interface PieceStyleItem {
  id: string;
  type: 'piece';
  title: string;
  description: string;
  /** True while this style is the one in use. */
  equipped: boolean;
}

/** The styles on offer, in the order they are listed; every player may choose any of them. */
export function pieceStyleItems(): PieceStyleItem[] {
  return [
    {
      id: DEFAULT_PIECE_STYLE,
      type: 'piece',
      title: 'Free',
      description: 'Default dark and light colored pieces.',
      equipped: false,
    },
    {
      id: SKULL_PIECE_STYLE,
      type: 'piece',
      title: 'Skull',
      description: 'Bone pieces with red ranks; the opponent shows a skull.',
      equipped: false,
    },
  ];
}

/** The name line of a style: its title cut before the first "(", a blank before it kept. */
export function styleNameLine(title: string): string {
  const cut = title.indexOf('(');
  return cut < 0 ? title : title.slice(0, cut);
}

/**
 * Marks as equipped exactly the item whose id is the style in use; an unknown style marks none.
 * Tells whether any mark changed.
 */
export function markEquipped(items: PieceStyleItem[], inUse: string | undefined): boolean {
  let changed = false;
  for (const item of items) {
    const equipped = inUse !== undefined && item.id === inUse;
    changed ||= item.equipped !== equipped;
    item.equipped = equipped;
  }
  return changed;
}

/*
 * Holds the wording of the rules panel as plain data, which HowToPlayController exposes to its
 * template. The turn length and the first turn for requests are built into the sentences from the
 * shared protocol constants when the module loads, so the text follows a change there. The turn
 * time is divided by 1000 to read in seconds: 45000 would read "45", while a value that is not a
 * whole number of seconds would show a fraction. The sentence above the rank table points to the
 * Flag's rules "below", so the special rules have to stay after the table.
 */
import { REQUESTS_OPEN_TURN } from '../../../protocol/request-rules';
import { TURN_TIME_MS } from '../../../protocol/turn-time';

export const HOW_TO_PLAY_TITLE = 'HOW TO PLAY';

/** One part of the rules: its heading and its lines. */
export interface HowToPlaySection {
  heading: string;
  /**
   * Each entry is a separate line of text. Long entries are joined with +, so a missing comma or a
   * stray one changes the number of lines: "A step" is written as three strings but has two
   * entries.
   */
  lines: string[];
}

/** What a new player reads before the rank table; the numbers are the ones the server keeps. */
export const RULE_SECTIONS: readonly HowToPlaySection[] = [
  {
    heading: 'The goal',
    lines: ["Take your opponent's Flag, or bring your own Flag to the far row of the board."],
  },
  {
    heading: 'A step',
    lines: [
      'You and your opponent take turns. On your turn, tap one of your pieces, then a square next to it: ' +
        'forward, back, left or right, one square.',
      'You see the ranks of your own pieces only; your opponent’s pieces show blank, and yours show blank to them.',
    ],
  },
  {
    heading: 'A challenge',
    lines: [
      'Step onto an opponent’s piece to challenge it. The server compares the two ranks: the weaker piece ' +
        'leaves the board, and two of the same rank both leave.',
      'Each side sees only which pieces left the board: whether your piece took, was taken, or both went. ' +
        'Neither of you is told the rank of the other’s piece.',
    ],
  },
  {
    heading: 'The clock',
    lines: [
      `Each turn lasts ${TURN_TIME_MS / 1000} seconds; the bars at the top and bottom show the time left. ` +
        'A player whose time runs out loses the game.',
    ],
  },
  {
    heading: 'Surrender and draw',
    lines: [
      `From turn ${REQUESTS_OPEN_TURN} on, the in-game menu lets you surrender, or ask for a draw on your own turn. ` +
        'Your opponent accepts or declines it. A surrender loses the game; a draw keeps both ratings.',
    ],
  },
];

/** Heads the table of ranks. */
export const RANKS_SECTION: HowToPlaySection = {
  heading: 'The ranks',
  lines: [
    'From the strongest down: a piece takes what its row names, whether it challenges or is challenged. ' +
      'The Flag keeps rules of its own, below.',
  ],
};

/** The rules that the table cannot show. */
export const SPECIAL_RULES: HowToPlaySection = {
  heading: 'Special rules',
  lines: [
    'The Spy takes every officer, but a Private takes the Spy.',
    'Any piece that takes the Flag wins the game. A Flag that challenges takes only the other Flag.',
    'A Flag that steps onto the far row wins at once, unless an opponent’s piece stands next to it: ' +
      'then it wins if it is still there after your opponent’s next step.',
  ],
};

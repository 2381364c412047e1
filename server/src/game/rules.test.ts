/*
 * Pins down the game's rules without a server: legal formations, the board and its two views, move
 * strings, challenges, moves, flag endings, turn records and ratings. Boards are strings of 72
 * squares in player 1's view, upper case for player 1 and lower case for player 2, with `0` for an
 * empty square. Most cases build such a board, apply one step and compare the whole result; the
 * flag tests also feed the returned state into a second step, since an ending can depend on the
 * reply.
 */
import { describe, expect, it } from 'vitest';
import { boardFor, type FullBoard, revealFor, startingBoard, turnHalf } from '../../../protocol/full-board';
import { eloAfterWin } from './elo';
import { isValidFormation } from '../../../protocol/formation-rule';
import { applyMove, type PlayState } from '../../../protocol/game-rules';
import { isOneStep, parseMoveString } from '../../../protocol/board-steps';
import { RANK_CODES, type RankCode } from '../../../protocol/rank-codes';
import { type ChallengeOutcome, resolveChallenge } from '../../../protocol/challenge-rule';
import { turnRecordFor } from './turn-record';

/**
 * Three home rows of nine squares, front row first: `000jkl000`, `abcdefghi`, `ppppppssz`. Both
 * readers see their own army this way round, whichever side they play.
 */
const DEFAULT = '000jkl000abcdefghippppppssz';
/** Another legal arrangement, so that the two sides can be told apart. */
const OTHER = 'z0s0s0000lkjihgfedcbapppppp';

/** Builds a full board from 8 rows of 9 squares (player 1's view). */
function board(...rows: string[]): FullBoard {
  // A row one character short would shift all the squares after it, so the shape is checked before
  // the rows are joined.
  expect(rows.map((row) => row.length)).toEqual(Array(8).fill(9));
  return rows.join('');
}

describe('formation', () => {
  // Several bad rows keep the length at 27, so a check of length alone would not refuse them; the
  // ranks, their counts and their case matter too.
  it.each([
    ['the default army', DEFAULT, true],
    ['another arrangement', OTHER, true],
    ['too short', DEFAULT.slice(1), false],
    ['too long', DEFAULT + '0', false],
    ['a second flag instead of a private', '000jkl000abcdefghizpppppssz', false],
    ['a missing spy', '000jkl000abcdefghippppppps0', false],
    ['upper-case ranks', DEFAULT.toUpperCase(), false],
    ['an unknown letter', '000jkl000abcdefghippppppssx', false],
    ['a hidden-piece mark', '000jkl001abcdefghippppppssz', false],
  ])('%s', (_name, formation, valid) => {
    expect(isValidFormation(formation)).toBe(valid);
  });

  it('refuses what is not text', () => {
    expect(isValidFormation(undefined)).toBe(false);
    expect(isValidFormation([...DEFAULT])).toBe(false);
  });
});

describe('starting board and views', () => {
  const full = startingBoard(DEFAULT, OTHER);

  // Turning reverses the challenger's 27 squares: the flag, first in `OTHER`, lands on index 26,
  // the last square of the third row. The accepter's army fills indexes 45 to 71 as deployed, in
  // upper case.
  it('puts the accepter on rows 6 to 8 and the challenger, turned, on rows 1 to 3', () => {
    expect(full).toBe(
      board(
        'ppppppabc',
        'defghijkl',
        '0000s0s0z',
        '000000000',
        '000000000',
        '000JKL000',
        'ABCDEFGHI',
        'PPPPPPSSZ',
      ),
    );
  });

  // A reader's own pieces are lower case in this view for both players, and start at index 45. The
  // opponent's empty squares stay `0`, so only ranks are hidden, not where pieces stand.
  it('shows each reader its own home rows as deployed and the opponent as "1"', () => {
    const accepter = boardFor(full, 1);
    const challenger = boardFor(full, 2);
    expect(accepter.slice(45)).toBe(DEFAULT);
    expect(challenger.slice(45)).toBe(OTHER);
    expect(accepter.slice(0, 27)).toBe(OTHER.replace(/[^0]/g, '1').split('').reverse().join(''));
    expect(challenger.slice(0, 27)).toBe(turnHalf(DEFAULT.replace(/[^0]/g, '1')));
    expect(accepter.slice(27, 45)).toBe('0'.repeat(18));
  });

  it('reveals every rank in the reader view, case telling the side', () => {
    // Here case marks the player and not the reader: player 2 still sees player 1's army in upper
    // case, but turned to the far side.
    expect(revealFor(full, 1)).toBe(full);
    expect(revealFor(full, 2).slice(45)).toBe(OTHER);
    expect(revealFor(full, 2).slice(0, 27)).toBe(turnHalf(DEFAULT.toUpperCase()));
  });
});

describe('MoveString', () => {
  // The column comes before the row in each pair, and a square is row * 9 + column: `0504` runs
  // from 5 * 9 + 0 = 45 to 4 * 9 + 0 = 36.
  it.each([
    ['0504', { from: 45, to: 36 }],
    ['8283', { from: 26, to: 35 }],
    ['8777', { from: 71, to: 70 }],
  ])('reads %s as squares of player 1', (move, step) => {
    expect(parseMoveString(move)).toEqual(step);
  });

  // Columns end at 8 and rows at 7, so `9000` and `0800` are off the board. In ` 504` the space
  // matters: `Number(' ')` is 0, so converting without a digit check would read it as `0504`.
  it.each(['', '050', '05045', '9000', '0800', 'abcd', ' 504', 504])('refuses %j', (move) => {
    expect(parseMoveString(move)).toBeUndefined();
  });

  // `8001` goes from index 8 to index 9, neighbours in the string but at opposite ends of two
  // rows, so comparing indexes alone would wrongly accept it.
  it.each([
    ['0504', true],
    ['4445', true],
    ['4434', true],
    ['4435', false],
    ['4446', false],
    ['4444', false],
    ['8001', false],
    ['8070', true],
  ])('%s is one step: %s', (move, expected) => {
    const step = parseMoveString(move);
    expect(step && isOneStep(step)).toBe(expected);
  });
});

describe('challenges', () => {
  const officers = 'lkjihgfedcba'.split('') as RankCode[];
  /** Higher first; the expected outcome of every pair that follows neither spy nor flag rules. */
  function strength(rank: RankCode) {
    // Smaller means stronger: `l` is 0, `a` is 11 and a private comes after them at 12. Spies and
    // flags do not get this far, as `expected` has returned by then.
    return rank === 'p' ? 12 : officers.indexOf(rank);
  }
  function expected(attacker: RankCode, defender: RankCode): ChallengeOutcome {
    // The order of these tests carries rules: a defending flag comes before equality, so `z`
    // against `z` goes to the attacker, while two spies meet the equality test first and both
    // leave.
    if (defender === 'z') return 'attacker';
    if (attacker === 'z') return 'defender';
    if (attacker === defender) return 'both';
    if (attacker === 's') return defender === 'p' ? 'defender' : 'attacker';
    if (defender === 's') return attacker === 'p' ? 'attacker' : 'defender';
    return strength(attacker) < strength(defender) ? 'attacker' : 'defender';
  }
  const pairs = RANK_CODES.flatMap((attacker) => RANK_CODES.map((defender) => [attacker, defender] as const));

  it.each(pairs)('%s against %s', (attacker, defender) => {
    expect(resolveChallenge(attacker, defender)).toBe(expected(attacker, defender));
  });

  // These outcomes are written out by hand, so a mistake shared by `expected` and the real rule
  // would still show.
  it.each([
    ['l', 'k', 'attacker'],
    ['a', 'l', 'defender'],
    ['a', 'p', 'attacker'],
    ['p', 'a', 'defender'],
    ['s', 'l', 'attacker'],
    ['l', 's', 'defender'],
    ['s', 'p', 'defender'],
    ['p', 's', 'attacker'],
    ['s', 's', 'both'],
    ['p', 'p', 'both'],
    ['p', 'z', 'attacker'],
    ['z', 'z', 'attacker'],
    ['z', 'p', 'defender'],
  ] as const)('known case: %s against %s', (attacker, defender, outcome) => {
    expect(resolveChallenge(attacker, defender)).toBe(outcome);
  });
});

describe('moves', () => {
  /** Player 2 (lower case) to move; player 1's pieces in upper case. */
  const position = board(
    'z00000000',
    '000000000',
    '00ps00000',
    '000Lp0000',
    '0000A0000',
    '000000000',
    '000000000',
    'Z00000000',
  );
  const state = (toMove: 1 | 2 = 2): PlayState => ({ board: position, toMove, flagOnBackRow: null });
  /** The position with squares (column, row) set as given. */
  function after(changes: Array<[number, number, string]>): FullBoard {
    const squares = [...position];
    for (const [column, row, value] of changes) squares[row * 9 + column] = value;
    return squares.join('');
  }

  // The reasons also fix the order of the checks. `4343` is no step at all, yet it is refused as
  // `OWN_PIECE`, because the target square is looked at before the distance. `3334` by player 1
  // would be legal but for the turn.
  it.each([
    ['out of turn', 1, '3334', 'NOT_YOUR_TURN'],
    ['from an empty square', 2, '1112', 'NOT_YOUR_PIECE'],
    ['with an opponent piece', 2, '3334', 'NOT_YOUR_PIECE'],
    ['onto an own piece', 2, '3222', 'OWN_PIECE'],
    ['diagonally', 2, '3241', 'NOT_ONE_STEP'],
    ['over two squares', 2, '4363', 'NOT_ONE_STEP'],
    ['that stays put', 2, '4343', 'OWN_PIECE'],
    ['that is no MoveString', 2, 'up', 'BAD_MOVE'],
  ] as const)('refuses a step %s', (_name, player, move, reason) => {
    expect(applyMove(state(), player, move)).toEqual({ ok: false, reason });
  });

  it.each([
    [
      'onto an empty square',
      '4353',
      after([
        [4, 3, '0'],
        [5, 3, 'p'],
      ]),
    ],
    ['a private against a general: the general stays', '4333', after([[4, 3, '0']])],
    ['a private against a lieutenant: it stays', '4344', after([[4, 3, '0']])],
    [
      'the spy against a general: the spy takes the square',
      '3233',
      after([
        [3, 2, '0'],
        [3, 3, 's'],
      ]),
    ],
  ])('applies %s', (_name, move, expected) => {
    // The turn passes to player 1 even when the moving piece is lost.
    const result = applyMove(state(), 2, move);
    expect(result).toEqual({
      ok: true,
      winner: null,
      state: { board: expected, toMove: 1, flagOnBackRow: null },
    });
  });

  it('removes both pieces of equal rank', () => {
    const equal = board(
      'z00000000',
      '000000000',
      '000000000',
      '0000p0000',
      '0000P0000',
      '000000000',
      '000000000',
      'Z00000000',
    );
    const result = applyMove({ board: equal, toMove: 2, flagOnBackRow: null }, 2, '4344');
    expect(result.ok && result.state.board).toBe(equal.replace('p', '0').replace('P', '0'));
  });
});

describe('flags', () => {
  const state = (
    board: FullBoard,
    toMove: 1 | 2,
    flagOnBackRow: PlayState['flagOnBackRow'] = null,
  ): PlayState => ({
    board,
    toMove,
    flagOnBackRow,
  });

  /** Who won by the step, and how. */
  const ending = (result: ReturnType<typeof applyMove>) =>
    result.ok && { winner: result.winner, how: 'how' in result ? result.how : undefined };

  const empty = '000000000';
  // The steps into row 0 or row 7 also reach a back row, but the ending must read `flag`: a
  // challenge that removes a flag decides the game first. In the third case the mover loses by its
  // own step.
  it.each([
    ['a private takes the flag', ['0000z0000', '0000P0000'], 'Z00000000', 1, '4140', 1],
    ['a flag takes the flag', ['0000z0000', '0000Z0000'], empty, 1, '4140', 1],
    ['a flag challenging a private is removed', ['z000p0000', '0000Z0000'], empty, 1, '4140', 2],
    ['a private of player 2 takes the flag', ['z00000000', empty], '0000p0000|0000Z0000', 2, '4647', 2],
  ] as const)('%s', (_name, top, bottom, mover, move, winner) => {
    // A `|` in `bottom` separates rows 6 and 7; without it the text is row 7 alone and row 6 is
    // empty.
    const lower = bottom.includes('|') ? bottom.split('|') : [empty, bottom];
    const position = board(top[0], top[1], empty, empty, empty, empty, lower[0], lower[1]);
    const result = applyMove(state(position, mover), mover, move);
    expect(ending(result)).toEqual({ winner, how: 'flag' });
  });

  const lonely = board(
    '000000000',
    'z000Z0000',
    '000000000',
    '000000000',
    '000000000',
    '000000000',
    '000000000',
    '00000000P',
  );
  it('wins at once on the back row with no opponent piece beside it', () => {
    const result = applyMove(state(lonely, 1), 1, '4140');
    expect(ending(result)).toEqual({ winner: 1, how: 'far-row' });
  });

  const guarded = board(
    '00000p000',
    'z000Z0000',
    '000000000',
    '000000000',
    '000000000',
    '000000000',
    '000000000',
    '00000000P',
  );
  // The private on square 5 could take the flag arriving on square 4, so the win is held over in
  // `flagOnBackRow`. Player 2's reply settles it: moving elsewhere gives player 1 the game, taking
  // the flag wins it for player 2. Both replies start from `arrived.state`, so `applyMove` must
  // leave its input unchanged.
  it('waits one move when an opponent piece stands beside it, then wins if it survives', () => {
    const arrived = applyMove(state(guarded, 1), 1, '4140');
    expect(arrived).toMatchObject({
      ok: true,
      winner: null,
      state: { flagOnBackRow: { player: 1, square: 4 } },
    });
    if (!arrived.ok) return;
    const elsewhere = applyMove(arrived.state, 2, '0100');
    expect(ending(elsewhere)).toEqual({ winner: 1, how: 'far-row' });
    const taken = applyMove(arrived.state, 2, '5040');
    expect(ending(taken)).toEqual({ winner: 2, how: 'flag' });
  });

  it('counts only the far row of its owner', () => {
    const home = board(
      '000000000',
      '000000000',
      '000000000',
      '000000000',
      '000000000',
      '000000000',
      'Z0000000z',
      '000000000',
    );
    const result = applyMove(state(home, 1), 1, '0607');
    expect(ending(result)).toEqual({ winner: null, how: undefined });
    // player 2's far row is row 7 in player 1's view
    const result2 = applyMove(state(home, 2), 2, '8687');
    expect(ending(result2)).toEqual({ winner: 2, how: 'far-row' });
  });
});

describe('turn records', () => {
  const full = startingBoard(DEFAULT, OTHER);

  it('hide the opponent while playing and reveal both sides at the end', () => {
    const playing = turnRecordFor({ gameID: 'g', move: '4544', board: full, nextUserID: 'u1' }, 2);
    expect(playing).toEqual({ gameID: 'g', move: '4544', board: boardFor(full, 2), turn: 'u1', won: 0 });
    // Player 2's own pieces are lower case and the opponent's are `1`, so an upper-case letter
    // here would give away a rank of player 1.
    expect(playing.board).not.toMatch(/[A-Z]/);

    const end = { winner: 1 as const, reason: 'surrender' as const, ratings: { 1: 1016, 2: 984 } };
    const input = { gameID: 'g', board: full, nextUserID: 'u1', end };
    // `won` is told from the reader's side: with player 1 the winner, player 1 reads 1 and player
    // 2 reads 2. A draw gives both 3, and 0 means still playing.
    expect(turnRecordFor(input, 1)).toMatchObject({ won: 1, rating: 1016, reveal: full, end: 'surrender' });
    expect(turnRecordFor(input, 2)).toMatchObject({
      won: 2,
      rating: 984,
      reveal: revealFor(full, 2),
      end: 'surrender',
    });
    expect(turnRecordFor(input, 2)).not.toHaveProperty('move');
    const draw = { ...input, end: { winner: null, reason: 'draw' as const, ratings: { 1: 1000, 2: 1200 } } };
    expect([turnRecordFor(draw, 1).won, turnRecordFor(draw, 2).won]).toEqual([3, 3]);
  });
});

describe('Elo with K = 32', () => {
  // The winner gains 32 times its expected chance of losing, rounded. At 1200 against 1000 that
  // chance is about 0.24, so 7.7 becomes 8 points; the other way round it is 0.76, giving 24. At
  // 2400 against 1000 the gain rounds to nothing.
  it.each([
    [1000, 1000, 1016, 984],
    [1200, 1000, 1208, 992],
    [1000, 1200, 1024, 1176],
    [2400, 1000, 2400, 1000],
    [1000, 1001, 1016, 985],
    // a loss of less than half a point at 0 stays 0, not -0
    [720, 0, 720, 0],
  ])('%i beats %i: %i and %i', (winner, loser, winnerAfter, loserAfter) => {
    expect(eloAfterWin(winner, loser)).toEqual({ winner: winnerAfter, loser: loserAfter });
  });
});

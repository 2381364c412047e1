/*
 * Checks the replay's models without drawing them: first the positions laid out from a record,
 * then the way replayMove gets from one to another. sceneUpdate tells whether a change would
 * glide, remove or redraw, which depends on whether the two models share their piece objects.
 * Where only the contents matter, shown turns models into texts, so that equal boards built from
 * different objects still compare equal.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type BoardModel, pieceAt } from './board-model';
import { lastMoveAt, replayMove, replayPositions } from './replay-positions';
import { sceneUpdate } from './scene-update';
import { recordArbitrary } from './testing/random-record';
import { SHORT_GAME as GAME } from './testing/short-game';

/** What a model shows, square by square: "own j", "opp z", "" for an empty square. */
function shown(model: BoardModel): string[] {
  // Squares run row by row, nine to a row, so column 4 of row 5 is entry 5 * 9 + 4 = 49.
  // Lower-casing keeps the letter case of a rank out of the comparison.
  return model.squares.map((piece) =>
    piece ? `${piece.own ? 'own' : 'opp'} ${piece.rank.toLowerCase()}` : '',
  );
}

describe('the positions of a replay', () => {
  // Turning the board maps column c, row r to 8 - c, 7 - r: the flag at 4,5 appears at 4,2 and the
  // walker at 4,4 appears at 4,3.
  it.each([
    // the accepter sees the full board as it is; the first mover sees it turned
    ['second', { column: 4, row: 5 }, 'own z', { column: 4, row: 4 }, 'opp p'],
    ['first', { column: 4, row: 2 }, 'opp z', { column: 4, row: 3 }, 'own p'],
  ] as const)(
    'seen from the %s side: every rank of both armies, its own at the bottom',
    (side, flag, flagText, walker, walkerText) => {
      const positions = replayPositions(GAME, side);
      // One model more than there are steps, since position 0 is the board before the first.
      expect(positions.models).toHaveLength(GAME.steps.length + 1);
      expect(shown(positions.models[0]).filter(Boolean)).toHaveLength(42);
      expect(shown(positions.models[4])[flag.row * 9 + flag.column]).toBe(flagText);
      expect(shown(positions.models[4])[walker.row * 9 + walker.column]).toBe(walkerText);
      // the last step takes the flag: the private stands on its square
      expect(shown(positions.models[5])[flag.row * 9 + flag.column]).toBe(walkerText);
      expect(positions.models.every((model) => model.side === side && !model.dimmed)).toBe(true);
    },
  );

  it('marks the last step made, none before the first', () => {
    const positions = replayPositions(GAME, 'second');
    // Position k looks up step k - 1, so position 5 gives the fifth move.
    expect([0, 1, 5].map((k) => lastMoveAt(positions, k))).toEqual([null, '4243', '4445']);
  });

  it('refuses a record the rules do not allow', () => {
    // The move goes from row 2 to row 4 at once, where the game's real first move, 4243, goes one
    // row. The pattern matches the wording replayPositions puts before the checker's own message.
    const broken = { ...GAME, steps: [{ move: '4244' as const }] };
    expect(() => replayPositions(broken, 'second')).toThrow(/rules/);
  });
});

describe('moving between positions', () => {
  it.each([
    ['attacker', 1],
    ['defender', 1],
    ['both', 2],
  ] as const)(
    'a challenge the %s wins goes on as in a game: %i removed, nothing drawn afresh',
    (outcome, gone) => {
      // the first such challenge in a fixed sample of random games
      const record = fc
        .sample(recordArbitrary(80), { seed: 7, numRuns: 400 })
        .flatMap((game) =>
          game.steps.flatMap((step, k) => (step.challenge?.outcome === outcome ? [{ game, k, step }] : [])),
        )[0];
      // The seed is fixed, so the same challenge is found on each run; k is the position before it
      // and k + 1 the one after.
      expect(record, `a game with a challenge the ${outcome} side wins`).toBeDefined();
      const positions = replayPositions(record.game, 'second');
      const before = positions.models[record.k];
      const after = replayMove(positions, before, record.k, record.k + 1);
      const update = sceneUpdate(before, after);
      expect(update.kind).toBe('changes');
      // The condition narrows the type, which expect does not do; the line before has already
      // failed for a redraw.
      if (update.kind === 'changes') expect(update.removals).toHaveLength(gone);
      expect(shown(after)).toEqual(shown(positions.models[record.k + 1]));
    },
  );

  it('glides one plain step on and back, and draws a jump or an undone challenge afresh', () => {
    const positions = replayPositions(GAME, 'second');
    const [start, one] = [positions.models[0], positions.models[1]];
    const forth = sceneUpdate(start, replayMove(positions, start, 0, 1));
    // The empty object matches any glide, but the array must have exactly one entry.
    expect(forth).toMatchObject({ kind: 'changes', glides: [{}], removals: [] });
    const back = sceneUpdate(one, replayMove(positions, one, 1, 0));
    expect(back).toMatchObject({ kind: 'changes', glides: [{}], removals: [] });
    // A jump copies each piece, so the new model shares no piece object with the shown one and
    // nothing can glide.
    expect(sceneUpdate(start, replayMove(positions, start, 0, 5)).kind).toBe('redraw');
    // This is a single step back, but it undoes the taking of the flag: a piece has to reappear,
    // so it is drawn like a jump.
    expect(sceneUpdate(positions.models[5], replayMove(positions, positions.models[5], 5, 4)).kind).toBe(
      'redraw',
    );
  });

  it('shows the position asked for after any walk of steps and jumps', () => {
    fc.assert(
      fc.property(
        fc.boolean().chain((fights) => recordArbitrary(40, fights)),
        fc.array(fc.nat(), { minLength: 1, maxLength: 30 }),
        (game, walk) => {
          const positions = replayPositions(game, 'first');
          const last = game.steps.length;
          let at = 0;
          let model = positions.models[0];
          for (const pick of walk) {
            // mostly single steps either way, now and then a jump
            const choices = [at + 1, at - 1, pick % (last + 1)].filter(
              (k) => k >= 0 && k <= last && k !== at,
            );
            // Only a game without steps leaves no choice; going on would take a remainder by zero.
            if (choices.length === 0) break;
            const to = choices[pick % choices.length];
            model = replayMove(positions, model, at, to);
            at = to;
            // The model is carried from move to move, so a slip in one change would also show in
            // later ones.
            expect(shown(model)).toEqual(shown(positions.models[at]));
            expect(model.selected).toBeNull();
          }
        },
      ),
      { numRuns: 60 },
    );
  });

  it('keeps every other piece where it stood on a step on', () => {
    const positions = replayPositions(GAME, 'first');
    const next = replayMove(positions, positions.models[0], 0, 1);
    const kept = positions.models[0].squares.filter((piece, k) => piece && next.squares[k] === piece);
    // Of the 42 pieces one moves; the others must be the very same objects on the same squares.
    expect(kept).toHaveLength(41);
    // The moved piece keeps its identity too. A copy would have no node in the scene, and nothing
    // would glide.
    expect(pieceAt(next, { column: 4, row: 4 })).toBe(pieceAt(positions.models[0], { column: 4, row: 5 }));
  });
});

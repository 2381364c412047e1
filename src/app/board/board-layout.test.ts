/*
 * Checks the plain calculations behind the board's look: its size and position, the picture
 * requests, the marker for a step and the choice of result picture. Every case passes numbers or
 * short texts in and compares what comes back, with no scene involved. The tables hold the band
 * edges and both views, where a changed formula would slip first.
 */
import { describe, expect, it } from 'vitest';
import { boardAssetDownloadables, sizeQuery } from './board-assets';
import { boardBlockWidth, boardShrink, measureBoard } from './board-sizing';
import { markerPlacement } from './marker-placement';
import { resultPictureId } from './result-picture';

describe('board sizing', () => {
  it.each([
    [1.2, 0.13, 0.67],
    [1.78, 0, 0.93],
    [1.33, 0, 0.93],
  ])('a window ratio of %f shrinks by %f and gives the board %f of the width, centred', (a, s, share) => {
    expect(boardShrink(a)).toBeCloseTo(s, 10);
    const { width, marginLeft } = boardBlockWidth(300, a);
    expect(width).toBeCloseTo(300 * share, 10);
    // What the board leaves free is split evenly: a share of 0.67 takes 201 of 300, so the margin
    // is 49.5.
    expect(marginLeft).toBeCloseTo((300 - 300 * share) / 2, 10);
  });

  it('derives the measurements in device pixels, the rows centred', () => {
    const m = measureBoard(334.8, 640, 2);
    expect(m.boardPixelWidth).toBeCloseTo(669.6);
    expect(m.boardTileSize).toBeCloseTo(72.9864);
    expect(m.boardOffsetX).toBeCloseTo(6.696);
    // Four of the eight rows lie above the middle, which is 640 in an area 640 high at pixel ratio
    // 2.
    expect(m.boardOffsetY + 4 * m.boardTileSize).toBeCloseTo(640);
    expect(m.avatarSize).toBe(Math.floor(0.7 * 2 * m.boardTileSize));
  });

  it('limits the avatar to the room above the board in a squat area', () => {
    // The tile is about 32.7 and the rows start near 19.2, leaving some 14.9 above the frame. That
    // is less than two squares, so the avatar is 10 and not 45.
    const m = measureBoard(300, 300, 1);
    expect(m.avatarSize).toBe(Math.floor(0.7 * (m.boardOffsetY - 0.13 * m.boardTileSize)));
  });
});

describe('board pictures', () => {
  // With f = 41 the sides are 1, 4, 5 and a quarter times f; the result picture gives only a
  // width, 8 times f.
  it.each([
    ['piece', '?w=41&h=41'],
    ['rank', '?w=164&h=164'],
    ['remove_effect', '?w=205&h=205'],
    ['game_star', '?w=10.25&h=10.25'],
    ['result', '?w=328'],
  ] as const)('asks for a %s at %s for f = 41', (type, query) => {
    expect(sizeQuery(type, 41)).toBe(query);
  });

  it('lists the 25 pictures under the image server, the skull sides crossed over', () => {
    const assets = boardAssetDownloadables('http://host/images/');
    expect(assets).toHaveLength(25);
    // Ids must be unique, as the map below would silently drop a duplicate.
    expect(new Set(assets.map((a) => a.id)).size).toBe(25);
    const byId = new Map(assets.map((a) => [a.id, a]));
    expect(byId.get('shop_piece_skull_ally')?.url).toBe(
      'http://host/images/spritesheets/pieces_death_enemy_1.png',
    );
    expect(byId.get('result_defeat_5')).toMatchObject({ type: 'result', ext: '.png', local_url: '' });
    expect(byId.get('result_draw_1')?.url).toBe('http://host/images/spritesheets/result_draw_1.png');
  });
});

describe('markerPlacement', () => {
  // The marked square is where the step began. The first side sees the board turned by half:
  // column 4, row 2 becomes 8 - 4 = 4 and 7 - 2 = 5, and the angle shifts by 180, from 270 to 90.
  it.each([
    ['4243', 'second', { column: 4, row: 2 }, 270],
    ['4243', 'first', { column: 4, row: 5 }, 90],
    ['4342', 'second', { column: 4, row: 3 }, 90],
    ['4333', 'second', { column: 4, row: 3 }, 0],
    ['3343', 'second', { column: 3, row: 3 }, 180],
    ['3343', 'first', { column: 5, row: 4 }, 0],
  ] as const)('%s for the side moving %s marks %o turned %i°', (move, side, square, angle) => {
    expect(markerPlacement(move, side)).toEqual({ square, angle });
  });
});

describe('result picture and stars', () => {
  // Each band spans a thousand and includes its upper end: 1000 still gives picture 1, 1001 gives
  // 2. Ratings below or above the bands are held to 1 and 5.
  it.each([
    ['victory', 1000, 'result_victory_1'],
    ['victory', 1001, 'result_victory_2'],
    ['defeat', 1003, 'result_defeat_2'],
    ['defeat', 4001, 'result_defeat_5'],
    ['victory', 5000, 'result_victory_5'],
    ['victory', 1, 'result_victory_1'],
    ['draw', 1000, 'result_draw_1'],
    ['draw', 2500, 'result_draw_3'],
    // no picture exists outside the bands: the nearest one keeps the screen closable
    ['victory', 0, 'result_victory_1'],
    ['defeat', -40, 'result_defeat_1'],
    ['draw', 7200, 'result_draw_5'],
  ] as const)('a %s at %i shows %s', (outcome, rating, id) => {
    expect(resultPictureId(outcome, rating)).toBe(id);
  });
});

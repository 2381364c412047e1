import type { Player } from './player';

type Square = [number, number];

/** What every square shows, by "x,y" (own view, 1-based): "empty", "own j", "opponent". */
async function boardTexts(player: Player): Promise<Map<string, string>> {
  const squares = await player.page
    .locator('[data-square]')
    .evaluateAll((nodes) =>
      nodes.map((node) => [node.getAttribute('data-square'), node.getAttribute('data-piece')]),
    );
  return new Map(squares.map(([square, text]) => [square ?? '', (text ?? '').trim()]));
}

/** A quiet step: an own piece other than the flag onto an empty neighbour, within the home rows if it can. */
export async function quietStep(player: Player): Promise<[Square, Square]> {
  const board = await boardTexts(player);
  const steps: Array<[Square, Square]> = [];
  for (const [square, text] of board) {
    if (!text.startsWith('own ') || text === 'own z') continue;
    const [x, y] = square.split(',').map(Number);
    for (const [dx, dy] of [
      [0, -1],
      [-1, 0],
      [1, 0],
      [0, 1],
    ]) {
      if (board.get(`${x + dx},${y + dy}`) === 'empty')
        steps.push([
          [x, y],
          [x + dx, y + dy],
        ]);
    }
  }
  return steps.find(([, to]) => to[1] >= 6) ?? steps[0];
}

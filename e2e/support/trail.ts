import { rmSync } from 'node:fs';
import type { Player } from './player';

/** Saves both players' screens at a main step of a game, under test-results/games/<game>/. */
export function trail(game: string) {
  rmSync(`test-results/games/${game}`, { recursive: true, force: true });
  let step = 0;
  return async (label: string, ...players: Player[]): Promise<void> => {
    step += 1;
    const prefix = `games/${game}/${String(step).padStart(2, '0')}-${label}`;
    await Promise.all(players.map((p) => p.screenshot(`${prefix}-${p.name.first}.png`)));
  };
}

/*
 * Works out what a finished game costs on disk by playing games through the game service and
 * comparing table sizes before and after. The keys of the table map choose what is measured and
 * type the result, and its values serve as labels for a report. The requests of a game run
 * strictly in sequence, because later ones build on the state that earlier ones left in the store.
 */
import { GameService } from '../../server/src/game/game-service';
import { DEFAULT_FORMATION, MemoryPlayers } from '../../server/src/game/game-test-fixture';
import { RealtimeGameFeed } from '../../server/src/game/realtime-game-feed';
import { RealtimeTree } from '../../server/src/realtime/realtime-tree';
import type { BenchStore } from './bench-stores';
import type { LongGame } from './long-game';

/** The tables a played game writes to, and what each row of them is. */
export const GAME_TABLES = {
  games: 'the game',
  game_moves: 'its steps',
  game_matches: 'its handshake',
  realtime_nodes: 'both players’ turn lists',
} as const;

export type GameTable = keyof typeof GAME_TABLES;

/**
 * Plays `count` games of the long game's steps through the game service, as players do
 * (handshake, every step, then a surrender), and gives the bytes each table grew by per game.
 */
export async function bytesPerPlayedGame(
  store: BenchStore,
  game: LongGame,
  count: number,
): Promise<Record<GameTable, number>> {
  const players = new MemoryPlayers();
  const service = new GameService(store.db, players, new RealtimeGameFeed(new RealtimeTree(store.db)));
  const tables = Object.keys(GAME_TABLES) as GameTable[];
  await store.analyze();
  const before = await store.tableBytes(tables);
  for (let index = 0; index < count; index++) {
    // A new pair for each game, and below a room of its own, keeps the games apart.
    const [ann, bob] = [`ann${index}`, `bob${index}`];
    players.add(ann);
    players.add(bob);
    // WAITING counts as success beside OK; anything else throws, since a refused call could leave
    // fewer rows and falsify the average.
    const must = async (answer: Promise<{ result: string; data?: unknown }>) => {
      const { result, data } = await answer;
      if (result !== 'OK' && result !== 'WAITING') throw new Error(`a played game was refused: ${result}`);
      return data as Record<string, string> | undefined;
    };
    const gameID = (await must(service.call('deploy', ann, { formation: DEFAULT_FORMATION })))!.gID;
    await must(service.call('deploy', bob, { formation: DEFAULT_FORMATION }));
    await must(service.call('findmatch', ann, { room_id: 1 + index }));
    await must(service.call('findmatch', bob, { room_id: 1 + index }));
    await must(service.call('challenge', bob, { game_id: gameID }));
    await must(service.call('ack1', ann, { req_user_id: bob }));
    await must(service.call('ack2', bob, { game_id: gameID }));
    await must(service.call('setgameinfo', ann, { req_user_id: bob, game_id: gameID }));
    // Bob takes the even indexes because the long game starts with player 2 to move. Its moves fit
    // the formations deployed above, the same default ones it starts from.
    for (const [step, move] of game.moves.entries())
      await must(service.call('move', step % 2 === 0 ? bob : ann, { game_id: gameID, move }));
    await must(service.call('surrender', ann, { game_id: gameID }));
  }
  await store.analyze();
  const after = await store.tableBytes(tables);
  // Needs a `count` above 0; 3,072,000 bytes of growth over 300 games gives 10,240 each.
  return Object.fromEntries(tables.map((table) => [table, (after[table] - before[table]) / count])) as Record<
    GameTable,
    number
  >;
}

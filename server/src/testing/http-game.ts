/*
 * Takes two fresh players from creation to a started game by awaiting one API call after another,
 * since later calls need the ids that earlier ones return.
 */
import { DEFAULT_FORMATION } from '../game/game-test-fixture';
import { callApi, newPlayer } from './test-server';

export type HttpPlayer = Awaited<ReturnType<typeof newPlayer>>;

/**
 * Two new players run the whole handshake over HTTP; the first accepts, the second moves first.
 * Each deploys the formation given for it.
 */
export async function startHttpGame(
  url: string,
  names: [string, string] = ['Ann', 'Bob'],
  formations: [string, string] = [DEFAULT_FORMATION, DEFAULT_FORMATION],
) {
  const [ann, bob] = [await newPlayer(url, names[0]), await newPlayer(url, names[1])];
  // Judges an answer by its result alone, not its HTTP status; anything but OK or WAITING throws,
  // so a failed step stops the handshake there.
  const call = async (player: HttpPlayer, path: string, body: unknown) => {
    const answer = await callApi(url, path, player.idToken, body);
    const result = answer.json.result;
    if (result !== 'OK' && result !== 'WAITING') throw new Error(`${path}: ${JSON.stringify(answer.json)}`);
    return answer.json.data as Record<string, unknown> | null;
  };
  // Ann's deployment id becomes the game's id; the one Bob's deploy returns is dropped.
  const gameID = (await call(ann, 'deploy', { formation: formations[0] }))!.gID as string;
  await call(bob, 'deploy', { formation: formations[1] });
  // Both search in room 1, whichever names are given.
  await call(ann, 'findmatch', { room_id: 1 });
  await call(bob, 'findmatch', { room_id: 1 });
  await call(bob, 'challenge', { game_id: gameID });
  await call(ann, 'ack1', { req_user_id: bob.userID });
  await call(bob, 'ack2', { game_id: gameID });
  await call(ann, 'setgameinfo', { req_user_id: bob.userID, game_id: gameID });
  return { ann, bob, gameID };
}

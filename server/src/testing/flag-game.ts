import { callApi, newPlayer } from './test-server';

/** The accepter's flag on its front row; the challenger walks a private onto it in five steps. */
export const FLAG_GAME = {
  accepter: 'j0k0z0l00abcdefghippppppss0',
  challenger: 'jk00p00l0abcdefghipppppssz0',
  /** The challenger moves first; the fifth step takes the flag. */
  moves: ['4243', '0504', '4344', '0403', '4445'],
} as const;

export type FlagPlayer = Awaited<ReturnType<typeof newPlayer>>;

/** A function call that must answer "OK" (or WAITING, for a search): its data. */
export async function mustCall(
  url: string,
  player: FlagPlayer,
  name: string,
  body: unknown = {},
): Promise<Record<string, unknown> | null> {
  const answer = await callApi(url, name, player.idToken, body);
  const result = answer.json.result;
  if (answer.status !== 200 || (result !== 'OK' && result !== 'WAITING'))
    throw new Error(`${name}: ${answer.status} ${JSON.stringify(answer.json)}`);
  return answer.json.data as Record<string, unknown> | null;
}

/**
 * Two new players, the first through `one` and the second through `two` (nodes, or the
 * balancer twice), meet in `room` and start the flag game: the second (`bob`) moves first.
 */
export async function startFlagGame(
  one: string,
  two: string,
  room: number,
  names = [`Ann${room}`, `Bob${room}`],
) {
  const ann = await newPlayer(one, names[0]);
  const bob = await newPlayer(two, names[1]);
  const gameID = (await mustCall(one, ann, 'deploy', { formation: FLAG_GAME.accepter }))!.gID as string;
  await mustCall(two, bob, 'deploy', { formation: FLAG_GAME.challenger });
  await mustCall(one, ann, 'findmatch', { room_id: room });
  await mustCall(two, bob, 'findmatch', { room_id: room });
  await mustCall(two, bob, 'challenge', { game_id: gameID });
  await mustCall(one, ann, 'ack1', { req_user_id: bob.userID });
  await mustCall(two, bob, 'ack2', { game_id: gameID });
  await mustCall(one, ann, 'setgameinfo', { req_user_id: bob.userID, game_id: gameID });
  return { ann, bob, gameID };
}

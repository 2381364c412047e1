import type { JsonClient } from './json-client';

export interface BenchPlayer {
  http: JsonClient;
  idToken: string;
  userID: string;
}

/** Formations whose front pieces can step back and forth for as long as a run lasts. */
const ACCEPTER_FORMATION = 'j0k0z0l00abcdefghippppppss0';
const CHALLENGER_FORMATION = 'jk00p00l0abcdefghipppppssz0';
/** The challenger moves first; these four steps repeat without ever meeting a piece. */
export const SHUFFLE = ['4243', '0504', '4342', '0405'];
/** From where the shuffle starts, the challenger's piece walks onto the accepter's flag: the last step ends the game. */
export const TO_THE_FLAG = ['4243', '0504', '4344', '0403', '4445'];

/**
 * The step a game plays: the shuffle, or, for a game that ends, the walk to the flag once the
 * shuffle is back where it began, so that its last step ends it. `steps` of a game that ends:
 * how many it plays (fewer than a shuffling game's, never more).
 */
export function stepsOf(
  steps: number,
  ends: boolean,
): { count: number; ends: boolean; move: (step: number) => string } {
  if (!ends || steps < TO_THE_FLAG.length)
    return { count: steps, ends: false, move: (step) => SHUFFLE[step % SHUFFLE.length] };
  const walkFrom = Math.floor((steps - TO_THE_FLAG.length) / SHUFFLE.length) * SHUFFLE.length;
  return {
    count: walkFrom + TO_THE_FLAG.length,
    ends: true,
    move: (step) => (step < walkFrom ? SHUFFLE[step % SHUFFLE.length] : TO_THE_FLAG[step - walkFrom]),
  };
}

type Answer = { result: string; data: Record<string, unknown> | null };

export function api(player: BenchPlayer, name: string, body: object): Promise<Answer> {
  return player.http.post<Answer>(`/api/${name}`, body, player.idToken);
}

function expectResult(answer: Answer, result: string, what: string): Answer {
  if (answer.result !== result) throw new Error(`${what}: ${answer.result}, not ${result}`);
  return answer;
}

/** The social login, the sign-in and the player record, on the player's own connection. */
export async function signUp(http: JsonClient, firstName: string): Promise<BenchPlayer> {
  const social = await http.post<{ accessToken: string; facebookID: string }>('/social/login', {
    firstName,
    lastName: 'Bench',
  });
  const user = await http.post<{ idToken: string }>('/auth/signInWithFacebook', {
    accessToken: social.accessToken,
  });
  const player = { http, idToken: user.idToken, userID: '' };
  const made = await api(player, 'setuser', { facebookID: social.facebookID, facebookName: firstName });
  player.userID = String(expectResult(made, 'OK', 'setuser').data!.userID);
  return player;
}

/**
 * Deploys both, matches them in their own channel and runs the handshake; gives the game id.
 * The accepter searches first, so it is player 1 and the challenger moves first.
 */
export async function startGame(
  accepter: BenchPlayer,
  challenger: BenchPlayer,
  channel: number,
): Promise<string> {
  const deployed = await api(accepter, 'deploy', { formation: ACCEPTER_FORMATION });
  const gameID = String(expectResult(deployed, 'OK', 'deploy').data!.gID);
  expectResult(await api(challenger, 'deploy', { formation: CHALLENGER_FORMATION }), 'OK', 'deploy');
  expectResult(await api(accepter, 'findmatch', { room_id: channel }), 'WAITING', 'findmatch');
  expectResult(await api(challenger, 'findmatch', { room_id: channel }), 'OK', 'findmatch');
  expectResult(await api(challenger, 'challenge', { game_id: gameID }), 'OK', 'challenge');
  expectResult(await api(accepter, 'ack1', { req_user_id: challenger.userID }), 'OK', 'ack1');
  expectResult(await api(challenger, 'ack2', { game_id: gameID }), 'OK', 'ack2');
  const info = { req_user_id: challenger.userID, game_id: gameID };
  expectResult(await api(accepter, 'setgameinfo', info), 'OK', 'setgameinfo');
  expectResult(await api(challenger, 'getgameinfo', { game_id: gameID }), 'OK', 'getgameinfo');
  return gameID;
}

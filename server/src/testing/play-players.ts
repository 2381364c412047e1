import { expect } from 'vitest';
import type { RunningServer } from '../app';
import { DEFAULT_FORMATION } from '../game/game-test-fixture';
import { type HttpPlayer } from './http-game';
import { callApi, newPlayer, TestSocket } from './test-server';

/** An answer of a function: its status, result and data. */
export interface Answer {
  status: number;
  result: string;
  data: Record<string, unknown> | null;
}

/** Calls a function as the player; every answer is a 200 with a result, never a 5xx. */
export async function play(server: RunningServer, player: HttpPlayer, name: string, body: object = {}) {
  const answer = await callApi(server.url, name, player.idToken, body);
  expect(answer.status, JSON.stringify(answer.json)).toBe(200);
  return {
    status: answer.status,
    result: answer.json.result as string,
    data: answer.json.data as Record<string, unknown> | null,
  } satisfies Answer;
}

/** A new player who has deployed; `gameID` is its deployment's id. */
export async function deployedPlayer(server: RunningServer, name: string, formation = DEFAULT_FORMATION) {
  const player = await newPlayer(server.url, name);
  const deployed = await play(server, player, 'deploy', { formation });
  return { ...player, gameID: deployed.data!.gID as string };
}

/** The player's app open: a socket that holds its presence, as the client's does. */
export async function goOnline(server: RunningServer, player: HttpPlayer): Promise<TestSocket> {
  const socket = await TestSocket.open(server.url, player.idToken);
  const path = `presence/${player.uid}`;
  expect(await socket.ask({ t: 'onDisconnectRemove', id: 'gone', path })).toMatchObject({ t: 'ok' });
  expect(await socket.ask({ t: 'set', id: 'here', path, value: true })).toMatchObject({ t: 'ok' });
  return socket;
}

/** The player's play notices, oldest first. */
export async function noticesOf(
  server: RunningServer,
  player: HttpPlayer,
): Promise<Array<Record<string, unknown>>> {
  await server.app.realtime.settled();
  const entries = await server.app.realtime.list(`users_play/${player.uid}`);
  return entries.map((entry) => entry.value as Record<string, unknown>);
}

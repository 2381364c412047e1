import { DRAW_TOKEN, ID_TEXT, ROOM_ID, TURN_NUMBER } from '../http/body-fields';
import type { GameAnswer } from './game-ports';
import { RUNNING_GAME_PATH, type RunningGameBody } from '../../../protocol/running-game';
import type { GameService } from './game-service';

/** A JSON schema for a request body, as Fastify checks it. */
export type BodySchema = {
  type: 'object';
  required: string[];
  properties: Record<string, object>;
};

/** One HTTP function of the game: its path under /api/, its body and the service call. */
export interface GameFunction {
  name: string;
  body: BodySchema;
  run(service: GameService, userID: string, body: Record<string, unknown>): Promise<GameAnswer>;
}

const id = ID_TEXT;
const gameOnly = { game_id: id };
const draw = { game_id: id, turn: TURN_NUMBER, token: DRAW_TOKEN };

function body(properties: Record<string, object>): BodySchema {
  return { type: 'object', required: Object.keys(properties), properties };
}

type Bodies = {
  none: RunningGameBody;
  deploy: { formation: string };
  findmatch: { room_id: number };
  ack1: { req_user_id: string };
  game: { game_id: string };
  setgameinfo: { req_user_id: string; game_id: string };
  move: { game_id: string; move: string };
  directmessage: { game_id: string; message: string };
  draw: { game_id: string; turn: number; token: number };
};

function define<K extends keyof Bodies>(
  name: string,
  _shape: K,
  schema: BodySchema,
  run: (service: GameService, userID: string, body: Bodies[K]) => Promise<GameAnswer>,
): GameFunction {
  // the schema has checked the body before it reaches `run`
  return { name, body: schema, run: run as unknown as GameFunction['run'] };
}

export const gameFunctions: GameFunction[] = [
  define('deploy', 'deploy', body({ formation: { type: 'string', maxLength: 64 } }), (s, user, b) =>
    s.deploy(user, b.formation),
  ),
  define('findmatch', 'findmatch', body({ room_id: ROOM_ID }), (s, user, b) => s.findMatch(user, b.room_id)),
  define('challenge', 'game', body(gameOnly), (s, user, b) => s.challenge(user, b.game_id)),
  define('ack1', 'ack1', body({ req_user_id: id }), (s, user, b) => s.ack1(user, b.req_user_id)),
  define('getack', 'game', body(gameOnly), (s, user, b) => s.getAck(user, b.game_id)),
  define('ack2', 'game', body(gameOnly), (s, user, b) => s.ack2(user, b.game_id)),
  define('setgameinfo', 'setgameinfo', body({ req_user_id: id, game_id: id }), (s, user, b) =>
    s.setGameInfo(user, b.req_user_id, b.game_id),
  ),
  define('getgameinfo', 'game', body(gameOnly), (s, user, b) => s.getGameInfo(user, b.game_id)),
  define('move', 'move', body({ game_id: id, move: { type: 'string', maxLength: 16 } }), (s, user, b) =>
    s.move(user, b.game_id, b.move),
  ),
  define(
    'directmessage',
    'directmessage',
    body({ game_id: id, message: { type: 'string', maxLength: 4096 } }),
    (s, user, b) => s.directMessage(user, b.game_id, b.message),
  ),
  define('drawreq', 'draw', body(draw), (s, user, b) => s.drawRequest(user, b.game_id, b.token)),
  define('drawres', 'draw', body(draw), (s, user, b) => s.drawResponse(user, b.game_id, b.token)),
  define('surrender', 'game', body(gameOnly), (s, user, b) => s.surrender(user, b.game_id)),
  define('timecheck', 'game', body(gameOnly), (s, user, b) => s.timecheck(user, b.game_id)),
  define(RUNNING_GAME_PATH, 'none', body({}), (s, user) => s.runningGame(user)),
];

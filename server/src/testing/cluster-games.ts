import { callApi, newPlayer, TestSocket } from './test-server';

/** Formations whose front pieces step back and forth for as long as a test plays. */
const ACCEPTER_FORMATION = 'j0k0z0l00abcdefghippppppss0';
const CHALLENGER_FORMATION = 'jk00p00l0abcdefghipppppssz0';
/** The challenger moves first; these four steps repeat without ever meeting a piece. */
export const SHUFFLE = ['4243', '0504', '4342', '0405'];

type Player = Awaited<ReturnType<typeof newPlayer>>;
type Answer = { status: number; json: Record<string, unknown> };

/** One step of a game and when each player's socket had it (undefined: never). */
export interface StepTiming {
  key: string;
  /** When the move was sent and answered, ms since the epoch. */
  sent: number;
  answered: number;
  delivered: [number | undefined, number | undefined];
  /** The step was taken, but its "OK" never reached the player (the database went away meanwhile). */
  answerLost?: boolean;
}

/** A player's socket watching their turn list, noting when each key first arrived. */
class TurnWatch {
  readonly arrived = new Map<string, number>();

  private constructor(readonly socket: TestSocket) {
    socket.ws.on('message', (data) => {
      const message = JSON.parse(data.toString()) as {
        id?: string;
        t?: string;
        entries?: Array<{ key: string }>;
      };
      if (message.id !== 'turns' || message.t !== 'list') return;
      for (const { key } of message.entries ?? [])
        if (!this.arrived.has(key)) this.arrived.set(key, Date.now());
    });
  }

  static async open(url: string, player: Player, gameID: string): Promise<TurnWatch> {
    const watch = new TurnWatch(await TestSocket.open(url, player.idToken));
    watch.socket.send({
      t: 'sub',
      id: 'turns',
      path: `users_games_turns/${player.userID}/${gameID}`,
      kind: 'list',
    });
    await watch.socket.next((m) => m.id === 'turns' && m.t === 'list');
    return watch;
  }
}

async function expectOk(answer: Promise<Answer>, what: string): Promise<Record<string, unknown> | null> {
  const { status, json } = await answer;
  if (status !== 200 || (json.result !== 'OK' && json.result !== 'WAITING'))
    throw new Error(`${what}: ${status} ${JSON.stringify(json)}`);
  return json.data as Record<string, unknown> | null;
}

/**
 * A game of two new players, each signed in and watching their turn list on a node of their
 * own: `steps` plays the shuffle, each step through the mover's node, and times it.
 */
export class ClusterGame {
  readonly timings: StepTiming[] = [];
  private played = 0;

  private constructor(
    readonly gameID: string,
    private readonly seats: ReadonlyArray<{ player: Player; url: string; watch: TurnWatch }>,
  ) {}

  /** Ann (on `urls[0]`) accepts, Bob (on `urls[1]`) challenges and moves first, in channel `room`. */
  static async start(urls: readonly [string, string], room: number): Promise<ClusterGame> {
    const ann = await newPlayer(urls[0], `Anna${room}`);
    const bob = await newPlayer(urls[1], `Bobby${room}`);
    const call = (player: Player, url: string, name: string, body: unknown) =>
      expectOk(callApi(url, name, player.idToken, body), name);
    const gameID = (await call(ann, urls[0], 'deploy', { formation: ACCEPTER_FORMATION }))!.gID as string;
    await call(bob, urls[1], 'deploy', { formation: CHALLENGER_FORMATION });
    await call(ann, urls[0], 'findmatch', { room_id: room });
    await call(bob, urls[1], 'findmatch', { room_id: room });
    await call(bob, urls[1], 'challenge', { game_id: gameID });
    await call(ann, urls[0], 'ack1', { req_user_id: bob.userID });
    await call(bob, urls[1], 'ack2', { game_id: gameID });
    await call(ann, urls[0], 'setgameinfo', { req_user_id: bob.userID, game_id: gameID });
    const watches = [await TurnWatch.open(urls[0], ann, gameID), await TurnWatch.open(urls[1], bob, gameID)];
    return new ClusterGame(gameID, [
      { player: bob, url: urls[1], watch: watches[1] },
      { player: ann, url: urls[0], watch: watches[0] },
    ]);
  }

  /**
   * The next step, sent until it is answered "OK" (a 503 while the database is away is asked
   * again, as the client does). A step refused NOT_YOUR_TURN after an attempt whose answer was
   * lost had been taken: its key is the one the mover's list gained.
   */
  async step(retryForMs = 30_000): Promise<StepTiming> {
    const mover = this.seats[this.played % 2];
    const move = SHUFFLE[this.played % SHUFFLE.length];
    const sent = Date.now();
    let failed = false;
    for (;;) {
      const answer = await callApi(mover.url, 'move', mover.player.idToken, {
        game_id: this.gameID,
        move,
      }).catch(() => undefined);
      const result = answer?.status === 200 ? answer.json.result : undefined;
      const key =
        result === 'OK'
          ? (answer!.json.data as { key: string }).key
          : result === 'NOT_YOUR_TURN' && failed
            ? await this.newKey(mover.watch)
            : undefined;
      if (key !== undefined) {
        this.played += 1;
        const timing: StepTiming = { key, sent, answered: Date.now(), delivered: [undefined, undefined] };
        if (result !== 'OK') timing.answerLost = true;
        this.timings.push(timing);
        return timing;
      }
      if (result !== undefined) throw new Error(`move ${move}: ${JSON.stringify(answer!.json)}`);
      if (Date.now() - sent > retryForMs) throw new Error(`move ${move} unanswered: ${answer?.status}`);
      failed = true;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** A key that the watch has and no step of this game so far. */
  private async newKey(watch: TurnWatch, withinMs = 10_000): Promise<string | undefined> {
    const deadline = Date.now() + withinMs;
    const known = new Set(this.timings.map((timing) => timing.key));
    for (;;) {
      const key = [...watch.arrived.keys()].find((arrived) => !known.has(arrived));
      if (key !== undefined || Date.now() > deadline) return key;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /**
   * The next step as a player takes it: once both have seen it (a player moves only after the
   * other's step has reached them), or `withinMs` has passed; its timing, deliveries filled in.
   */
  async stepSeen(withinMs = 10_000): Promise<StepTiming> {
    const timing = await this.step();
    const deadline = Date.now() + withinMs;
    const seen = () => this.seats.every(({ watch }) => watch.arrived.has(timing.key));
    while (!seen() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    this.fillIn(timing);
    return timing;
  }

  /** Fills in when both players had each step, waiting up to `withinMs` for the last ones. */
  async deliveries(withinMs = 10_000): Promise<StepTiming[]> {
    const deadline = Date.now() + withinMs;
    const complete = () =>
      this.timings.every(({ key }) => this.seats.every(({ watch }) => watch.arrived.has(key)));
    while (!complete() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    for (const timing of this.timings) this.fillIn(timing);
    return this.timings;
  }

  private fillIn(timing: StepTiming): void {
    timing.delivered = [
      this.seats[0].watch.arrived.get(timing.key),
      this.seats[1].watch.arrived.get(timing.key),
    ];
  }

  /** The two players, the one who moves first first. */
  get players(): Player[] {
    return this.seats.map((seat) => seat.player);
  }

  async close(): Promise<void> {
    for (const { watch } of this.seats) await watch.socket.close();
  }
}

/** The longest wait from a step's answer to its later delivery. */
export function slowestDelivery(timing: StepTiming): number {
  const times = timing.delivered.map((at) => (at === undefined ? Infinity : at - timing.answered));
  return Math.max(0, ...times);
}

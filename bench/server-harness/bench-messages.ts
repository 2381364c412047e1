// What the bench's main thread and its load workers say to each other.

/** One game the worker plays: its index in the run and the lobby channel it is matched in. */
export interface GameSlot {
  index: number;
  channel: number;
  /** The game's last step ends it (its challenger takes the flag). */
  ends?: boolean;
}

export interface WorkerSetup {
  serverUrl: string;
  /**
   * Several nodes of one cluster: each game's accepter and challenger use two of them in turn
   * (HTTP and realtime each to its own node); without it every player uses `serverUrl`.
   */
  nodeUrls?: string[];
  echoUrl: string;
  /** Distinguishes the players of one run from those of the others on the same server. */
  runTag: string;
  games: GameSlot[];
  steps: number;
  /** Each game makes a step this often; absent: the next step as soon as the last one arrived. */
  paceMs?: number;
}

/** Commands, each answered by a `WorkerReport` of the same phase. */
export type WorkerCommand =
  | { phase: 'setup' }
  | { phase: 'connect' }
  | { phase: 'play' }
  | { phase: 'close' }
  | { phase: 'echo-connect' }
  | { phase: 'echo-play' }
  | { phase: 'echo-close' };

export interface WorkerReport {
  phase: WorkerCommand['phase'];
  /** Milliseconds from sending a step until both players had its delivery. */
  latencies?: Float64Array;
  /** Of those, the steps that ended their game. */
  endLatencies?: Float64Array;
  /** Milliseconds the phase took in this worker. */
  elapsedMs: number;
  moves?: number;
  errors: string[];
}

/** What one run measured, as the results table shows it. */
export interface RunFigures {
  name: string;
  games: number;
  steps: number;
  moves: number;
  movesPerSecond: number;
  p50: number;
  p90: number;
  p99: number;
  echoP50: number;
  echoP99: number;
  /** The server's p99 over the echo's. */
  ratio: number;
  /** The server's CPU per move; for a cluster, all its nodes'. */
  cpuMsPerMove: number;
  /** CPU per move of each process counted, the nodes first. */
  cpuMsPerMoveBy?: Array<{ name: string; msPerMove: number }>;
  /** Counts per move over the measured phase (a cluster's: database statements). */
  countsPerMove?: Array<{ name: string; perMove: number }>;
  peakMiB: number;
  /** From opening every realtime socket at once until the last one was subscribed. */
  socketsReadyMs: number;
  /** Connections dropped by a full listen queue while the run connected and played. */
  listenDrops: number;
  /** Of those, the ones while the run played (after every socket was ready). */
  listenDropsPlaying?: number;
  /** Games ended per second while playing, and the latency of the steps that ended them. */
  endsPerSecond?: number;
  ends?: number;
  endP99?: number;
  /** p99 of a bare durable commit of one row on the same PostgreSQL, while the run played. */
  commitP99?: number;
  errors: string[];
}

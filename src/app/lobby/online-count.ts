import type { FunctionAnswer } from '../../../protocol/function-answer';
import { onlineLabel } from './lobby-labels';
import type { CancelTimer, Timers } from '../platform/time-port';

/** In development mode the lobby refreshes its online count this often while it stays open. */
export const ONLINE_REFRESH_MS = 300_000;

export interface OnlineCountPorts {
  getOnlineCount: () => Promise<FunctionAnswer<{ count: number }>>;
  timers: Timers;
  /** False in development mode (a desktop browser). */
  isDevice: boolean;
  /** Receives each new label; a count that cannot be read leaves the last one standing. */
  show: (label: string) => void;
}

/** The online label of one opening: read at the first display, and refreshed in development mode only. */
export class OnlineCount {
  private stopRefresh: CancelTimer | null = null;
  private stopped = false;

  constructor(private readonly ports: OnlineCountPorts) {}

  start(): void {
    this.read();
    if (!this.ports.isDevice)
      this.stopRefresh = this.ports.timers.every(ONLINE_REFRESH_MS, () => this.read());
  }

  stop(): void {
    this.stopped = true;
    this.stopRefresh?.();
    this.stopRefresh = null;
  }

  private read(): void {
    this.ports.getOnlineCount().then(
      (answer) => {
        const count = answer.data?.count;
        if (!this.stopped && typeof count === 'number' && Number.isFinite(count))
          this.ports.show(onlineLabel(count));
      },
      () => undefined, // the label keeps its last text
    );
  }
}

import type { ComputerGamePort, ComputerSeat } from './computer-game-port';
import { ComputerPlayer, type ComputerTiming } from './computer-player';
import type { Random } from './random';
import type { SliceScheduler } from './sliced-work';

/** The computer's games now running on this server. */
export class ComputerPlayers {
  private readonly playing = new Map<string, ComputerPlayer>();

  constructor(
    private readonly port: ComputerGamePort,
    private readonly timing: ComputerTiming,
    private readonly scheduler: SliceScheduler,
    private readonly random: Random,
    private readonly onProblem: (what: string, detail: unknown) => void,
  ) {}

  /** Takes the seat and plays it to the game's end (or until stopped), then calls `onEnd`. */
  seat(seat: ComputerSeat, onEnd: () => void = () => undefined): void {
    if (this.playing.has(seat.gameID)) return;
    const player = new ComputerPlayer(
      this.port,
      seat,
      this.timing,
      this.scheduler,
      this.random,
      this.onProblem,
      () => {
        this.playing.delete(seat.gameID);
        onEnd();
      },
    );
    this.playing.set(seat.gameID, player);
    player.start().catch((error: unknown) => {
      this.onProblem('the computer could not start', error);
      player.stop();
    });
  }

  /** The games played here now. */
  get gameIDs(): string[] {
    return [...this.playing.keys()];
  }

  /** Stops playing one game (another node plays it now). */
  leave(gameID: string): void {
    this.playing.get(gameID)?.stop();
  }

  get count(): number {
    return this.playing.size;
  }

  stopAll(): void {
    for (const player of [...this.playing.values()]) player.stop();
  }
}

import type { PracticeStartData } from '../backend/backend-records';
import type { FunctionAnswer } from '../../../protocol/function-answer';
import { HANDSHAKE_ALERTS, type HandshakeAlert } from '../lobby/handshake-texts';
import type { GameStartInfo } from '../lobby/game-start-info';
import type { ScreenFramework } from '../platform/screen-framework';

export const PRACTICE_INDICATOR = 'Starting practice game...';

export const PRACTICE_ALERTS = {
  /** The same words as Find Match: a practice game needs a deployed army too. */
  notDeployed: HANDSHAKE_ALERTS.notDeployed,
  failed: {
    title: 'Error',
    message: 'Failed to start practice game. Please check your internet connection and try again.',
    button: 'Ok',
  },
} as const satisfies Record<string, HandshakeAlert>;

export interface PracticeGamePorts {
  screens: Pick<ScreenFramework, 'showAlert' | 'showLoading'>;
  backend: { practice(): Promise<FunctionAnswer<PracticeStartData>> };
  /** Whether the backend holds the player's deployed army. */
  deployed(): boolean;
  /** Starts the game as a handshake's game start does. */
  startGame(info: GameStartInfo): void;
}

/** The side menu's practice game: at once against the computer, for a deployed player. */
export class PracticeGame {
  private starting = false;

  constructor(private readonly ports: PracticeGamePorts) {}

  async onPractice(): Promise<void> {
    if (!this.ports.deployed()) return this.alert(PRACTICE_ALERTS.notDeployed);
    if (this.starting) return;
    this.starting = true;
    const loading = await this.ports.screens.showLoading(PRACTICE_INDICATOR).catch(() => undefined);
    let info: GameStartInfo | undefined;
    try {
      const answer = await this.ports.backend.practice();
      if (answer.result === 'OK' && answer.data) info = { ...answer.data };
    } catch {
      // shown below as a failed start
    } finally {
      await loading?.close().catch(() => undefined);
      this.starting = false;
    }
    if (info) this.ports.startGame(info);
    else await this.alert(PRACTICE_ALERTS.failed);
  }

  private async alert(alert: HandshakeAlert): Promise<void> {
    await this.ports.screens.showAlert({
      title: alert.title,
      message: alert.message,
      buttons: [{ text: alert.button }],
    });
  }
}

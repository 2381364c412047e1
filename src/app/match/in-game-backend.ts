import type { BackendAnswer } from '../backend/function-caller';
import type { BackendId } from '../backend/backend-records';

/**
 * The backend functions a running game calls from the shell; `BackendClient` has them all.
 * Each resolves with the answer or rejects without detail.
 */
export interface InGameBackend {
  surrender(gameID: BackendId): Promise<BackendAnswer>;
  drawRequest(gameID: BackendId, turn: number): Promise<BackendAnswer>;
  drawResponse(gameID: BackendId, turn: number, token: number): Promise<BackendAnswer>;
  drawDecline(gameID: BackendId, turn: number, token: number): Promise<BackendAnswer>;
  directMessage(gameID: BackendId, message: string): Promise<BackendAnswer>;
  timecheck(gameID: BackendId): Promise<BackendAnswer>;
}

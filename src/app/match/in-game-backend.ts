import type { FunctionAnswer } from '../../../protocol/function-answer';
import type { BackendId } from '../backend/backend-records';

/**
 * The backend functions a running game calls from the shell; `BackendClient` has them all.
 * Each resolves with the answer or rejects without detail.
 */
export interface InGameBackend {
  surrender(gameID: BackendId): Promise<FunctionAnswer>;
  drawRequest(gameID: BackendId, turn: number): Promise<FunctionAnswer>;
  drawResponse(gameID: BackendId, turn: number, token: number): Promise<FunctionAnswer>;
  drawDecline(gameID: BackendId, turn: number, token: number): Promise<FunctionAnswer>;
  directMessage(gameID: BackendId, message: string): Promise<FunctionAnswer>;
  timecheck(gameID: BackendId): Promise<FunctionAnswer>;
}

import type { TreeChangeBus } from '../cluster/tree-change-bus';
import type { MoveState, MoveStateShare } from './game-rows';

/** Whether a state heard from another node is a game's as this node writes them. */
function isMoveState(state: unknown): state is MoveState {
  if (typeof state !== 'object' || state === null) return false;
  const { game_id, p1, p2, board, moves, turn_started_at } = state as Record<string, unknown>;
  return (
    typeof game_id === 'string' &&
    typeof p1 === 'string' &&
    typeof p2 === 'string' &&
    typeof board === 'string' &&
    typeof moves === 'number' &&
    typeof turn_started_at === 'number'
  );
}

/** Games' states shared with the other nodes in the notices of the writes that left them. */
export function movesSharedBy(bus: TreeChangeBus): MoveStateShare {
  return {
    share: (state) => bus.shareState(state),
    onState: (listener) =>
      bus.onState((state) => {
        if (isMoveState(state)) listener(state);
      }),
  };
}

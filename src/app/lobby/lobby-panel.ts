import type { BackendId } from '../backend/backend-records';
import type { PanelOptions } from '../platform/screen-framework';
import { LobbyComponent } from './lobby.component';

/** What the app root hands the lobby when it opens it. */
export interface LobbyPanelProps {
  deployed: boolean;
  /** The game id of the player's own deployment, as the match holds it. */
  ownGameID?: () => BackendId | undefined;
  onItemTouched: (uID: BackendId) => void;
  onSearching?: (searching: boolean) => void;
  onPractice?: () => void;
}

/**
 * The lobby panel: `openPanel<GameStartInfo>(lobbyPanelOptions(props))`; its `closed` resolves
 * with the `GameStartInfo` of a started game, or undefined when the panel closed otherwise.
 */
export function lobbyPanelOptions(props: LobbyPanelProps): PanelOptions {
  return { component: LobbyComponent, cssClass: 'chatModal', props: { ...props }, closeOnTapOutside: true };
}

/** A notice the system shows while the app is not in front, e.g. "Your turn against Ada". */
export interface TurnNotice {
  title: string;
  /** The game it concerns: a newer notice of the same game replaces an older one. */
  gameID: string;
}

/**
 * The system's notifications for the player's turn while the app is away. The permission is
 * asked for only when the player does something that leads to a game, never at start-up.
 */
export interface TurnNotifier {
  /** Asks once, if the player has not answered yet; settles with whether notices may show. */
  askPermission(): Promise<boolean>;
  /** Shows the notice; a tap on it brings the app, and so the game, to the front. */
  show(notice: TurnNotice): Promise<void>;
}

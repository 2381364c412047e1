/**
 * The results other than "OK" that any function of playing chosen people may give for the
 * caller's own state; each function's own reasons are beside it (invites, challenges, rematch).
 */
export const PLAY_REFUSALS = {
  noUser: 'NO_USER',
  notDeployed: 'NOT_DEPLOYED',
  inGame: 'IN_GAME',
  /** The caller searches for a match or is in a match's handshake: `cancelsearch` first. */
  searching: 'SEARCHING',
  /** The caller has an open invite (a search is refused meanwhile). */
  inviting: 'INVITING',
  /** The caller's challenge waits for its answer. */
  challenging: 'CHALLENGING',
  /** More invites, challenges and rematch offers than the server takes from one player in its window. */
  tooMany: 'TOO_MANY_OFFERS',
} as const;

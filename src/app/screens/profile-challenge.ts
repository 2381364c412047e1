/**
 * What a profile of another player offers besides its figures: "Challenge", shown once the
 * backend says that player can be challenged now (online, deployed, not in a game).
 */
export interface ProfileChallenge {
  available(): Promise<boolean>;
  /** The profile has closed: the challenge is made and waited for. */
  challenge(): void;
}

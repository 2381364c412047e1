/** Waiting out a server that cannot be reached, instead of failing for good. */
export interface ServerWait {
  /** Asks the server now: whether it answered. */
  serverAnswersNow(): Promise<boolean>;
  /** Settles once the server answers again; the player is told meanwhile that the app waits. */
  untilServerAnswers(): Promise<void>;
}

/**
 * Runs `work`; when it fails while the server cannot be reached, waits until it can and runs it
 * again. A failure while the server answers is a real one and is passed on, as is every failure
 * when there is nothing to wait with.
 */
export async function retryWhileServerAway<T>(work: () => Promise<T>, wait: ServerWait | null): Promise<T> {
  for (;;) {
    try {
      return await work();
    } catch (failure) {
      if (!wait || (await wait.serverAnswersNow())) throw failure;
      await wait.untilServerAnswers();
    }
  }
}

import type { ZxcvbnFactory } from '@zxcvbn-ts/core';
import { PASSWORD_MAX_LENGTH } from './password-hash';

/** The shortest password taken: long enough that guessing is held off by the limits alone. */
export const PASSWORD_MIN_LENGTH = 12;
/** zxcvbn's score (0 to 4) a password must reach: 3 is about 10^8 guesses, beyond any online attack. */
const MIN_SCORE = 3;

let checker: Promise<ZxcvbnFactory> | undefined;

/**
 * The estimator with its list of common passwords and words, loaded the first time a password
 * is chosen: the lists take a few megabytes, which a server that sees no new password never needs.
 */
function passwordChecker(): Promise<ZxcvbnFactory> {
  checker ??= (async () => {
    const [{ ZxcvbnFactory }, common] = await Promise.all([
      import('@zxcvbn-ts/core'),
      import('@zxcvbn-ts/language-common'),
    ]);
    return new ZxcvbnFactory({ dictionary: { ...common.dictionary }, graphs: common.adjacencyGraphs });
  })();
  return checker;
}

/**
 * Why a new password is refused, or undefined when it is taken: too short, too long, or easy to
 * guess (a common password, a keyboard row, a repetition, the account's own names).
 */
export async function passwordRefusal(
  password: string,
  ownWords: readonly string[],
): Promise<string | undefined> {
  if (password.length < PASSWORD_MIN_LENGTH)
    return `the password must be at least ${PASSWORD_MIN_LENGTH} characters`;
  if (password.length > PASSWORD_MAX_LENGTH)
    return `the password must be at most ${PASSWORD_MAX_LENGTH} characters`;
  if ((await passwordChecker()).check(password, [...ownWords]).score >= MIN_SCORE) return undefined;
  return 'the password is too easy to guess (a common one, a pattern or your own names): try a few unrelated words';
}

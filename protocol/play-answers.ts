import { type AnswerData, PLAY_FUNCTIONS, type PlayFunctionName } from './http-functions';

type PlayAnswerParsers = {
  readonly [N in PlayFunctionName]: (data: unknown) => AnswerData<N> | null;
};

/**
 * The reader of each play function's `data` on "OK", as the function's entry holds it: the typed
 * answer, or null for one the client must not act on (a malformed answer fails the call as a
 * failed call does).
 */
export const PLAY_ANSWER_PARSERS = Object.fromEntries(
  Object.entries(PLAY_FUNCTIONS).map(([name, entry]) => [
    name,
    (data: unknown) => (entry.answer as (data: unknown) => unknown)(data) ?? null,
  ]),
) as PlayAnswerParsers;

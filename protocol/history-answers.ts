import { type AnswerData, HISTORY_FUNCTIONS, type HistoryFunctionName } from './http-functions';

/**
 * The reader of each history function's `data` on "OK", as the function's entry holds it: the
 * typed answer, or null for one the client must not act on (a malformed answer fails the call as
 * a failed call does).
 */
export const HISTORY_ANSWER_PARSERS: {
  readonly [N in HistoryFunctionName]: (data: unknown) => AnswerData<N> | null;
} = {
  gethistory: (data) => HISTORY_FUNCTIONS.gethistory.answer(data) ?? null,
  getreplay: (data) => HISTORY_FUNCTIONS.getreplay.answer(data) ?? null,
};

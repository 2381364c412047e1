import { parseHistoryData } from './game-history';
import type { AnswerData, HistoryFunctionName } from './http-functions';
import { parseReplayData } from './replay-answer';

/**
 * The reader of each history function's `data` on "OK": the typed answer, or null for one the
 * client must not act on (a malformed answer fails the call as a failed call does).
 */
export const HISTORY_ANSWER_PARSERS: {
  readonly [N in HistoryFunctionName]: (data: unknown) => AnswerData<N> | null;
} = {
  gethistory: parseHistoryData,
  getreplay: parseReplayData,
};

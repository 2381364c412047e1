import { fieldsOf } from './wire-values';

/**
 * What every HTTP function answers, the one envelope both programs use: `result` "OK" when the
 * function did what was asked, otherwise a short upper-case reason; `data` what it gives, null
 * (or left out by a handler) when it gives nothing.
 */
export interface FunctionAnswer<Data = unknown> {
  result: string;
  data?: Data | null;
}

/**
 * Reads an answer as it arrives: an object with a text `result`. Its `data` is read by the
 * function's own parser (`HTTP_FUNCTIONS`); the envelope alone keeps it as it came.
 */
export function parseFunctionAnswer(value: unknown): FunctionAnswer<unknown> | undefined {
  const v = fieldsOf(value);
  if (!v || typeof v['result'] !== 'string') return undefined;
  return { result: v['result'], data: v['data'] ?? null };
}

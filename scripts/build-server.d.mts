/**
 * Types the server build's output path and its promise-returning build function.
 */
export const SERVER_BUNDLE: string;
export function buildServer(options?: { quiet?: boolean }): Promise<void>;

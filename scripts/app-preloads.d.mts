// The build's preload helpers as the client's tests use them.
export function appScripts(stats: unknown, entryPoint: string): string[];
export function withModulePreloads(html: string, scripts: readonly string[]): string;

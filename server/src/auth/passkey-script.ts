import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export const PASSKEY_SCRIPT_PATH = '/social/passkey-browser.js';

/** The passkey library's browser bundle: it defines the global `SimpleWebAuthnBrowser`. */
export function passkeyScript(): string {
  // the package exports only its modules; the bundle sits beside them
  const main = createRequire(import.meta.url).resolve('@simplewebauthn/browser');
  return readFileSync(join(dirname(main), '..', 'dist', 'bundle', 'index.umd.min.js'), 'utf8');
}

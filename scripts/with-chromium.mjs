// Runs a command with CHROMIUM_PATH and CHROME_BIN pointing at the local Chromium,
// so Playwright and Angular's browser test runner never try to download a browser.
import { spawn } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium was not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
const [command, ...args] = process.argv.slice(2);
const child = spawn(command, args, {
  stdio: 'inherit',
  shell: process.platform === 'win32',
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    CHROME_BIN: chromium,
    PATH: `node_modules/.bin:${process.env.PATH}`,
  },
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

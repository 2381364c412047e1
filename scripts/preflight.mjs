// Run first by `npm test`: says in one line what the machine lacks, before any test starts.
// With --packages it prints the missing Debian packages instead (for .ci/run) and always succeeds.
import { machineOf, missingForTests, missingLine } from './test-needs.mjs';

const missing = missingForTests(machineOf());
if (process.argv.includes('--packages')) {
  if (missing.packages.length > 0) console.log(missing.packages.join(' '));
} else {
  const line = missingLine(missing);
  if (line !== undefined) {
    console.error(line);
    process.exitCode = 1;
  }
}

// Runs every check: type check, lint, unit/model/view tests, the native projects, the mutation runner's
// dry run, the web build and the browser tests over it. Stages that need nothing from one another run side
// by side (scripts/stages.mjs); a table of their times closes the run. Ends with one line
// "N passed, N failed": the tests of the jest runs, and one for each other check. Exits non-zero on any
// failure.
import fs from 'node:fs';
import path from 'node:path';

import { runStages } from './stages.mjs';

const out = '.jest-results';
fs.rmSync(out, { recursive: true, force: true });

const jest = (name, ...args) => {
  const results = path.join(out, `${name}.json`);
  return { cmd: 'npx', args: ['jest', ...args, '--json', `--outputFile=${results}`], results };
};

// The mutation runner's copy of the project (.stryker-tmp) is left out of what the other stages read
// (tsconfig, the jest configs, Metro, lint), so its dry run can go beside them.
const STAGES = [
  { name: 'type check', cmd: 'npx', args: ['tsc', '--noEmit'] },
  { name: 'lint', cmd: 'npm', args: ['run', '--silent', 'lint'] },
  { name: 'unit, model and view tests', ...jest('unit') },
  { name: 'native projects', ...jest('native', '-c', 'native/jest.config.js', '--runInBand') },
  { name: 'web build', cmd: 'node', args: ['scripts/export-web.mjs', 'build/e2e-web'] },
  // The build was just exported for them.
  {
    name: 'browser tests',
    needs: ['web build'],
    env: { E2E_REUSE_BUILD: '1' },
    ...jest('e2e', '-c', 'e2e/jest.config.js'),
  },
  // A test file the mutation runner cannot read fails here, not in the next mutation run.
  { name: 'mutation dry run', cmd: 'npm', args: ['run', '--silent', 'test:mutation:dry'] },
];

const started = Date.now();
const { passed, failed, times } = await runStages(STAGES, { logDir: out });

console.log('\nStage times (side by side where they can):');
for (const [name, seconds] of times) console.log(`  ${name.padEnd(28)} ${seconds.toFixed(0).padStart(4)} s`);
console.log(`  ${'all'.padEnd(28)} ${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s`);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);

// Runs every check: type check, lint, unit/model/view tests, the native projects, browser tests.
// Ends with one line "N passed, N failed" summed over the jest runs (a failed
// type check or lint counts as one failure each). Exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const out = '.jest-results';
fs.rmSync(out, { recursive: true, force: true });
fs.mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function countJest(file, ok, name) {
  try {
    const j = JSON.parse(fs.readFileSync(file, 'utf8'));
    passed += j.numPassedTests;
    failed += j.numFailedTests;
    // A suite that fails to load has no failed tests of its own.
    if (!ok && j.numFailedTests === 0) failed += Math.max(1, j.numRuntimeErrorTestSuites ?? 0);
  } catch {
    console.log(`${name}: no results were written`);
    failed += 1;
  }
}

if (!run('type check', 'npx', ['tsc', '--noEmit'])) failed += 1;
if (!run('lint', 'npm', ['run', '--silent', 'lint'])) failed += 1;

const unitFile = path.join(out, 'unit.json');
const unitOk = run('unit, model and view tests', 'npx', ['jest', '--json', `--outputFile=${unitFile}`]);
countJest(unitFile, unitOk, 'jest');

const nativeFile = path.join(out, 'native.json');
const nativeOk = run('native projects', 'npx', [
  'jest',
  '-c',
  'native/jest.config.js',
  '--runInBand',
  '--json',
  `--outputFile=${nativeFile}`,
]);
countJest(nativeFile, nativeOk, 'native projects');

const e2eConfig = 'e2e/jest.config.js';
if (fs.existsSync(e2eConfig)) {
  const e2eFile = path.join(out, 'e2e.json');
  const e2eOk = run('browser tests', 'npx', [
    'jest',
    '-c',
    e2eConfig,
    '--runInBand',
    '--json',
    `--outputFile=${e2eFile}`,
  ]);
  countJest(e2eFile, e2eOk, 'browser tests');
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);

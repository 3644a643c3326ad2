// The order the browser test files start in: the longest first, by their last run's time when Jest
// has it, else by the size of their tests' code.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const LongestFirst = require('../sequencer.js');

interface Test {
  path: string;
  context: { config: Record<string, unknown> };
}

let dir = '';
let context: Test['context'];
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dayweave-sequencer-'));
  context = { config: { cache: true, cacheDirectory: dir, id: 'sequencer-test', haste: {}, rootDir: dir } };
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Writes the fixture files (name -> text) and gives their tests. */
function files(texts: Record<string, string>): Test[] {
  for (const [name, text] of Object.entries(texts)) fs.writeFileSync(path.join(dir, name), text);
  return Object.keys(texts)
    .filter((name) => name.endsWith('.e2e.ts'))
    .map((name) => ({ path: path.join(dir, name), context }));
}

const names = (tests: Test[]) => tests.map((t) => path.basename(t.path));
const filler = (bytes: number) => `// ${'x'.repeat(bytes)}\n`;

test('untimed files go by their size, with a module beside them counted when it declares their tests', () => {
  const tests = files({
    // A short file whose cases are in cases.ts: counted with it, it is the heaviest.
    'short.e2e.ts': "import { run } from './cases';\n\nrun('light');\n",
    'cases.ts': `export function run() {\n  test.each([1, 2])('%s', () => {});\n}\n${filler(3000)}`,
    'big.e2e.ts': `import { openApp } from './helpers';\n${filler(2000)}`,
    // Helpers declare no tests: their size does not count for the files that use them.
    'helpers.ts': `export const openApp = 1;\n${filler(6000)}`,
    'small.e2e.ts': `import { openApp } from './helpers';\n${filler(500)}`,
  });
  expect(names(new LongestFirst().sort(tests))).toEqual(['short.e2e.ts', 'big.e2e.ts', 'small.e2e.ts']);
});

test('timed files go longest first, after a file that failed last time and after the untimed ones', () => {
  const tests = files({
    'quick.e2e.ts': filler(9000),
    'slow.e2e.ts': filler(10),
    'broken.e2e.ts': filler(10),
    'new.e2e.ts': filler(10),
  });
  const ran = (name: string, runtime: number, failing = 0) => ({
    testFilePath: path.join(dir, name),
    numFailingTests: failing,
    perfStats: { runtime },
  });
  new LongestFirst().cacheResults(tests, {
    testResults: [ran('quick.e2e.ts', 1000), ran('slow.e2e.ts', 40_000), ran('broken.e2e.ts', 500, 1)],
  });
  expect(names(new LongestFirst().sort(tests))).toEqual(['broken.e2e.ts', 'new.e2e.ts', 'slow.e2e.ts', 'quick.e2e.ts']);
});

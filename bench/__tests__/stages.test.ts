// The stages of `npm test`: what each one adds to the closing "N passed, N failed", which wait for which,
// and that stages run side by side without their outputs mixing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { countJest, runStages } from '../../scripts/stages.mjs';

/**
 * Taken from the parameter of runStages, so the fixtures follow its stage type without a second
 * definition.
 */
type Stage = Parameters<typeof runStages>[0][number];

/**
 * Made anew before each test, so a file written by one test's stages, such as r.json, is not there
 * for the next.
 */
let dir = '';
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dayweave-stages-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A stage that runs `code` in Node, in the fixture folder. */
const node = (name: string, code: string, extra: Partial<Stage> = {}): Stage => ({
  name,
  cmd: process.execPath,
  args: ['-e', `process.chdir(${JSON.stringify(dir)}); ${code}`],
  ...extra,
});
const exists = (file: string) => fs.existsSync(path.join(dir, file));

/**
 * Runs the stages with their logs under the fixture folder, which is deleted after the test, and
 * collects what would be printed so that tests can search it.
 */
async function run(stages: Stage[]) {
  let printed = '';
  const totals = await runStages(stages, { logDir: path.join(dir, 'logs'), print: (t: string) => (printed += t) });
  return { ...totals, printed };
}

describe('countJest', () => {
  // countJest takes a path rather than an object, so each case is written to disk first.
  const results = (json: object) => {
    const file = path.join(dir, 'results.json');
    fs.writeFileSync(file, JSON.stringify(json));
    return file;
  };
  // The boolean says whether the run itself succeeded. Three suites that did not load add 3 to 0
  // failed tests, giving 3. A run that failed with no failure in its numbers still counts 1, so it
  // cannot pass unnoticed.
  test.each([
    ['a passing run', { numPassedTests: 7, numFailedTests: 0 }, true, { passed: 7, failed: 0 }],
    ['failed tests', { numPassedTests: 7, numFailedTests: 2 }, false, { passed: 7, failed: 2 }],
    [
      'suites that did not load',
      { numPassedTests: 7, numFailedTests: 0, numRuntimeErrorTestSuites: 3 },
      false,
      { passed: 7, failed: 3 },
    ],
    [
      'a failed run with nothing failed in it',
      { numPassedTests: 7, numFailedTests: 0 },
      false,
      { passed: 7, failed: 1 },
    ],
  ])('%s', (_, json, ok, expected) => {
    expect(countJest(results(json), ok)).toEqual(expected);
  });

  test('results that were not written, or not whole, count one failure', () => {
    // The success flag is true here, yet the absent file still counts as a failure: a run is not
    // believed without its results.
    expect(countJest(path.join(dir, 'none.json'), true)).toMatchObject({ passed: 0, failed: 1 });
    // Cut off in the middle, the JSON does not parse. The 7 it mentions is not counted as passed.
    fs.writeFileSync(path.join(dir, 'cut.json'), '{"numPassedTests": 7,');
    expect(countJest(path.join(dir, 'cut.json'), false)).toMatchObject({ passed: 0, failed: 1 });
  });
});

describe('runStages', () => {
  test('a check counts one, passed or failed; a jest run counts its tests', async () => {
    const json = JSON.stringify({ numPassedTests: 5, numFailedTests: 1 });
    const { passed, failed } = await run([
      node('passes', ''),
      node('fails', 'process.exit(3)'),
      node('cannot start', '', { cmd: path.join(dir, 'no-such-command') }),
      node('jest', `require('fs').writeFileSync('r.json', ${JSON.stringify(json)}); process.exit(1)`, {
        results: path.join(dir, 'r.json'),
      }),
      node('jest, no results', '', { results: path.join(dir, 'missing.json') }),
    ]);
    // Passed: 1 for the first check and 5 jest tests. Failed: the exit code 3, the command that
    // cannot start, the one failed jest test, and the jest stage without results although it exits
    // with 0. The jest stage's own exit code 1 adds nothing further.
    expect({ passed, failed }).toEqual({ passed: 1 + 5, failed: 1 + 1 + 1 + 1 });
  });

  test('a stage starts once what it needs has passed, and is not run, but counted failed, when that failed', async () => {
    // The build writes its file only after 300 ms, so a stage that did not wait for it would find
    // nothing and exit with 1.
    const { passed, failed, printed } = await run([
      node('build', "setTimeout(() => require('fs').writeFileSync('built', ''), 300)"),
      node('broken build', 'process.exit(1)'),
      node('uses the build', "if (!require('fs').existsSync('built')) process.exit(1)", { needs: ['build'] }),
      node('uses the broken build', "require('fs').writeFileSync('ran', '')", { needs: ['broken build'] }),
      node('counted as tests', '', { needs: ['broken build'], results: path.join(dir, 'r.json') }),
    ]);
    // The stage would have left this file behind, so its absence proves that the command was never
    // started, not merely that it was reported as skipped.
    expect(exists('ran')).toBe(false);
    expect(printed).toContain('=== uses the broken build: not run, as broken build did not pass ===');
    // The build and its user pass. The broken build and the two stages needing it fail, one each,
    // including the one that would have counted tests.
    expect({ passed, failed }).toEqual({ passed: 2, failed: 3 });
  });

  test('stages with no need between them run at the same time', async () => {
    // The first waits for a file that only the second writes: one after the other, it would fail.
    const waits = `const fs = require('fs'); const t = Date.now();
      (function poll() { if (fs.existsSync('b')) return; if (Date.now() - t > 10000) process.exit(1); setTimeout(poll, 20); })();`;
    // The waiting stage is listed first on purpose. Run in turn, it would poll for its full 10
    // seconds and exit with 1 before the second could write the file.
    const { passed, failed } = await run([node('a', waits), node('b', "require('fs').writeFileSync('b', '')")]);
    expect({ passed, failed }).toEqual({ passed: 2, failed: 0 });
  });

  test("each stage's output is printed whole under its name, however the stages' lines alternated", async () => {
    const talk = (word: string) =>
      `let i = 0; const t = setInterval(() => { console.log('${word} ' + i); if (++i === 5) clearInterval(t); }, 10);`;
    const { printed } = await run([node('one', talk('one')), node('two', talk('two'))]);
    for (const word of ['one', 'two']) {
      const lines = Array.from({ length: 5 }, (_, i) => `${word} ${i}`).join('\n');
      // The pattern wants all five lines directly under the stage's heading, so a single line from
      // the other stage among them breaks the match.
      expect(printed).toMatch(new RegExp(`=== ${word} \\(\\d+ s, ok\\) ===\\n${lines}\\n`));
    }
  });

  test('a need that is not listed before the stage is refused', async () => {
    // "web" is in the list but comes after the stage that needs it. As needs may only point
    // backwards, stages can never wait for each other in a circle.
    await expect(run([node('e2e', '', { needs: ['web'] }), node('web', '')])).rejects.toThrow(
      '"e2e" needs "web", which is not listed before it',
    );
  });
});

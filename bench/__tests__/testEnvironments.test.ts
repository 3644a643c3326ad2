// A test file that names its own environment must name one that reports coverage to the mutation runner;
// a bare "node" or "jsdom" stops the mutation run in its first step, and only for the files related to
// the mutants it makes, so the dry run in `npm test` does not always see it.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const REPORTING = /^@stryker-mutator\/jest-runner\/jest-env\/(node|jsdom)$/;

function testFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : testFiles(full);
    return /\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The environment a file's docblock names, or null. */
function namedEnvironment(text: string): string | null {
  const docblock = /^\s*\/\*\*([\s\S]*?)\*\//.exec(text);
  return docblock ? (/@jest-environment\s+(\S+)/.exec(docblock[1]!)?.[1] ?? null) : null;
}

describe('test environments', () => {
  test.each([
    ['/**\n * @jest-environment node\n */\nimport x;', 'node'],
    [
      '/**\n * @jest-environment @stryker-mutator/jest-runner/jest-env/jsdom\n */',
      '@stryker-mutator/jest-runner/jest-env/jsdom',
    ],
    ['// @jest-environment node is only mentioned here\nimport x;', null],
    ['import x;\n/**\n * @jest-environment node\n */', null],
  ])('the docblock of %j names %j', (text, named) => {
    expect(namedEnvironment(text)).toBe(named);
  });

  test('every test file that names one names one the mutation runner can read', () => {
    const named = ['src', 'bench'].flatMap((folder) =>
      testFiles(path.join(ROOT, folder)).map((file) => [
        path.relative(ROOT, file),
        namedEnvironment(fs.readFileSync(file, 'utf8')),
      ]),
    );
    expect(named.filter(([, env]) => env !== null).length).toBeGreaterThan(0);
    expect(named.filter(([, env]) => env !== null && !REPORTING.test(env))).toEqual([]);
  });
});

// Longest files first, so no worker is left with a long one at the end. Jest knows a file's time from
// its last run on this checkout; until then it guesses from the file's size, which misses a short file
// whose tests are declared in a module beside it (the a11y files), so that module's size counts too.
const fs = require('node:fs');
const path = require('node:path');

const Sequencer = require('@jest/test-sequencer').default;

const LOCAL_IMPORT = /\bfrom '(\.\/[^']+)'/g;
const DECLARES_TESTS = /^\s*(test|it)(\.each\(.*\))?\(/m;

function weight(file) {
  let bytes = fs.statSync(file).size;
  for (const [, spec] of fs.readFileSync(file, 'utf8').matchAll(LOCAL_IMPORT)) {
    const target = path.resolve(path.dirname(file), `${spec}.ts`);
    if (fs.existsSync(target) && DECLARES_TESTS.test(fs.readFileSync(target, 'utf8'))) {
      bytes += fs.statSync(target).size;
    }
  }
  return bytes;
}

class LongestFirst extends Sequencer {
  sort(tests) {
    const weights = new Map();
    const weightOf = (test) => {
      if (!weights.has(test.path)) weights.set(test.path, weight(test.path));
      return weights.get(test.path);
    };
    for (const test of tests) test.duration = this.time(test);
    return [...tests].sort((a, b) => {
      const failed = Number(this.hasFailed(b)) - Number(this.hasFailed(a));
      if (failed !== 0) return failed;
      // A file never timed is new or changed: run it early, as Jest does.
      const untimed = Number(b.duration == null) - Number(a.duration == null);
      if (untimed !== 0) return untimed;
      if (a.duration != null && b.duration != null) return b.duration - a.duration;
      return weightOf(b) - weightOf(a);
    });
  }
}

module.exports = LongestFirst;

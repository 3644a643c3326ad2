// Runs the stages of `npm test` side by side, each as soon as the stages it needs have passed, and adds
// up their results. A stage's output goes to a log file of its own and is printed whole when it ends, so
// the outputs of stages running together never mix.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * @typedef {object} Stage
 * @property {string} name
 * @property {string} cmd
 * @property {string[]} args
 * @property {Record<string, string>} [env]
 * @property {string[]} [needs] stages that must have passed before this one starts
 * @property {string} [results] a jest run's JSON results: its tests are counted instead of the stage
 */

/** Passed and failed tests in one jest run's JSON results; a failed run with no failed test (a suite that did not load) counts one. */
export function countJest(file, ok) {
  try {
    const j = JSON.parse(fs.readFileSync(file, 'utf8'));
    let failed = j.numFailedTests;
    if (!ok && failed === 0) failed = Math.max(1, j.numRuntimeErrorTestSuites ?? 0);
    return { passed: j.numPassedTests, failed };
  } catch {
    return { passed: 0, failed: 1, missing: true };
  }
}

function runOne(stage, logDir, print) {
  const log = path.join(logDir, `${stage.name.replace(/\W+/g, '-')}.log`);
  const fd = fs.openSync(log, 'w');
  const started = Date.now();
  return new Promise((resolve) => {
    let done = false;
    const finish = (ok) => {
      if (done) return;
      done = true;
      fs.closeSync(fd);
      const seconds = (Date.now() - started) / 1000;
      print(`\n=== ${stage.name} (${seconds.toFixed(0)} s, ${ok ? 'ok' : 'failed'}) ===\n`);
      print(fs.readFileSync(log, 'utf8'));
      resolve({ ok, seconds });
    };
    const child = spawn(stage.cmd, stage.args, { stdio: ['ignore', fd, fd], env: { ...process.env, ...stage.env } });
    child.once('error', (error) => {
      fs.writeSync(fd, `${error.message}\n`);
      finish(false);
    });
    child.once('close', (code) => finish(code === 0));
  });
}

/**
 * Runs `stages`; a stage counts as one passed or failed check, or as its jest run's tests. One whose
 * `needs` did not all pass is not run, and counts as failed. Resolves with the totals and each run
 * stage's time in seconds, in the order they ended.
 * @param {Stage[]} stages
 * @param {{ logDir: string, print?: (text: string) => void }} options
 */
export async function runStages(stages, { logDir, print = (text) => void process.stdout.write(text) }) {
  fs.mkdirSync(logDir, { recursive: true });
  let passed = 0;
  let failed = 0;
  const times = [];
  const outcome = new Map();
  // Checked before anything starts, so a wrong list leaves nothing running.
  stages.forEach((stage, i) => {
    for (const need of stage.needs ?? []) {
      if (!stages.slice(0, i).some((s) => s.name === need)) {
        throw new Error(`"${stage.name}" needs "${need}", which is not listed before it`);
      }
    }
  });
  for (const stage of stages) {
    const run = async () => {
      const needed = await Promise.all((stage.needs ?? []).map((name) => outcome.get(name)));
      const ran = needed.every(Boolean);
      let ok = false;
      if (ran) {
        const result = await runOne(stage, logDir, print);
        ok = result.ok;
        times.push([stage.name, result.seconds]);
      } else {
        print(`\n=== ${stage.name}: not run, as ${stage.needs.join(' or ')} did not pass ===\n`);
      }
      if (stage.results) {
        const counted = countJest(stage.results, ok);
        if (counted.missing && ran) print(`${stage.name}: no results were written\n`);
        passed += counted.passed;
        failed += counted.failed;
      } else if (ok) passed += 1;
      else failed += 1;
      return ok;
    };
    outcome.set(stage.name, run());
  }
  await Promise.all(outcome.values());
  return { passed, failed, times };
}

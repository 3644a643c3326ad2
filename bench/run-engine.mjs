// Engine benchmark: one timeline build for days of 100, 1 000 and 10 000 entries, against a
// floor of the least any build must do with the same records (read two instants, copy each).
// It fails when a size costs more than 10 times its floor or ten times the entries more than 12 times the time.
// The engine is TypeScript; it is transpiled with the project's own compiler into a temp folder.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

if (typeof globalThis.gc !== 'function') {
  const run = spawnSync(process.execPath, ['--expose-gc', fileURLToPath(import.meta.url)], { stdio: 'inherit' });
  process.exit(run.status ?? 1);
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const ts = require('typescript');

const SOURCES = ['src/engine/builder.ts', 'src/planner/time.ts', 'src/planner/records.ts'];

function load() {
  const out = mkdtempSync(join(tmpdir(), 'dayweave-bench-'));
  for (const file of SOURCES) {
    const { outputText } = ts.transpileModule(readFileSync(join(root, file), 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    });
    const target = join(out, file.replace(/\.ts$/, '.js'));
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, outputText);
  }
  const modules = {
    builder: require(join(out, 'src/engine/builder.js')),
    time: require(join(out, 'src/planner/time.js')),
  };
  rmSync(out, { recursive: true, force: true });
  return modules;
}

const { builder, time } = load();
const MINUTE = 60_000;
const PRESENT = new Date(2026, 11, 23, 8, 0).getTime();

/**
 * Half tasks of 30 minutes, half events of 10 minutes with 20-minute gaps between them, so
 * nearly every task is split around an event and continues after it.
 */
function day(n) {
  const tasks = [];
  const events = [];
  let at = PRESENT;
  for (let i = 0; i < n; i += 1) {
    if (i % 2 === 0) {
      tasks.push({
        name: `Task ${i}`,
        sortValue: i,
        length: 30,
        pLength: 30,
        originalLength: 30,
        timeUsed: 0,
        date: time.toTimeText(PRESENT),
        start: time.toTimeText(PRESENT),
        end: time.toTimeText(PRESENT),
        importance: 5,
        dueImportance: 3,
        repeating: false,
        dueIncrease: 0,
        description: '',
        weekly: false,
      });
    } else {
      at += 20 * MINUTE;
      const start = time.toTimeText(at);
      at += 10 * MINUTE;
      const end = time.toTimeText(at);
      events.push({
        name: `Event ${i}`,
        pStart: start,
        pEnd: end,
        start,
        end,
        length: 10,
        description: '',
        notification: '',
      });
    }
  }
  return { tasks, events };
}

function freshState(base) {
  return {
    todayTasks: base.tasks.map((t) => ({ ...t })),
    todayEvents: base.events.map((e) => ({ ...e })),
    selectable: true,
    selectedIndex: 0,
    schedule: [],
    progress: 0,
    workLeft: 0,
  };
}

const ops = { saveTasks() {}, writeSelectable() {} };

// A collection before each timed sample, so no sample pays for the garbage of the one before.
const collect = typeof globalThis.gc === 'function' ? globalThis.gc : () => undefined;

/** The lower quartile: a busy machine only ever adds time, so the faster samples say most about the code. */
function quartile(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 4)];
}

// Everything built is counted here, so no build is optimised away.
let sink = 0;

/** One timed sample of `reps` builds, each on fresh lists made before the clock starts. */
function buildSample(base, reps) {
  const states = Array.from({ length: reps }, () => freshState(base));
  collect();
  const t0 = process.hrtime.bigint();
  for (const state of states) builder.makeCombined(state, PRESENT, ops);
  const ms = Number(process.hrtime.bigint() - t0) / 1e6 / reps;
  for (const state of states) sink += state.schedule.length;
  return ms;
}

/** The floor's sample: read each record's two instants and copy it, `reps` times. */
function floorSample(base, reps) {
  const records = [...base.tasks, ...base.events];
  collect();
  const t0 = process.hrtime.bigint();
  for (let r = 0; r < reps; r += 1) {
    const copies = [];
    for (const record of records) {
      sink += time.readTime(record.start) + time.readTime(record.end);
      copies.push({ ...record });
    }
    sink += copies.length;
  }
  return Number(process.hrtime.bigint() - t0) / 1e6 / reps;
}

const SIZES = [100, 1_000, 10_000];
const MAX_FLOOR_RATIO = 10;
/** Ten times the entries may cost at most this many times the time: linear, with room for noise. */
const MAX_GROWTH = 12;
const ROUNDS = 31;
const days = SIZES.map((n) => ({
  n,
  base: day(n),
  // Small days run many builds per sample, so every sample lasts about a millisecond or more
  // and the timer's grain and one-off pauses weigh little.
  reps: Math.max(1, Math.ceil(10_000 / n)),
  builds: [],
  floors: [],
}));
for (const d of days) {
  for (let w = 0; w < 5; w += 1) {
    buildSample(d.base, d.reps);
    floorSample(d.base, d.reps);
  }
}
// Each round takes one build and one floor sample of every size, so a machine that gets busier
// or quieter during the run weighs on every figure alike.
for (let r = 0; r < ROUNDS; r += 1) {
  for (const d of days) {
    d.builds.push(buildSample(d.base, d.reps));
    d.floors.push(floorSample(d.base, d.reps));
  }
}
const results = new Map();
for (const d of days) {
  const build = quartile(d.builds);
  const floor = quartile(d.floors);
  results.set(d.n, { build, floor });
  const entries = builder.makeCombined(freshState(d.base), PRESENT, ops).length;
  console.log(
    `n ${d.n}: build ${build.toFixed(3)} ms (${entries} schedule entries), floor ${floor.toFixed(3)} ms, ratio ${(build / floor).toFixed(2)}`,
  );
}

const failures = [];
for (const n of SIZES) {
  const { build, floor } = results.get(n);
  if (build / floor > MAX_FLOOR_RATIO)
    failures.push(`n ${n}: ${(build / floor).toFixed(2)} times the floor (at most ${MAX_FLOOR_RATIO})`);
}
SIZES.slice(1).forEach((n, i) => {
  const from = SIZES[i];
  const growth = results.get(n).build / results.get(from).build;
  const label = `growth ${from} -> ${n}`;
  console.log(`${label}: ${growth.toFixed(2)}`);
  if (growth > MAX_GROWTH) failures.push(`${label}: ${growth.toFixed(2)} (at most ${MAX_GROWTH})`);
});
if (failures.length > 0) {
  console.log(`Failed:\n  ${failures.join('\n  ')}`);
  process.exitCode = 1;
} else {
  console.log(`Passed: every size within ${MAX_FLOOR_RATIO} times the floor, every tenfold within ${MAX_GROWTH} times`);
}
globalThis.benchSink = sink;

// Engine benchmark: one timeline build for days of 100, 1 000 and 10 000 entries, against a
// floor of the least any build must do with the same records (read two instants, copy each).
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

// A collection before each timed run, so no run pays for the garbage of the one before.
const collect = typeof globalThis.gc === 'function' ? globalThis.gc : () => undefined;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measureBuild(base, runs) {
  const times = [];
  let sink = 0;
  for (let r = 0; r < runs; r += 1) {
    const state = freshState(base);
    collect();
    const t0 = process.hrtime.bigint();
    builder.makeCombined(state, PRESENT, ops);
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    sink += state.schedule.length;
  }
  return { ms: median(times), sink };
}

function measureFloor(base, runs) {
  const records = [...base.tasks, ...base.events];
  const times = [];
  let sink = 0;
  for (let r = 0; r < runs; r += 1) {
    collect();
    const t0 = process.hrtime.bigint();
    const copies = [];
    for (const record of records) {
      sink += time.readTime(record.start) + time.readTime(record.end);
      copies.push({ ...record });
    }
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    sink += copies.length;
  }
  return { ms: median(times), sink };
}

const SIZES = [100, 1_000, 10_000];
const results = new Map();
for (const n of SIZES) {
  const base = day(n);
  const runs = n >= 10_000 ? 21 : 51;
  measureBuild(base, 5);
  measureFloor(base, 5);
  const build = measureBuild(base, runs);
  const floor = measureFloor(base, runs);
  results.set(n, { build: build.ms, floor: floor.ms });
  const entries = (() => {
    const s = freshState(base);
    return builder.makeCombined(s, PRESENT, ops).length;
  })();
  console.log(
    `n ${n}: build ${build.ms.toFixed(3)} ms (${entries} schedule entries), floor ${floor.ms.toFixed(3)} ms, ratio ${(build.ms / floor.ms).toFixed(2)}`,
  );
}

const growth = results.get(10_000).build / results.get(1_000).build;
const floorRatio = results.get(10_000).build / results.get(10_000).floor;
console.log(`growth ${growth.toFixed(2)}, floor ${floorRatio.toFixed(2)}`);
if (growth > 12 || floorRatio > 10) process.exitCode = 1;

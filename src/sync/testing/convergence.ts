// A seeded run of several devices editing one plan through a sync server: random edits (add, edit,
// rename, reorder, finish, delete, start, pause), random offline spells, days and weeks going by,
// and clocks up to ten minutes apart. After all are back and quiet, every device and the server
// must hold the same plan, what was finished or deleted must be gone, what was never taken off
// must be there, and every field must hold a value some device last wrote to it.
import { changeDay, savedSetTasks, savedTasks } from '../../engine/rollover';
import { sameValue } from '../../planner/merge';
import type { Task, WeekPlan } from '../../planner/records';
import { KEYS } from '../../planner/store';
import { task } from '../../planner/testing/records';
import { localMidnight, weekdayOf } from '../../planner/time';
import { SyncServerError } from '../../platform/syncServer';
import { FakeClock } from '../../platform/testing';
import type { SyncServer, SyncServerFactory } from '../../platform/types';
import { joinKey } from '../documents';
import type { TestDevice } from './devices';
import { form, makeDevice } from './devices';

/** mulberry32: a small, fast, seeded generator of numbers in [0, 1). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface RunOptions {
  seed: number;
  devices: number;
  steps: number;
  /** The server every device reaches, and how to read a document's value there. */
  connect: SyncServerFactory;
  serverValue: (id: string) => Promise<unknown>;
  /** Server address and database for the connect form. */
  address: string;
  database: string;
  user?: string;
  password?: string;
  /** Lets the devices' timers and promise chains run for `ms` of their time. */
  advance: (ms: number) => Promise<void>;
  /** The shared start of every clock (epoch ms). */
  start: number;
  /** Told when the random steps are over and everyone comes back (a flaky network can heal then). */
  settling?: () => void;
}

interface Sim {
  device: TestDevice;
  online: boolean;
  offset: number;
}

const FIELDS = ['length', 'description', 'importance'] as const;
type Field = (typeof FIELDS)[number];

/** A factory whose servers answer as unreachable while `online()` is false. */
function switchable(connect: SyncServerFactory, online: () => boolean): SyncServerFactory {
  return (address) => {
    const inner = connect(address);
    const guard =
      <A extends unknown[], R>(f: (...a: A) => Promise<R>) =>
      async (...a: A): Promise<R> => {
        if (!online()) throw new SyncServerError('unreachable', 'no answer from the server');
        return f(...a);
      };
    const server: SyncServer = {
      welcome: guard(() => inner.welcome()),
      session: guard(() => inner.session()),
      databaseExists: guard(() => inner.databaseExists()),
      createDatabase: guard(() => inner.createDatabase()),
      get: guard((id: string) => inner.get(id)),
      put: guard((id: string, v: unknown, r: string | null) => inner.put(id, v, r)),
      getRevision: guard((id: string, r: string) => inner.getRevision(id, r)),
      remove: guard((id: string, r: string) => inner.remove(id, r)),
      changes: guard((since: string | null, wait: number, signal?: AbortSignal) =>
        inner.changes(since, online() ? wait : 0, signal),
      ),
    };
    return server;
  };
}

/** What the run did, for the checks and for a failure's report. */
export interface RunResult {
  log: string[];
  problems: string[];
}

function today(plan: WeekPlan<Task> | null, now: number): Task[] {
  return plan?.[0][weekdayOf(localMidnight(now))] ?? [];
}

/** The tasks of today and the days after it this week, and of the template: those past are behind. */
function liveTasks(plan: WeekPlan<Task> | null, asOf: number): Task[] {
  if (plan === null) return [];
  const today = weekdayOf(localMidnight(asOf));
  return [...plan[0].filter((_, d) => d >= today).flat(), ...plan[1].flat()];
}

/** A task as every device compares it: without what each device rewrites by itself. */
function comparable(plan: WeekPlan<Task> | null): unknown {
  if (plan === null) return null;
  return plan.map((half) =>
    half.map((day) =>
      day.map(({ start: _s, end: _e, tLength: _t, sortValue: _v, ...rest }) => ({
        ...rest,
        timeUsed: rest.timeUsed ?? 0,
        originalLength: rest.originalLength ?? rest.pLength,
      })),
    ),
  );
}

export async function runConvergence(o: RunOptions): Promise<RunResult> {
  const random = seeded(o.seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const log: string[] = [];
  const sims: Sim[] = [];
  let clock = o.start;
  // Everything the oracle needs: who added, who took off, and each device's last write per field.
  const added = new Set<string>();
  const removed = new Set<string>();
  /** Taken off by a device that had not seen every edit of it: the edit may win, as it does against a removal. */
  const contested = new Set<string>();
  const names = new Map<string, Map<number, string>>();
  /** Started at some point: a merge may pause it and count its minutes into its length. */
  const started = new Set<string>();
  /** Each device's last start of a task: a start is an edit too. */
  const starts = new Map<string, Map<number, number>>();
  const written = new Map<string, Map<number, unknown>>();
  /** Every value ever written to a field, for a record a removal met before it saw every edit. */
  const ever = new Map<string, unknown[]>();
  const note = (id: string, field: Field, who: number, value: unknown) => {
    const key = `${id}.${field}`;
    if (!written.has(key)) written.set(key, new Map());
    written.get(key)!.set(who, value);
    ever.set(key, [...(ever.get(key) ?? []), value]);
  };

  for (let i = 0; i < o.devices; i++) {
    const offset = Math.round((random() * 2 - 1) * 10 * 60_000);
    const sim: Sim = { device: undefined as unknown as TestDevice, online: true, offset };
    sim.device = makeDevice(
      switchable(o.connect, () => sim.online),
      { clock: new FakeClock(clock + offset) },
    );
    sim.device.store.seed(KEYS.firsty, 3).seed(KEYS.day, localMidnight(clock + offset));
    sims.push(sim);
  }
  const first = sims[0]!;
  first.device.store.seed(KEYS.tasks, [
    [[], [], [], [], [], [], []].map((_, d) =>
      d === weekdayOf(clock) ? [task('Seed', 30, { id: 'seed', timeUsed: 0 })] : [],
    ),
    [[], [], [], [], [], [], []],
  ] as WeekPlan<Task>);
  added.add('seed');
  for (const f of FIELDS) note('seed', f, -1, f === 'length' ? 30 : f === 'description' ? '' : 5);

  const opened = new Map<Sim, number>();
  const open = async (s: Sim) => {
    const now = s.device.clock.now();
    opened.set(s, localMidnight(now));
    const lists = { todayTasks: [], todayEvents: [] };
    await savedTasks(s.device.plans, now, lists);
    await savedSetTasks(s.device.plans, now, lists);
    await changeDay(
      s.device.plans,
      now,
      () => undefined,
      async () => undefined,
    );
  };

  const connectForm = form(o.address, { database: o.database, user: o.user ?? '', password: o.password ?? '' });
  for (const [i, s] of sims.entries()) {
    await s.device.engine.start();
    const result = await s.device.engine.connect(connectForm);
    if (result.outcome === 'ask') await s.device.engine.choose('server');
    await o.advance(2000);
    log.push(`device ${i} connected, clock ${s.offset >= 0 ? '+' : ''}${Math.round(s.offset / 1000)} s`);
  }

  let counter = 0;
  for (let step = 0; step < o.steps; step++) {
    const who = Math.floor(random() * sims.length);
    const s = sims[who]!;
    const d = s.device;
    const now = d.clock.now();
    // A person's edits come after the app has opened on the day: the day's roll first.
    if (opened.get(s) !== localMidnight(now)) await open(s);
    const roll = random();
    const plan = (await d.plans.read(KEYS.tasks)) as WeekPlan<Task> | null;
    const mine = today(plan, now).filter((t) => !removed.has(t.id ?? ''));
    const update = (change: (list: Task[]) => void) =>
      d.plans.update(KEYS.tasks, (p) => {
        if (p === null) return undefined;
        const list = p[0][weekdayOf(localMidnight(now))]!;
        change(list);
        return p;
      });
    if (roll < 0.2) {
      const id = `t${o.seed}-${counter++}`;
      const length = 5 + Math.floor(random() * 120);
      await update((list) => list.push(task(`Task ${id}`, length, { id, timeUsed: 0 })));
      added.add(id);
      for (const f of FIELDS) note(id, f, who, f === 'length' ? length : f === 'description' ? '' : 5);
      log.push(`${step}: device ${who} adds ${id}`);
    } else if (roll < 0.42 && mine.length > 0) {
      const t = pick(mine);
      const field = pick(FIELDS);
      const value =
        field === 'length'
          ? 5 + Math.floor(random() * 120)
          : field === 'importance'
            ? 1 + Math.floor(random() * 10)
            : `note ${step}`;
      await update((list) => {
        const r = list.find((x) => x.id === t.id);
        if (r) (r as unknown as Record<string, unknown>)[field] = value;
      });
      note(t.id!, field, who, value);
      log.push(`${step}: device ${who} sets ${t.id}.${field} = ${JSON.stringify(value)}`);
    } else if (roll < 0.5 && mine.length > 0) {
      const t = pick(mine);
      const name = `${t.name.split(' renamed')[0]} renamed ${step}`;
      await update((list) => {
        const r = list.find((x) => x.id === t.id);
        if (r) r.name = name;
      });
      if (!names.has(t.id!)) names.set(t.id!, new Map());
      names.get(t.id!)!.set(who, name);
      log.push(`${step}: device ${who} renames ${t.id}`);
    } else if (roll < 0.58 && mine.length > 1) {
      const t = pick(mine);
      // As on the home screen, a running task stays first: the others move below it.
      const running = (await d.plans.read(KEYS.selectable)) === false;
      await update((list) => {
        const at = list.findIndex((x) => x.id === t.id);
        if (at < 0 || (running && at === 0)) return;
        const [r] = list.splice(at, 1);
        const lowest = running ? 1 : 0;
        list.splice(lowest + Math.floor(random() * (list.length + 1 - lowest)), 0, r!);
      });
      log.push(`${step}: device ${who} moves ${t.id}`);
    } else if (roll < 0.66 && mine.length > 0) {
      const t = pick(mine);
      const whole = random() < 0.5;
      const first = today(plan, now)[0];
      // Finishing or deleting the running task ends the run, as the home screen does.
      if (first?.id === t.id && (await d.plans.read(KEYS.selectable)) === false)
        await d.plans.write(KEYS.selectable, true);
      await d.plans.update(KEYS.tasks, (p) => {
        if (p === null) return undefined;
        const out = p.map((half) => half.map((day) => day.filter((x) => x.id !== t.id))) as WeekPlan<Task>;
        if (!whole) out[1] = p[1];
        return out;
      });
      removed.add(t.id!);
      // An edit of another device this one has not seen beats the removal when they meet.
      const unseen =
        FIELDS.some((f) =>
          [...(written.get(`${t.id}.${f}`) ?? new Map()).entries()].some(
            ([x, v]) => x !== who && x !== -1 && !sameValue((t as unknown as Record<string, unknown>)[f], v),
          ),
        ) ||
        [...(names.get(t.id!) ?? new Map()).entries()].some(([x, v]) => x !== who && t.name !== v) ||
        [...(starts.get(t.id!) ?? new Map()).entries()].some(([x, v]) => x !== who && t.start !== v);
      if (unseen) contested.add(t.id!);
      log.push(
        `${step}: device ${who} ${whole ? 'deletes' : 'finishes'} ${t.id}${unseen ? ' (not having seen an edit)' : ''}`,
      );
    } else if (roll < 0.72 && mine.length > 0) {
      const t = pick(mine);
      await update((list) => {
        const at = list.findIndex((x) => x.id === t.id);
        if (at < 0) return;
        const [r] = list.splice(at, 1);
        list.unshift({ ...r!, start: now });
      });
      await d.plans.write(KEYS.selectable, false);
      started.add(t.id!);
      if (!starts.has(t.id!)) starts.set(t.id!, new Map());
      starts.get(t.id!)!.set(who, now);
      log.push(`${step}: device ${who} starts ${t.id}`);
    } else if (roll < 0.76) {
      await d.plans.write(KEYS.selectable, true);
      log.push(`${step}: device ${who} pauses`);
    } else if (roll < 0.86) {
      s.online = !s.online;
      if (s.online) d.activity.emit('online');
      log.push(`${step}: device ${who} goes ${s.online ? 'online' : 'offline'}`);
    } else if (roll < 0.96) {
      // Time goes by for everyone: minutes, or past midnight, or past a week.
      const jump = pick([5 * 60_000, 45 * 60_000, 6 * 3_600_000, 26 * 3_600_000, 8 * 86_400_000]);
      clock += jump;
      for (const x of sims) x.device.clock.set(clock + x.offset);
      await o.advance(1000);
      log.push(`${step}: ${Math.round(jump / 60_000)} minutes go by`);
    } else {
      await open(s);
      log.push(`${step}: device ${who} opens the app`);
    }
    await o.advance(250 + Math.floor(random() * 1500));
  }

  // Everyone back, the app opened on each, and time for the changes to settle.
  o.settling?.();
  for (const s of sims) {
    s.online = true;
    await open(s);
    s.device.activity.emit('online');
  }
  for (let round = 0; round < 12; round++) await o.advance(3000);
  for (const s of sims) s.device.activity.emit('front');
  for (let round = 0; round < 6; round++) await o.advance(3000);

  const problems: string[] = [];
  const server = (await joinServer(o.serverValue)) as WeekPlan<Task> | null;
  const reference = comparable(server);
  for (const [i, s] of sims.entries()) {
    const mine = comparable(s.device.store.json(KEYS.tasks) as WeekPlan<Task> | null);
    if (!sameValue(mine, reference)) problems.push(`device ${i} holds another plan than the server`);
  }
  const day = (await o.serverValue('day')) as number | null;
  const present = new Map(liveTasks(server, day ?? clock).map((t) => [t.id!, t]));
  for (const id of removed) if (present.has(id) && !contested.has(id)) problems.push(`${id} was taken off but is back`);
  for (const id of added)
    if (!removed.has(id) && !present.has(id)) problems.push(`${id} was never taken off but is gone`);
  for (const [key, values] of written) {
    const [id, field] = key.split('.') as [string, Field];
    const t = present.get(id);
    // While a task runs, the first of the day's list counts minutes into its length, and a merge
    // that meets two running tasks pauses one with its minutes counted: lengths are then derived.
    if (t === undefined || (field === 'length' && started.size > 0)) continue;
    const value = (t as unknown as Record<string, unknown>)[field];
    // Kept against a removal, the record is the other side's, whose edits may be older ones.
    const allowed = contested.has(id) ? (ever.get(key) ?? []) : [...values.values()];
    if (!allowed.some((v) => sameValue(v, value))) {
      problems.push(`${key} holds ${JSON.stringify(value)}, which no device last wrote`);
    }
  }
  for (const s of sims) s.device.engine.stop();
  return { log, problems };
}

async function joinServer(value: (id: string) => Promise<unknown>): Promise<unknown> {
  const docs = new Map<string, unknown>();
  for (const half of [0, 1]) {
    for (let d = 0; d < 7; d++) {
      const id = `tasks/${half}/${d}`;
      docs.set(id, await value(id));
    }
  }
  return joinKey('tasks', (id) => docs.get(id) ?? undefined);
}

/**
 * Runs `run` for each seed and describes the first few that fail, each with the command that
 * replays it (`replay(seed)`) and its steps.
 */
export async function failingSeeds(
  seeds: readonly number[],
  run: (seed: number) => Promise<RunResult>,
  replay: (seed: number) => string,
): Promise<string[]> {
  const failures: string[] = [];
  for (const seed of seeds) {
    const result = await run(seed);
    if (result.problems.length === 0) continue;
    failures.push(
      `seed ${seed} (replay: ${replay(seed)}):\n  ${result.problems.join('\n  ')}\n  steps:\n    ${result.log.join('\n    ')}`,
    );
    if (failures.length >= 3) break;
  }
  return failures;
}

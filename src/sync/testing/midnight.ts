// Two devices that share Sunday's U1 and U2 just before midnight, then A is put away across it:
// the start of the tests where A's roll and finish reach B over a bad network.
import type { Navigate } from '../../app/routes';
import type { Task, WeekPlan } from '../../planner/records';
import { pressButton } from '../../planner/testing/dialogs';
import { task, weekPlan } from '../../planner/testing/records';
import { localMidnight } from '../../planner/time';
import type { SyncServerFactory } from '../../platform/types';
import { createHomeModel } from '../../screens/home/homeModel';
import { PUSH_DELAY_MS } from '../engine';
import type { TestDevice } from './devices';
import { clockedDevices, form } from './devices';

/** Sunday 2027-01-03, 23:59 local. */
export const SUN_2359 = new Date(2027, 0, 3, 23, 59).getTime();
export const SUN = 0;
export const MON = 1;

export const namesOn = (plan: unknown, day: number): string[] =>
  ((plan as WeekPlan<Task> | null)?.[0][day] ?? []).map((t) => t.name);

export interface MidnightPair {
  a: TestDevice;
  b: TestDevice;
  /** Moves both clocks and the timers on, a second at a time. */
  tick: (ms: number) => Promise<void>;
  /** A opens after midnight (its roll carries Sunday's tasks into Monday's list) and finishes U1. */
  finishOnA: () => Promise<void>;
  stop: () => void;
}

/** Call under fake timers set to `SUN_2359`; A and B synced, then A put away for ten minutes. */
export async function midnightPair(
  address: string,
  connectA: SyncServerFactory,
  connectB: SyncServerFactory,
): Promise<MidnightPair> {
  const { devices, add, tick } = clockedDevices(SUN_2359);
  const device = (connect: SyncServerFactory, seed: Record<string, unknown>) => {
    const d = add(connect);
    d.store
      .seed('firsty', 3)
      .seed('day', localMidnight(SUN_2359))
      .seed('removeNotifications', true)
      .seed('drag', true)
      .seed('syncEvents5', 'never');
    for (const [k, v] of Object.entries(seed)) d.store.seed(k, v);
    return d;
  };
  const plan = weekPlan<Task>({ [SUN]: [task('U1', 30, { id: 'u1' }), task('U2', 30, { id: 'u2' })] });
  const a = device(connectA, { tasks: plan, setTasks: weekPlan() });
  const b = device(connectB, {});
  let home = createHomeModel(a.services, jest.fn() as unknown as Navigate);
  const stop = () => {
    for (const d of devices) d.engine.stop();
    home.dispose();
  };
  try {
    await a.engine.start();
    await a.engine.connect(form(address));
    await home.focus('');
    await b.engine.start();
    if ((await b.engine.connect(form(address))).outcome === 'ask') await b.engine.choose('server');
    await tick(PUSH_DELAY_MS * 3);
    const onB = namesOn(b.store.json('tasks'), SUN);
    if (onB.join() !== 'U1,U2') throw new Error(`B holds ${onB.join()} on Sunday before midnight`);
    // A is put away before midnight; B's sync runs on, its plan still Sunday's.
    a.engine.stop();
    home.dispose();
    await tick(10 * 60_000);
  } catch (e) {
    stop();
    throw e;
  }
  const finishOnA = async () => {
    home = createHomeModel(a.services, jest.fn() as unknown as Navigate);
    await home.focus('');
    home.select(0);
    home.stop();
    pressButton(home.getSnapshot().alert, 'Continue');
  };
  return { a, b, tick, finishOnA, stop };
}

/** Every "tasks" the device holds from now on, one for each time its screens are told of a change. */
export function plansSeen(d: TestDevice): unknown[] {
  const seen: unknown[] = [];
  d.watched.subscribe((key) => {
    if (key === 'tasks') seen.push(d.store.json('tasks'));
  });
  return seen;
}

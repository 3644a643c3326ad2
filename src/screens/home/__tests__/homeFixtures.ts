// A home model over fakes, with a seeded store, a fixed clock and jest's fake timers.
import type { Navigate } from '../../../app/routes';
import type { WeekPlan } from '../../../planner/records';
import { localMidnight } from '../../../planner/time';
import { FakeClock, FakeColorScheme, makeTestServices, type TestServices } from '../../../platform/testing';
import type { SchemeName } from '../../../platform/types';
import { createHomeModel, type HomeModel } from '../homeModel';

export { at, event, hm, task } from '../../../engine/__tests__/fixtures';

/** 2026-12-23 is a Wednesday. */
export const WEDNESDAY = 3;

/** A WeekPlan with the given lists of the current week and of the template, by weekday. */
export function plan<T>(current: Record<number, T[]> = {}, template: Record<number, T[]> = {}): WeekPlan<T> {
  const week = (lists: Record<number, T[]>) => Array.from({ length: 7 }, (_, d) => lists[d] ?? []);
  return [week(current), week(template)];
}

export interface HomeFixture extends TestServices {
  model: HomeModel;
  navigate: jest.Mock;
  /** Moves the fake clock and jest's timers on together. */
  tick(ms: number): void;
  /** Lets pending promise work run (store operations, unawaited write-backs). */
  flush(): Promise<void>;
}

export interface SeedOptions {
  now: number;
  /** Stored key -> value (stored as its JSON text). */
  stored?: Record<string, unknown>;
  /** A returning user of this day: counter, stamp of today and both notices acknowledged. */
  returning?: boolean;
  /** The system colour scheme when the screen is created. */
  scheme?: SchemeName;
}

export function homeFixture({ now, stored = {}, returning = true, scheme = 'light' }: SeedOptions): HomeFixture {
  const t = makeTestServices({ clock: new FakeClock(now), colorScheme: new FakeColorScheme(scheme) });
  if (returning) {
    t.store.seed('firsty', 3).seed('day', localMidnight(now)).seed('removeNotifications', true).seed('drag', true);
  }
  for (const [k, v] of Object.entries(stored)) t.store.seed(k, v);
  const navigate = jest.fn();
  const model = createHomeModel(t.services, navigate as unknown as Navigate);
  return {
    ...t,
    model,
    navigate,
    tick(ms) {
      t.clock.advance(ms);
      jest.advanceTimersByTime(ms);
    },
    async flush() {
      for (let i = 0; i < 30; i++) await Promise.resolve();
    },
  };
}

/** Presses a button of the dialog shown now. */
export function pressDialog(model: HomeModel, title: string): void {
  const button = model.getSnapshot().alert.buttons?.find((b) => b.title === title);
  if (!button) throw new Error(`no "${title}" button in the dialog ${JSON.stringify(model.getSnapshot().alert.title)}`);
  button.action();
}

export function names(model: HomeModel): string[] {
  return model.getSnapshot().schedule.map((e) => e.name);
}

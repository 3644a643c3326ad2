// A home model over fakes, with a seeded store, a fixed clock and jest's fake timers.
import type { Navigate } from '../../../app/routes';
import { pressButton } from '../../../planner/testing/dialogs';
import { localMidnight } from '../../../planner/time';
import type { TestServices } from '../../../platform/testing';
import { FakeClock, FakeColorScheme, flush, makeTestServices } from '../../../platform/testing';
import type { AppActivity, SchemeName } from '../../../platform/types';
import type { HomeModel } from '../homeModel';
import { createHomeModel } from '../homeModel';

export { at, event, hm, task } from '../../../planner/testing/records';

/** 2026-12-23 is a Wednesday. */
export const WEDNESDAY = 3;

export { weekPlan as plan } from '../../../planner/testing/records';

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
  /** Whether the app is in front, for tests of coming back to it. */
  activity?: AppActivity;
}

const live: HomeModel[] = [];

// Every model a test made stops its rebuild timer when the test ends.
afterEach(() => {
  for (const model of live.splice(0)) model.dispose();
});

export function homeFixture({
  now,
  stored = {},
  returning = true,
  scheme = 'light',
  activity,
}: SeedOptions): HomeFixture {
  const t = makeTestServices({ clock: new FakeClock(now), colorScheme: new FakeColorScheme(scheme) });
  if (activity) t.services.activity = activity;
  if (returning) {
    t.store.seed('firsty', 3).seed('day', localMidnight(now)).seed('removeNotifications', true).seed('drag', true);
  }
  for (const [k, v] of Object.entries(stored)) t.store.seed(k, v);
  const navigate = jest.fn();
  const model = createHomeModel(t.services, navigate as unknown as Navigate);
  live.push(model);
  return {
    ...t,
    model,
    navigate,
    tick(ms) {
      t.clock.advance(ms);
      jest.advanceTimersByTime(ms);
    },
    flush,
  };
}

/** Presses a button of the dialog shown now. */
export function pressDialog(model: HomeModel, title: string): void {
  pressButton(model.getSnapshot().alert, title);
}

export function names(model: HomeModel): string[] {
  return model.getSnapshot().schedule.map((e) => e.name);
}

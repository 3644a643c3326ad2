// An editor model over fakes, with a seeded store and a fixed clock.
import type { Navigate } from '../../../app/routes';
import { pressButton } from '../../../planner/testing/dialogs';
import type { TestServices } from '../../../platform/testing';
import { FakeClock, FakeColorScheme, flush, makeTestServices } from '../../../platform/testing';
import type { SchemeName } from '../../../platform/types';
import type { EditorDeps, EditorSnapshot } from '../editorModel';
import type { EventEditorModel } from '../eventEditorModel';
import { createEventEditorModel } from '../eventEditorModel';
import type { TaskEditorModel } from '../taskEditorModel';
import { createTaskEditorModel } from '../taskEditorModel';

export { at, event, hm, task, weekPlan } from '../../../planner/testing/records';

/** 2026-12-23 is a Wednesday. */
export const [SUN, MON, TUE, WED, THU, FRI, SAT] = [0, 1, 2, 3, 4, 5, 6];

export function days(...selected: number[]): boolean[] {
  return Array.from({ length: 7 }, (_, d) => selected.includes(d));
}

export interface FixtureOptions {
  now: number;
  /** Stored key -> value (stored as its JSON text). */
  stored?: Record<string, unknown>;
  editName?: string;
  scheme?: SchemeName;
  /** The day list and the way back of an editor opened from the week screen. */
  opened?: Pick<EditorDeps, 'weekday' | 'template' | 'from' | 'date'>;
}

export interface EditorFixture<M> extends TestServices {
  model: M;
  navigate: jest.Mock;
  goBack: jest.Mock;
  /** Every snapshot published, in order. */
  published: EditorSnapshot[];
  /** Runs the focus load to its end. */
  load(): Promise<void>;
  /** Presses a button of the dialog shown now, by its title. */
  press(title: string): void;
  flush(): Promise<void>;
  /** The stored value of a key. */
  stored(key: string): unknown;
}

function fixture<M extends { load(): Promise<void>; getSnapshot(): EditorSnapshot; subscribe(l: () => void): void }>(
  make: (deps: EditorDeps) => M,
  { now, stored = {}, editName = '', scheme = 'light', opened = {} }: FixtureOptions,
): EditorFixture<M> {
  const t = makeTestServices({ clock: new FakeClock(now), colorScheme: new FakeColorScheme(scheme) });
  for (const [k, v] of Object.entries(stored)) t.store.seed(k, v);
  const navigate = jest.fn();
  const goBack = jest.fn();
  const model = make({ services: t.services, navigate: navigate as unknown as Navigate, goBack, editName, ...opened });
  const published: EditorSnapshot[] = [];
  model.subscribe(() => published.push(model.getSnapshot()));
  return {
    ...t,
    model,
    navigate,
    goBack,
    published,
    load: async () => {
      await model.load();
      await flush();
    },
    press: (title) => pressButton(model.getSnapshot().alert, title),
    flush,
    stored: (key) => t.store.json(key),
  };
}

export function taskFixture(options: FixtureOptions): EditorFixture<TaskEditorModel> {
  return fixture(createTaskEditorModel, options);
}

export function eventFixture(options: FixtureOptions): EditorFixture<EventEditorModel> {
  return fixture(createEventEditorModel, options);
}

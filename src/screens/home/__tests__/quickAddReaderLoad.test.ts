// The date reader arrives after the dialog opens, or not at all: what the line shows and stores meanwhile.
import { renderHook } from '@testing-library/react-native';

import type { DateReader } from '../../../planner/dateReader';
import * as dateReader from '../../../planner/dateReader';
import type { Task, WeekPlan } from '../../../planner/records';
import { weekPlan } from '../../../planner/testing/records';
import { flush, makeTestServices } from '../../../platform/testing';
import { useDateReaderWarmUp } from '../QuickAddDialog';
import type { QuickAddModel as Model } from '../quickAddModel';

// Tuesday 2026-12-22, 9:00 in New York.
const NOW = new Date(2026, 11, 22, 9, 0).getTime();

/**
 * The loads in the order they were asked for. An entry leaves the list when the case settles it,
 * so the length counts the loads still open.
 */
interface Loads {
  /** Each load asked for, to be let through or failed by the case. */
  pending: { resolve(reader: DateReader): void; reject(error: Error): void }[];
}

/** The dialog's model over a fresh module state, with a date reader that arrives when the case says. */
function setup() {
  // real and QuickAddModel are assigned inside the isolateModules callback, which runs
  // synchronously, so both are set before anything below uses them.
  const loads: Loads = { pending: [] };
  let real!: DateReader;
  let QuickAddModel!: typeof Model;
  // The loaded reader is kept in module state. A registry of its own gives each case a state where
  // nothing is loaded yet; with a shared one, a reader from an earlier case would already be in.
  jest.isolateModules(() => {
    real = jest.requireActual('chrono-node/en');
    // doMock is not hoisted as jest.mock is, so it takes effect from here on and has to come
    // before the require of the model.
    jest.doMock('../../../planner/dateReader', () => ({
      importDateReader: () => new Promise<DateReader>((resolve, reject) => loads.pending.push({ resolve, reject })),
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the mock, in the fresh registry
    ({ QuickAddModel } = require('../quickAddModel'));
  });
  const t = makeTestServices();
  t.clock.set(NOW);
  t.store.seed('tasks', weekPlan<Task>());
  t.store.seed('setTasks', weekPlan());
  const added: string[] = [];
  // Making a model asks for the reader unless it is already in, so open() must come before
  // arrive() or fail(), which take the oldest open load and would find none otherwise.
  const open = () => new QuickAddModel({ services: t.services, added: (n) => added.push(n), close: () => undefined });
  // Hands over the real parser, so the lines are truly read once it is in. The flush lets the
  // model take the reader up and refresh its snapshot.
  const arrive = async () => {
    loads.pending.shift()!.resolve(real);
    await flush();
  };
  const fail = async () => {
    loads.pending.shift()!.reject(new Error('Loading chunk 7 failed'));
    await flush();
  };
  const tasks = () => (t.store.json('tasks') as WeekPlan<Task>)[0][2]!.map((x) => x.name);
  return { ...t, loads, open, arrive, fail, added, tasks };
}

// Takes the mock back, so a module loaded later gets the real loader again.
afterEach(() => jest.dontMock('../../../planner/dateReader'));

describe('the line before the date reader is in', () => {
  it('says it is getting ready, then reads what was typed meanwhile without another key', async () => {
    const f = setup();
    const model = f.open();
    model.setLine('Write report 1h30 due fri 5pm');
    expect(model.getSnapshot()).toMatchObject({ preview: 'Getting the date reader ready...', complete: false });
    await f.arrive();
    expect(model.getSnapshot()).toMatchObject({
      preview: 'Task: Write report, 1 hour 30 minutes, due Fri 12/25 5:00 pm, importance 5, today',
      complete: true,
    });
  });

  // Both presses come while the line cannot be read, and neither is dropped with an error. They
  // wait for the same reader, and the second must not store again: one task and one call of added
  // are left.
  it('an Add pressed meanwhile stores the line once it can be read, and only once', async () => {
    const f = setup();
    const model = f.open();
    model.setLine('Read 45m');
    const first = model.add();
    const second = model.add();
    expect(f.tasks()).toEqual([]);
    await f.arrive();
    await Promise.all([first, second]);
    await flush();
    expect(f.tasks()).toEqual(['Read']);
    expect(f.added).toEqual(['Read']);
  });

  it('is loaded once for every later dialog', async () => {
    const f = setup();
    f.open();
    await f.arrive();
    const again = f.open();
    again.setLine('Read 45m');
    // No flush between setLine and this check: with the reader already in, the line is read at
    // once.
    expect(again.getSnapshot().complete).toBe(true);
    expect(f.loads.pending).toHaveLength(0);
  });
});

describe('a date reader that cannot be loaded', () => {
  it('says so in plain words, logs the reason, stores nothing, and the next dialog tries again', async () => {
    const f = setup();
    const model = f.open();
    model.setLine('Read 45m');
    await f.fail();
    expect(model.getSnapshot()).toMatchObject({
      preview: 'The date reader could not be loaded. Reload the app to try again.',
      complete: false,
    });
    expect(f.log.lines.join('\n')).toContain('Loading chunk 7 failed');
    // Add after a failed load settles without storing, so the press does not hang on a reader that
    // will not come.
    await model.add();
    expect(f.tasks()).toEqual([]);

    const next = f.open();
    // fail() took the first load off the list, so this entry is a second request. A failed load is
    // not remembered as the result; if it were, no later dialog could recover.
    expect(f.loads.pending).toHaveLength(1);
    await f.arrive();
    next.setLine('Read 45m');
    expect(next.getSnapshot().complete).toBe(true);
  });
});

describe('the reader loaded ahead, while home is open', () => {
  /** The warm-up hook drawn, counting the loads it starts (each one fails, so the next is not cached). */
  function warmUp() {
    const started = jest
      .spyOn(dateReader, 'importDateReader')
      .mockImplementation(() => Promise.reject(new Error('offline')));
    return { started, view: renderHook(useDateReaderWarmUp) };
  }

  // The fake timers must be in place before the hook is drawn, since it sets its timer on
  // mounting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Puts the real importDateReader back, which the spy replaced on the shared module object.
    jest.restoreAllMocks();
  });

  it('starts the load only a while after home is drawn', () => {
    const { started } = warmUp();
    // At 4.9 seconds nothing may have started. Another 200 ms brings the clock to 5.1 seconds, and
    // running the pending timers then covers a step that is still waiting at that point.
    jest.advanceTimersByTime(4_900);
    expect(started).not.toHaveBeenCalled();
    jest.advanceTimersByTime(200);
    jest.runOnlyPendingTimers();
    expect(started).toHaveBeenCalledTimes(1);
  });

  it('starts nothing once home is gone', () => {
    const { started, view } = warmUp();
    view.unmount();
    // Runs every timer left, so a timer that outlived the unmount would start the load and fail
    // the case.
    jest.runAllTimers();
    expect(started).not.toHaveBeenCalled();
  });
});

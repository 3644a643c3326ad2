// The deadline marks as the home screen shows them: they follow the rebuilds, and the line of
// tasks at risk selects the first of them.
import { toTimeText } from '../../../planner/time';
import { at, homeFixture, plan, task, WEDNESDAY } from './homeFixtures';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const due = (h: number, m = 0) => ({ date: toTimeText(at(h, m)) });

/**
 * The clock stands at 10:00 and no events are stored, so the tasks run back to back from 10:00 in
 * the order given.
 */
async function opened(tasks: ReturnType<typeof task>[]) {
  const f = homeFixture({ now: at(10), stored: { tasks: plan({ [WEDNESDAY]: tasks }), setTasks: plan() } });
  await f.model.focus('');
  await f.flush();
  return f;
}

describe('deadline marks on the home screen', () => {
  test('a late task is marked, the line counts it, and its press selects it', async () => {
    // Report runs 10:00 to 11:00 and Memo 11:00 to 11:30, 45 minutes past its 10:45. Old was due
    // at 9:00, before the clock's 10:00, so its line says past due and counts no minutes.
    const f = await opened([task('Report', 60, due(17)), task('Memo', 30, due(10, 45)), task('Old', 10, due(9))]);
    const s = f.model.getSnapshot();
    expect(s.risks.map((r) => r?.line ?? null)).toEqual([null, 'Ends 45 minutes after its due time', 'Past due']);
    expect(s.riskLine).toBe('2 tasks end after their due time');
    expect(s.selectedIndex).toBe(0);
    f.model.selectFirstAtRisk();
    expect(f.model.getSnapshot().selectedIndex).toBe(1);
  });

  test('the marks follow the rebuilds: the time passing makes a task late', async () => {
    const f = await opened([task('Memo', 30, due(10, 40))]);
    expect(f.model.getSnapshot().riskLine).toBeNull();
    // Memo moves from 10:00-10:30 to 10:15-10:45, which is 5 minutes over 10:40. The due time
    // itself is still ahead, so the line counts minutes.
    f.tick(15 * 60_000);
    await f.flush();
    const s = f.model.getSnapshot();
    expect(s.risks[0]?.line).toBe('Ends 5 minutes after its due time');
    expect(s.riskLine).toBe('1 task ends after its due time');
  });

  test('moving the late task first clears its mark', async () => {
    const f = await opened([task('Report', 60, due(17)), task('Memo', 30, due(10, 45))]);
    expect(f.model.getSnapshot().riskLine).toBe('1 task ends after its due time');
    const [report, memo] = f.model.getSnapshot().schedule;
    // Memo now ends at 10:30, before its 10:45, and Report at 11:30, well before 17:00.
    f.model.setData([memo!, report!]);
    await f.flush();
    const s = f.model.getSnapshot();
    expect(s.schedule.map((e) => e.name)).toEqual(['Memo', 'Report']);
    expect(s.risks).toEqual([null, null]);
    expect(s.riskLine).toBeNull();
  });

  test('with nothing at risk the press does nothing', async () => {
    const f = await opened([task('Report', 60, due(17)), task('Notes', 30, due(17))]);
    // Selecting row 1 first makes a stray jump to row 0 visible; from the starting selection of 0
    // it would go unnoticed.
    f.model.select(1);
    f.model.selectFirstAtRisk();
    expect(f.model.getSnapshot().selectedIndex).toBe(1);
  });
});

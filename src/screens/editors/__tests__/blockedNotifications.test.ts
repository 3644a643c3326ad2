// An event saved in a browser that blocks notifications: stored, and the user is told once.
import type { Event, WeekPlan } from '../../../planner/records';
import { at, eventFixture, WED, weekPlan } from './editorFixture';

/**
 * Runs one whole save as a browser would, under the given permission. Platform and permission are
 * set before the load, and the event lies ahead of the fixture's 8:00 clock. The flush lets work
 * finish that handleSave's own promise may not cover.
 */
async function webEditor(permission: string) {
  const f = eventFixture({ now: at(8), stored: { tasks: weekPlan(), setTasks: weekPlan() } });
  f.device.os = 'web';
  f.notifications.permission = permission;
  await f.load();
  f.model.setName('Dentist');
  f.model.pickStart(at(10));
  f.model.pickEnd(at(11));
  await f.model.handleSave();
  await f.flush();
  return f;
}

describe('an event saved while the browser blocks notifications', () => {
  test('is stored, then the denial is shown once and its OK goes home', async () => {
    // No day is ticked by hand: a new event starts with today ticked, which is why it is looked
    // for under Wednesday.
    const f = await webEditor('denied');
    expect((f.stored('setTasks') as WeekPlan<Event>)[0][WED]!.map((e) => e.name)).toEqual(['Dentist']);
    const s = f.model.getSnapshot();
    expect([s.alert.title, s.alert.message]).toEqual([
      'Push notification permission denied!',
      'Please enable push notifications for this app.',
    ]);
    // A permission already denied is not asked for again.
    expect(f.notifications.calls.filter((c) => c === 'requestPermission')).toEqual([]);
    // Leaving waits for the answer, or the screen would change under the dialog.
    expect(f.navigate).not.toHaveBeenCalled();
    f.press('OK');
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: 'Dentist' });
    expect(f.model.getSnapshot().alert.show).toBe(false);
  });

  test('with notifications allowed it goes home without a word', async () => {
    const f = await webEditor('granted');
    expect(f.model.getSnapshot().alert.show).toBe(false);
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: 'Dentist' });
  });
});

// Dismissing must also navigate: the event is already stored, so staying would leave a finished
// form open.
test('a tap outside the denial goes home as its OK does', async () => {
  const f = await webEditor('denied');
  f.model.dismissAlert();
  expect(f.navigate).toHaveBeenCalledWith('Home', { editName: 'Dentist' });
  expect(f.model.getSnapshot().alert.show).toBe(false);
});

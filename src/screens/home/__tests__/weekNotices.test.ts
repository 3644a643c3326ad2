// A weekly event taken off one day "This week" keeps its notification in the weeks after.
import type { Navigate } from '../../../app/routes';
import type { Event, WeekPlan } from '../../../planner/records';
import { at, event, weekPlan } from '../../../planner/testing/records';
import { localMidnight } from '../../../planner/time';
import { FakeClock, flush, makeTestServices } from '../../../platform/testing';
import type { NotificationRequest } from '../../../platform/types';
import { createEventEditorModel } from '../../editors/eventEditorModel';
import type { HomeModel } from '../homeModel';
import { createHomeModel } from '../homeModel';

/**
 * Weekdays count from Sunday as 0, so these index the days of a week plan directly. A notification
 * trigger counts from 1 instead, which is why `+ 1` appears wherever a trigger's weekday is built
 * or compared: Monday is 1 in the plan and 2 in the trigger.
 */
const [MON, WED] = [1, 3];
/**
 * Months are zero-based, as in a JavaScript Date, so this is 21 December 2026 and the next one is
 * 28 December.
 */
const MONDAY = [2026, 11, 21] as [number, number, number];
const NEXT_MONDAY = [2026, 11, 28] as [number, number, number];

/**
 * The notice fires at 17:30, 30 minutes before the 18:00 start. The first test compares a
 * rescheduled notice with this whole object, so the body's wording and its trailing newline have
 * to match what the home model builds.
 */
const gymRequest = (weekday: number): NotificationRequest => ({
  title: 'Gym',
  body: '6:00 pm - 7:00 pm.\n',
  trigger: { type: 'weekly', weekday: weekday + 1, hour: 17, minute: 30, repeats: true },
  channelId: 'Events',
});

const models: HomeModel[] = [];
afterEach(() => {
  // `splice(0)` hands over the models and empties the list in one step, so no model is disposed
  // again after a later test.
  for (const m of models.splice(0)) m.dispose();
  jest.useRealTimers();
});

/** Gym every Monday and Wednesday at 6 pm with a notice 30 minutes before, both scheduled. */
async function weekWithGym(now: number) {
  const t = makeTestServices({ clock: new FakeClock(now) });
  // The notices are scheduled before the events are built because each event has to carry the id
  // that `schedule` returns.
  const mon = await t.notifications.schedule(gymRequest(MON));
  const wed = await t.notifications.schedule(gymRequest(WED));
  const gym = (day: [number, number, number], id: string) =>
    event('Gym', at(18, 0, day), at(19, 0, day), { notification: 30, notificationId: id, repeating: true });
  const monGym = gym(MONDAY, mon);
  const wedGym = gym([2026, 11, 23], wed);
  // The stored day is the midnight of `now`, so a test that moves the clock on before loading home
  // makes it see a new day. In `setTasks` the first plan is the current week and the second is the
  // template that later weeks are filled from.
  t.store
    .seed('firsty', 3)
    .seed('day', localMidnight(now))
    .seed('removeNotifications', true)
    .seed('drag', true)
    .seed('tasks', weekPlan())
    .seed('setTasks', weekPlan({ [MON]: [monGym], [WED]: [wedGym] }, { [MON]: [monGym], [WED]: [wedGym] }));
  return { ...t, mon, wed };
}

function home(services: ReturnType<typeof makeTestServices>['services']): HomeModel {
  const model = createHomeModel(services, jest.fn() as unknown as Navigate);
  models.push(model);
  return model;
}

/**
 * Yields [id, request] pairs, so callers can check which notification is live as well as what it
 * says.
 */
const pendingGym = (t: { notifications: { pending: Map<string, NotificationRequest> } }) =>
  [...t.notifications.pending.entries()].filter(([, r]) => r.title === 'Gym');

describe('a weekly event removed from one day "This week"', () => {
  test('is notified again on that weekday once the next week begins', async () => {
    jest.useFakeTimers();
    const t = await weekWithGym(at(8, 0, MONDAY));
    const editor = createEventEditorModel({
      services: t.services,
      navigate: jest.fn() as unknown as Navigate,
      goBack: jest.fn(),
      editName: 'Gym',
    });
    await editor.load();
    editor.toggleDay(MON);
    await editor.handleSave();
    expect(editor.getSnapshot().alert.title).toBe('Delete recurring event');
    // Option 1 takes Gym off the current week only: the checks below find Monday empty in plan 0
    // and still filled in plan 1.
    editor.chooseRecurring(1);
    editor.recurringOk();
    // `recurringOk` is not awaited, so its pending work has to settle before the notifications and
    // the store are read.
    await flush();
    // This Monday is silent; the template still holds Monday's Gym.
    expect(t.notifications.pending.has(t.mon)).toBe(false);
    const removed = t.store.json('setTasks') as WeekPlan<Event>;
    expect(removed[0][MON]).toEqual([]);
    expect(removed[1][MON]!.map((e) => e.name)).toEqual(['Gym']);

    t.clock.set(at(8, 0, NEXT_MONDAY));
    await home(t.services).focus('');
    await flush();
    const monday = pendingGym(t).filter(([, r]) => r.trigger.type === 'weekly' && r.trigger.weekday === MON + 1);
    expect(monday).toHaveLength(1);
    const [id, request] = monday[0]!;
    expect(request).toEqual(gymRequest(MON));
    const rolled = t.store.json('setTasks') as WeekPlan<Event>;
    // Both the template and the new week's copy name the new notification, so a later edit cancels it.
    expect(rolled[1][MON]![0]!.notificationId).toBe(id);
    expect(rolled[0][MON]![0]!.notificationId).toBe(id);
    // Wednesday's notification is live, so it is not doubled.
    expect(pendingGym(t)).toHaveLength(2);
  });

  test('a new day inside the same week schedules nothing again', async () => {
    jest.useFakeTimers();
    const t = await weekWithGym(at(8, 0, MONDAY));
    // Monday's notice is dropped while the plan still holds its event. Home then loads on
    // Wednesday the 23rd, and only Wednesday's id may remain: a change of day alone must not bring
    // the missing notice back.
    await t.notifications.cancel(t.mon);
    t.clock.set(at(8, 0, [2026, 11, 23]));
    await home(t.services).focus('');
    await flush();
    expect(pendingGym(t).map(([id]) => id)).toEqual([t.wed]);
  });

  test('when the live notifications cannot be listed, the week still rolls and the failure is logged', async () => {
    jest.useFakeTimers();
    const t = await weekWithGym(at(8, 0, MONDAY));
    // Only the listing fails here; the week's roll must neither depend on it nor show the user an
    // alert.
    jest.spyOn(t.notifications, 'scheduledIds').mockRejectedValue(new Error('no list'));
    t.clock.set(at(8, 0, NEXT_MONDAY));
    const model = home(t.services);
    await model.focus('');
    await flush();
    expect(model.getSnapshot()).toMatchObject({ ready: true, alert: { show: false } });
    expect(model.getSnapshot().schedule.map((e) => e.name)).toContain('Gym');
    expect(t.log.lines).toContain('Listing the scheduled notifications failed: no list');
  });
});

describe('events of later weeks, at the home load', () => {
  // Dentist on Wednesday of the second week ahead, 10-11 am, with a notice 15 minutes before.
  const JAN6: [number, number, number] = [2027, 0, 6];
  const dentist = event('Dentist', at(10, 0, JAN6), at(11, 0, JAN6), { notification: 15, id: 'dn' });
  // 9:45 is the 10:00 start less 15 minutes. Days past 31 run on into February, so 34 is 3
  // February and 48 is 17 February. The next fortnightly date, 3 March, lies more than 60 days
  // after 21 December and is not expected.
  const quarterTo = (d: number) => ({ type: 'date', date: new Date(2027, 0, d, 9, 45).getTime() });
  test.each([
    ['held for a date', { events: [{ on: '2027-01-06', item: dentist }], eventRules: [] }, [quarterTo(6)]],
    [
      'repeating by a rule',
      { events: [], eventRules: [{ rule: 'FREQ=WEEKLY;INTERVAL=2;BYDAY=WE', from: '2027-01-06', item: dentist }] },
      // Each date within 60 days.
      [quarterTo(6), quarterTo(20), quarterTo(34), quarterTo(48)],
    ],
  ])('an event %s gets its notices once home has loaded', async (_t, later, triggers) => {
    const t = await weekWithGym(at(8, 0, MONDAY));
    // `later` supplies both `events` and `eventRules`, one of them empty, so each case exercises a
    // single kind of dated event.
    t.store.seed('datedItems', { tasks: [], taskRules: [], ...later });
    await home(t.services).focus('');
    await flush();
    // Gym's two weekly notices are pending as well, so the title filter keeps them out of the
    // comparison.
    const dentistNotices = [...t.notifications.pending.values()].filter((r) => r.title === 'Dentist');
    expect(dentistNotices.map((r) => r.trigger)).toEqual(triggers);
  });
});

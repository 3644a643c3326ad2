/*
 * Covers what the home screen does on loading and at the start of a day: firstTime picks between
 * the tutorial, one of two notices and silence, getSync and saveSyncChoice carry the tutorial's
 * sync choice from and to the store, and dayStartActions asks for a review and then turns to the
 * calendar. What firstTime does depends on which of three stored keys are present, so most tests
 * seed a combination of them and call it, some twice to act out a second load. The trace pins the
 * order of reads, writes and alerts. Tests that replace a service with a promise that never
 * settles prove that the code does not wait for it.
 */
import { KEYS } from '../../../planner/store';
import { flush, makeCalendarEvent } from '../../../platform/testing';
import { acknowledgeNotiNotice, dayStartActions, firstTime, getSync, saveSyncChoice } from '../dayStart';
import type { HostFixture } from './homeHostFixture';
import { makeHostFixture } from './homeHostFixture';

const { firsty, removeNotifications, drag, syncEvents5 } = KEYS;
/**
 * firstTime reads all three keys in this order before it writes or shows anything, whichever path
 * it then takes.
 */
const READS = [`get ${firsty}`, `get ${removeNotifications}`, `get ${drag}`];

/**
 * Values pass through seed, so they are stored in a form that parses. Tests that need damaged text
 * write to fx.store.data instead.
 */
function seeded(values: Record<string, unknown>): HostFixture {
  const fx = makeHostFixture();
  for (const [key, value] of Object.entries(values)) fx.store.seed(key, value);
  return fx;
}

describe('firstTime', () => {
  // The notice key is missing here too, but on a first launch that leads to a stored 0 and not to
  // the notice, so no notification is cancelled. With a counter already stored, the same missing
  // key would cancel them all.
  it('opens the tutorial on the first launch, stores 0 under both keys and marks the drag notice seen', async () => {
    const fx = makeHostFixture();
    await firstTime(fx.host);
    expect(fx.state).toMatchObject({ tutorialPage: 0, firstRun: true, alert: { show: false } });
    expect(fx.trace).toEqual([...READS, `set ${firsty}`, `set ${removeNotifications}`, `set ${drag}`]);
    expect(fx.store.json(firsty)).toBe(0);
    expect(fx.store.json(removeNotifications)).toBe(0);
    expect(fx.store.json(drag)).toBe(true);
    expect(fx.notifications.calls).toEqual([]);
  });

  it('a brand-new install says nothing of the drag change on its second load', async () => {
    const fx = makeHostFixture();
    await firstTime(fx.host);
    // The first load's day start raised the counter; the notifications notice was acknowledged.
    fx.store.seed(firsty, 1).seed(removeNotifications, true);
    await firstTime(fx.host);
    expect(fx.state.alert.show).toBe(false);
  });

  // The key counts by its presence, so any stored value, even one the app would not write, is left
  // alone.
  it('a first launch over a stored "drag" leaves it as it was', async () => {
    const fx = seeded({ [drag]: 'seen' });
    await firstTime(fx.host);
    expect(fx.store.json(drag)).toBe('seen');
    expect(fx.trace).not.toContain(`set ${drag}`);
  });

  it('queues its read of "firsty" before anything issued after the call', async () => {
    const fx = makeHostFixture();
    // Deliberately not awaited. firstTime has to issue its read of the counter before its caller
    // can issue another store operation; an await placed ahead of that read would let the 1
    // through, and the tutorial would not open on a first launch.
    const check = firstTime(fx.host);
    // A day stamp raising the counter right after the call must not be seen by this load's check.
    await fx.host.store.write(firsty, 1);
    await check;
    expect(fx.state.tutorialPage).toBe(0);
  });

  // A stored 0 counts as present, so "Notification Changes" stays away and only the missing drag
  // key leads to a notice. A truthiness test in place of the presence test would show the wrong
  // one. Page -1 means that no tutorial page is open.
  it('shows the "New update" notice to a new install on its next load', async () => {
    const fx = seeded({ [firsty]: 1, [removeNotifications]: 0 });
    await firstTime(fx.host);
    expect(fx.state.alert).toMatchObject({
      show: true,
      title: 'New update',
      message: 'To change the order of tasks, you now drag and drop tasks.',
    });
    expect(fx.state.alert.buttons?.map((b) => b.title)).toEqual(['OK']);
    expect(fx.trace).toEqual([...READS, 'alert New update']);
    expect(fx.state.tutorialPage).toBe(-1);
  });

  // Hiding the alert writes nothing, so the next load finds the key still missing and shows the
  // notice again. Only the button stores the acknowledgement, and it hides the notice before it
  // starts the write.
  it('shows "New update" again after it was only hidden, and never after "OK"', async () => {
    const fx = seeded({ [firsty]: 3, [removeNotifications]: true });
    await firstTime(fx.host);
    fx.host.hideAlert();
    await firstTime(fx.host);
    expect(fx.state.alert.title).toBe('New update');
    fx.press('OK');
    await flush();
    expect(fx.trace.slice(-2)).toEqual(['hide', `set ${drag}`]);
    expect(fx.store.json(drag)).toBe(true);
    await firstTime(fx.host);
    expect(fx.state.alert.show).toBe(false);
  });

  // The drag key is missing as well, so this also shows which notice wins: "Notification Changes"
  // comes first and "New update" has to wait for a later load. Because cancelAll never settles
  // here, awaiting it would hang the test.
  it('shows "Notification Changes" and cancels every notification, without waiting for it', async () => {
    const fx = seeded({ [firsty]: 12 });
    fx.services.notifications.cancelAll = () => new Promise<void>(() => undefined);
    await firstTime(fx.host);
    expect(fx.state.alert).toMatchObject({ show: true, title: 'Notification Changes', message: 'noti' });
    expect(fx.state.alert.buttons?.map((b) => b.title)).toEqual(['OK']);
  });

  it('still shows "Notification Changes" when cancelling fails, and logs it', async () => {
    const fx = seeded({ [firsty]: 12 });
    fx.notifications.fail('cancelAll');
    await firstTime(fx.host);
    // The cancellation is not awaited by firstTime, so its failure reaches the log only after
    // pending work has run.
    await flush();
    expect(fx.notifications.calls).toEqual(['cancelAll']);
    expect(fx.state.alert.title).toBe('Notification Changes');
    expect(fx.log.lines).toEqual([expect.stringContaining('cancelAll failed')]);
  });

  // The two ways of closing the notice store the same value but in opposite order. The drag key is
  // seeded so that the load after the acknowledgement has nothing left to show.
  it.each([
    ['"OK" hides, then stores', (fx: HostFixture) => fx.press('OK'), ['hide', `set ${removeNotifications}`]],
    [
      'tapping outside stores, then hides',
      (fx: HostFixture) => void acknowledgeNotiNotice(fx.host),
      [`set ${removeNotifications}`, 'hide'],
    ],
  ])('"Notification Changes": %s the acknowledgement', async (_what, close, order) => {
    const fx = seeded({ [firsty]: 12, [drag]: true });
    await firstTime(fx.host);
    // Marks where the trace stood before closing, so that only the entries made by closing are
    // compared.
    const before = fx.trace.length;
    close(fx);
    await flush();
    expect(fx.trace.slice(before)).toEqual(order);
    expect(fx.store.json(removeNotifications)).toBe(true);
    await firstTime(fx.host);
    expect(fx.state.alert.show).toBe(false);
  });

  // The notice is hidden even though the write failed, so the user is not stuck behind it. The key
  // stays missing, and that is what brings the notice back on the next load.
  it.each([
    ['"OK"', (fx: HostFixture) => fx.press('OK')],
    ['tapping outside', (fx: HostFixture) => void acknowledgeNotiNotice(fx.host)],
  ])('a failed acknowledgement by %s hides the notice, reports it, and the notice returns', async (_what, close) => {
    const fx = seeded({ [firsty]: 12 });
    fx.store.failWrite(removeNotifications);
    await firstTime(fx.host);
    close(fx);
    await flush();
    expect(fx.state.alert.show).toBe(false);
    expect(fx.writes).toEqual([expect.stringContaining(removeNotifications)]);
    await firstTime(fx.host);
    expect(fx.state.alert.title).toBe('Notification Changes');
  });

  // Only their presence is read, so a damaged text still counts as an acknowledgement and is kept.
  it.each([
    [removeNotifications, '{', { [drag]: true }],
    [drag, 'tru', { [removeNotifications]: true }],
  ])('a "%s" of %s that does not parse counts as stored', async (key, text, others) => {
    const fx = seeded({ [firsty]: 2, ...others });
    fx.store.data.set(key, text);
    await firstTime(fx.host);
    expect(fx.state.alert.show).toBe(false);
    expect(fx.store.data.get(key)).toBe(text);
  });

  // The text "null" parses to null and is treated like an absent key, whereas text that does not
  // parse at all counts as present.
  it('counts a stored null as missing', async () => {
    const fx = seeded({ [firsty]: 2, [removeNotifications]: true });
    fx.store.data.set(drag, 'null');
    await firstTime(fx.host);
    expect(fx.state.alert.title).toBe('New update');
  });

  // A counter lost or reset over data already stored: the first-launch path, writing only what is missing.
  it.each([
    ['the acknowledged notice', true, true],
    ['no notice', undefined, 0],
  ])('a first launch with %s stored keeps it and writes 0 only where nothing is', async (_what, stored, after) => {
    // An undefined first value means that the key is left out of the store, not that undefined is
    // stored. An acknowledgement of true must survive the first-launch path; overwriting it with 0
    // would lose it.
    const fx = stored === undefined ? makeHostFixture() : seeded({ [removeNotifications]: stored });
    await firstTime(fx.host);
    expect(fx.state).toMatchObject({ tutorialPage: 0, firstRun: true });
    expect([fx.store.json(firsty), fx.store.json(removeNotifications)]).toEqual([0, after]);
  });

  it('says nothing once all three keys are stored', async () => {
    const fx = seeded({ [firsty]: 40, [removeNotifications]: true, [drag]: true });
    await firstTime(fx.host);
    expect(fx.trace).toEqual(READS);
    expect(fx.state).toMatchObject({ tutorialPage: -1, firstRun: false, alert: { show: false } });
  });

  // Rows with no seeded values take the first-launch path, and "x" parses but is no number. In the
  // two write rows firstRun must still be false, so the state may change only after those writes
  // have succeeded. Unlike getSync, firstTime passes its failures on to the caller.
  it.each([
    ['reading "firsty"', {}, (fx: HostFixture) => fx.store.failRead(firsty)],
    ['reading "drag"', { [firsty]: 2 }, (fx: HostFixture) => fx.store.failRead(drag)],
    ['reading a "firsty" that is no counter', {}, (fx: HostFixture) => fx.store.seed(firsty, 'x')],
    ['parsing "firsty"', {}, (fx: HostFixture) => fx.store.data.set(firsty, '{')],
    ['writing "firsty"', {}, (fx: HostFixture) => fx.store.failWrite(firsty)],
    ['writing "removeNotifications"', {}, (fx: HostFixture) => fx.store.failWrite(removeNotifications)],
  ])('rejects when %s fails, showing no notice', async (_what, values, breakIt) => {
    const fx = seeded(values);
    breakIt(fx);
    await expect(firstTime(fx.host)).rejects.toThrow();
    expect(fx.state.alert.show).toBe(false);
    expect(fx.state.firstRun).toBe(false);
  });
});

describe('getSync', () => {
  // Values that are not recognised leave the choice as it was: "sometimes" keeps 3, and the number
  // 2 keeps 1 and is not mistaken for choice 2. The three known texts start from a different
  // choice, so that their rows prove a change.
  it.each([
    ['"never"', 'never', 3, 1],
    ['"review"', 'review', 1, 2],
    ['"always"', 'always', 1, 3],
    ['false', false, 1, 1],
    ['another text', 'sometimes', 3, 3],
    ['a number', 2, 1, 1],
  ])('a stored %s turns choice %i into %i', async (_what, value, before, after) => {
    const fx = seeded({ [syncEvents5]: value });
    fx.state.syncChoice = before as 1 | 2 | 3;
    await getSync(fx.host);
    expect(fx.state.syncChoice).toBe(after);
  });

  it('keeps the default "After Review" when nothing is stored', async () => {
    const fx = makeHostFixture();
    await getSync(fx.host);
    expect(fx.state.syncChoice).toBe(2);
  });

  // The bare word never, stored without quotes, is not valid JSON, so it fails to parse where the
  // seeded "never" succeeds. The damaged text is left in the store and not replaced by a default.
  it.each([
    ['read', (fx: HostFixture) => fx.store.failRead(syncEvents5)],
    ['parse', (fx: HostFixture) => fx.store.data.set(syncEvents5, 'never')],
  ])('when the %s fails, logs it and keeps the choice and the text', async (_what, breakIt) => {
    const fx = makeHostFixture();
    breakIt(fx);
    const before = fx.store.data.get(syncEvents5);
    await expect(getSync(fx.host)).resolves.toBeUndefined();
    expect(fx.state.syncChoice).toBe(2);
    expect(fx.log.lines).toEqual([expect.stringContaining('Sync preference unreadable')]);
    expect(fx.store.data.get(syncEvents5)).toBe(before);
  });
});

describe('saveSyncChoice', () => {
  it.each([
    [1, 'never'],
    [2, 'review'],
    [3, 'always'],
  ] as const)('choice %i stores "%s", then shows page 4', async (choice, stored) => {
    const fx = makeHostFixture();
    fx.state.tutorialPage = 3;
    fx.state.syncChoice = choice;
    // The promise is held so that the page can be checked while the write is pending. It must
    // still be 3 at that point and become 4 only once the choice is stored.
    const saving = saveSyncChoice(fx.host);
    expect(fx.state.tutorialPage).toBe(3);
    await saving;
    expect(fx.store.json(syncEvents5)).toBe(stored);
    expect(fx.state.tutorialPage).toBe(4);
  });

  // The failure is reported through fx.writes and not by rejecting. Staying on the page lets the
  // user press "NEXT" again, and the older "always" remains in force until a write succeeds.
  it('stays on page 3 and reports the failure when the write fails', async () => {
    const fx = seeded({ [syncEvents5]: 'always' });
    fx.store.failWrite(syncEvents5);
    fx.state.tutorialPage = 3;
    fx.state.syncChoice = 1;
    await expect(saveSyncChoice(fx.host)).resolves.toBeUndefined();
    expect(fx.state.tutorialPage).toBe(3);
    expect(fx.store.json(syncEvents5)).toBe('always');
    expect(fx.writes).toEqual([expect.stringContaining(syncEvents5)]);
  });
});

describe('dayStartActions', () => {
  // Multiples of five ask for a review, but 0 is excluded although it divides evenly. The calendar
  // permission is requested in every row, so that step does not depend on the review.
  it.each([
    [0, false],
    [4, false],
    [5, true],
    [7, false],
    [10, true],
  ])('day counter %i: in-app review %s', async (n, asked) => {
    const fx = makeHostFixture();
    await dayStartActions(fx.host, n);
    expect(fx.review.calls.includes('requestReview')).toBe(asked);
    expect(fx.links.opened).toEqual([]);
    expect(fx.calendar.calls[0]).toBe('requestPermission');
  });

  // Day 15 is a review day, so each row reaches the fallback. Either flag being false is enough to
  // cause it: Android lacks the feature, while iOS has it but cannot act. The browser has no store
  // page, so nothing opens there.
  it.each<[string, 'android' | 'ios' | 'web', boolean, boolean, string[]]>([
    ['Android without in-app review', 'android', false, true, ['market://details?id=app.dayweave&showAllReviews=true']],
    [
      'iOS whose review cannot act',
      'ios',
      true,
      false,
      ['itms-apps://apps.apple.com/app/viewContentsUserReviews/id6741028390?action=write-review'],
    ],
    ['the browser without in-app review', 'web', false, false, []],
  ])('%s opens the store page', async (_what, os, available, canAct, opened) => {
    const fx = makeHostFixture();
    Object.assign(fx.device, { os });
    Object.assign(fx.review, { available, canAct });
    await dayStartActions(fx.host, 15);
    expect(fx.links.opened).toEqual(opened);
    expect(fx.review.calls).not.toContain('requestReview');
  });

  it('does not wait for the store page to open', async () => {
    const fx = makeHostFixture();
    fx.review.available = false;
    fx.device.os = 'android';
    // Replaces opening the link with a promise that never settles. If dayStartActions awaited it,
    // the calendar permission would never be requested.
    fx.services.links.open = () => new Promise<void>(() => undefined);
    await dayStartActions(fx.host, 5);
    expect(fx.calendar.calls[0]).toBe('requestPermission');
  });

  // The review comes before the calendar, and one failure ends the whole sequence for that day.
  // The error is caught inside, so the caller sees a normal completion.
  it('logs a failing review request and skips the calendar check', async () => {
    const fx = makeHostFixture();
    fx.review.fail('requestReview');
    await expect(dayStartActions(fx.host, 5)).resolves.toBeUndefined();
    expect(fx.log.lines).toEqual([expect.stringContaining('requestReview failed')]);
    expect(fx.calendar.calls).toEqual([]);
  });

  it('shows "Calendar permission denied!" when the calendar is refused', async () => {
    const fx = makeHostFixture();
    fx.calendar.refusePermission();
    await dayStartActions(fx.host, 3);
    expect(fx.state.alert).toMatchObject({
      show: true,
      title: 'Calendar permission denied!',
      message: 'Please enable calendar permissions for this app.',
    });
    fx.press('OK');
    expect(fx.state.alert.show).toBe(false);
  });

  // The event ended at 7:00 and the clock stands at 8:00, so nothing is left to offer. The trace
  // shows the preference being read and nothing following it, although "review" would otherwise
  // lead to the review screen.
  it('does nothing more when no calendar event is left today', async () => {
    const fx = seeded({ [syncEvents5]: 'review' });
    fx.calendar.setEvents([
      makeCalendarEvent({ title: 'Early', start: new Date(2026, 0, 7, 6), end: new Date(2026, 0, 7, 7) }),
    ]);
    await dayStartActions(fx.host, 3);
    await flush();
    // The preference is read first, to know whether the calendar is worth reading.
    expect(fx.trace).toEqual(['get syncEvents5']);
    expect(fx.state.alert.show).toBe(false);
  });

  // The calendar holds an event that could be imported, so the empty results come from the
  // preference alone. Permission is still requested, because that happens before the preference is
  // looked at.
  it.each<[string, Record<string, unknown>]>([
    ['"never"', { [syncEvents5]: 'never' }],
    ['false', { [syncEvents5]: false }],
    ['no preference', {}],
    ['a value that is no preference', { [syncEvents5]: 42 }],
  ])('with %s asks for the calendar but reads none of it', async (_what, stored) => {
    const fx = seeded(stored);
    fx.calendar.setEvents([
      makeCalendarEvent({ title: 'Dentist', start: new Date(2026, 0, 7, 9), end: new Date(2026, 0, 7, 10) }),
    ]);
    await dayStartActions(fx.host, 3);
    await flush();
    expect(fx.calendar.calls).toEqual(['requestPermission']);
    expect(fx.navigations).toEqual([]);
    expect(fx.lists.todayEvents).toEqual([]);
  });

  it('imports with "always" before it completes', async () => {
    const fx = seeded({ [syncEvents5]: 'always' });
    fx.calendar.setEvents([
      makeCalendarEvent({ title: 'Dentist', start: new Date(2026, 0, 7, 9), end: new Date(2026, 0, 7, 10) }),
    ]);
    // No flush follows, on purpose: the import has to be finished when this promise resolves, not
    // merely started.
    await dayStartActions(fx.host, 3);
    expect(fx.lists.todayEvents.map((e) => e.name)).toEqual(['Dentist']);
  });

  // The preference must be "review" or "always" for the calendar to be read at all; with nothing
  // stored this failure would never occur.
  it('logs a failing calendar read and shows nothing', async () => {
    const fx = seeded({ [syncEvents5]: 'review' });
    fx.calendar.fail('events');
    await expect(dayStartActions(fx.host, 3)).resolves.toBeUndefined();
    expect(fx.log.lines).toEqual([expect.stringContaining('calendar events failed')]);
    expect(fx.state.alert.show).toBe(false);
  });
});

/*
 * Drives the history screen's model through its public methods, with a fake clock, store and file
 * saver in place of the platform. Each test opens a fresh model through one helper, which fills
 * the store before the first load, then acts on the model and reads the state it publishes.
 * Reading failures and export failures are kept apart, because closing the dialog leaves the
 * screen after the first and only hides the dialog after the second.
 */
import type { HistoryEntry } from '../../../planner/history';
import { pressButton } from '../../../planner/testing/dialogs';
import { at } from '../../../planner/testing/records';
import { FakeClock, flush, makeTestServices } from '../../../platform/testing';
import { createHistoryModel, EXPORT_LABEL, NEXT_DAY, NOTHING_DONE, PREVIOUS_DAY } from '../historyModel';

// Wednesday 2026-12-23.
const NOW = at(18);

/**
 * One entry on each of two days, so a list that ignored the chosen day would show both. The task
 * used 110 of its 90 planned minutes, which makes it the one counted as longer than planned.
 */
const RECORD: HistoryEntry[] = [
  {
    kind: 'task',
    id: 'r@1',
    item: 'r',
    name: 'Report',
    planned: 90,
    used: 110,
    due: at(17),
    importance: 5,
    day: '2026-12-22',
    at: at(11, 0, [2026, 11, 22]),
  },
  {
    kind: 'event',
    id: 'l@2026-12-23',
    item: 'l',
    name: 'Lunch',
    start: at(12),
    end: at(13),
    day: '2026-12-23',
    at: at(13),
  },
];

/**
 * Seeds the store before the load, since the model reads the record only on focus. Leaving the
 * argument out gives RECORD; null is not replaced by the default and leaves the store without a
 * record. Any other value is stored as it is, damaged or not.
 */
async function opened(history: unknown = RECORD) {
  const t = makeTestServices({ clock: new FakeClock(NOW) });
  if (history !== null) t.store.seed('history', history);
  const goBack = jest.fn();
  const model = createHistoryModel(t.services, goBack);
  await model.focus();
  await flush();
  return { ...t, model, goBack };
}

describe('the history screen', () => {
  test('opens on the last 7 days and today, with the totals in words', async () => {
    const { model } = await opened();
    const s = model.getSnapshot();
    expect([s.ready, s.range, s.bars.length, s.day, s.dayTitle, s.canGoOn]).toEqual([
      true,
      'days7',
      7,
      '2026-12-23',
      'Wednesday, Dec 23',
      false,
    ]);
    expect(s.totals).toBe('This week: 1 h 50 min of tasks done, 1 h of events; 1 task took longer than planned');
    expect(s.lines.map((l) => [l.name, l.detail])).toEqual([['Lunch', '12:00 pm - 1:00 pm']]);
  });

  test('the day goes back and on, never past today; a bar chooses its day, a week bar its last day so far', async () => {
    const { model } = await opened();
    model.previousDay();
    expect(model.getSnapshot().lines.map((l) => l.detail)).toEqual(['planned 1 h 30 min, took 1 h 50 min']);
    expect(model.getSnapshot().canGoOn).toBe(true);
    model.nextDay();
    // The first call returns to the 23rd; this one finds the day already at today and changes
    // nothing.
    model.nextDay();
    expect(model.getSnapshot().day).toBe('2026-12-23');
    model.chooseBar(model.getSnapshot().bars[0]!);
    // Seven bars ending on the 23rd begin six days earlier, on the 17th.
    expect(model.getSnapshot().day).toBe('2026-12-17');
    model.setRange('weeks12');
    const weeks = model.getSnapshot().bars;
    // A week's bar may end after today, so the model takes the earlier of the bar's last day and
    // today.
    model.chooseBar(weeks[weeks.length - 1]!);
    expect([model.getSnapshot().day, weeks.length]).toEqual(['2026-12-23', 12]);
  });

  test('with nothing recorded yet, every bar is empty and the day says so', async () => {
    const { model } = await opened(null);
    const s = model.getSnapshot();
    expect([s.lines, s.bars.every((b) => b.tasks === 0 && b.events === 0)]).toEqual([[], true]);
  });

  test('a damaged record is said plainly, and closing the dialog leaves the screen', async () => {
    // The entry has a kind but none of its other fields. The load then stops before it marks the
    // screen ready, so the dialog comes up over a screen without data.
    const { model, goBack, log } = await opened([{ kind: 'task' }]);
    const s = model.getSnapshot();
    expect([s.ready, s.alert.title, s.alert.message]).toEqual([false, 'Error getting data!', 'Please try again.']);
    pressButton(s.alert, 'OK');
    expect(goBack).toHaveBeenCalled();
    // The model's own log prefix is an unquoted "History: ", so the quoted key has to come from
    // the error's description.
    expect(log.lines.join('\n')).toContain('"history"');
  });

  test('"Export CSV" hands over the record as a CSV file, as the backup is handed over', async () => {
    const { model, files } = await opened();
    await model.exportCsv();
    expect(files.saved.map((f) => [f.name, f.mimeType])).toEqual([['dayweave-history-2026-12-23.csv', 'text/csv']]);
    // Rows are parted by CRLF, and index 1 is the row after the heading: the task, the first entry
    // of RECORD.
    expect(files.saved[0]!.text.split('\r\n')[1]).toBe('2026-12-22,task,Report,90,110,,2026-12-22 11:00');
  });

  test('an export that fails says so, and the screen stays usable', async () => {
    const { model, files, goBack } = await opened();
    files.fail('save');
    // The model catches the failed save itself, so this await does not throw, and its finally
    // block clears the exporting flag.
    await model.exportCsv();
    const s = model.getSnapshot();
    expect([s.alert.title, s.exporting]).toEqual(['Error getting data!', false]);
    // A tap outside this dialog only hides it: the record was read.
    model.dismissAlert();
    expect([model.getSnapshot().alert.show, goBack.mock.calls.length]).toEqual([false, 0]);
  });

  test('a tap outside the dialog of a damaged record leaves the screen too', async () => {
    const { model, goBack } = await opened('not a record');
    model.dismissAlert();
    expect([model.getSnapshot().alert.show, goBack.mock.calls.length]).toEqual([false, 1]);
  });

  test('a second "Export CSV" while one is under way hands over nothing more', async () => {
    const { model, files } = await opened();
    // Left without await on purpose: the flag is set before the method first waits, so the next
    // line can already see it.
    const first = model.exportCsv();
    expect(model.getSnapshot().exporting).toBe(true);
    // Returns at the flag without saving; the first export is still the one that clears it.
    await model.exportCsv();
    await first;
    expect([files.saved.length, model.getSnapshot().exporting]).toEqual([1, false]);
  });

  test('the back press leaves the screen; the buttons are labelled as the user is told', async () => {
    const { model, goBack } = await opened();
    model.back();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect([EXPORT_LABEL, PREVIOUS_DAY, NEXT_DAY, NOTHING_DONE]).toEqual([
      'Export CSV',
      'Previous day',
      'Next day',
      'Nothing finished on this day.',
    ]);
  });
});

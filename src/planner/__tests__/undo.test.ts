// Undo of a delete among the held items and rules: what the delete took, and how it goes back.
import type { DatedItems } from '../dated';
import { emptyDated } from '../dated';
import { event, task } from '../testing/records';
import { emptyUndo, removedDated, restoreDated, restoresDated } from '../undo';

/**
 * The dates run visa, taxes, later, which differs from the order of declaration, so an expected
 * list shows whether entries were placed by date.
 */
const taxes = { on: '2027-01-20', item: task('Taxes', 45, { id: 'tx' }) };
const visa = { on: '2027-01-10', item: task('Visa', 20, { id: 'vi' }) };
const later = { on: '2027-02-01', item: task('Later', 20, { id: 'lt' }) };
const rent = { rule: 'FREQ=MONTHLY;BYMONTHDAY=5', from: '2027-01-05', item: task('Rent', 10, { id: 'rn' }) };
const gym = { rule: 'FREQ=WEEKLY;INTERVAL=2;BYDAY=TU', from: '2027-01-05', item: task('Gym', 60, { id: 'gy' }) };
/**
 * Lists not named stay empty, so toEqual compares whole records and also fails if an entry lands
 * in the wrong list.
 */
const items = (over: Partial<DatedItems>): DatedItems => ({ ...emptyDated(), ...over });

describe('what a delete took from the held items', () => {
  test('the entries and rules the list after no longer holds, by date and identity', () => {
    const before = items({ tasks: [visa, taxes], taskRules: [rent, gym] });
    // Taxes moved to another date counts as taken from its first; a renamed rule is the same rule.
    const moved = { ...taxes, on: '2027-01-21' };
    const renamed = { ...gym, item: { ...gym.item, name: 'Gym, renamed' } };
    const after = items({ tasks: [visa, moved], taskRules: [renamed] });
    // Visa is unchanged and gym still matches by its id, so neither is reported. What remains is
    // taxes under January 20 and rent, both in their form from before the delete.
    expect(removedDated(before, after)).toEqual(items({ tasks: [taxes], taskRules: [rent] }));
  });
});

describe('putting held items back', () => {
  test('each entry in date order; one of that date and name already held is not doubled', () => {
    const now = items({ tasks: [taxes, later] });
    // The spread makes taxes a new object, so the duplicate can only be found by comparing
    // contents, not by reference.
    const gone = items({ tasks: [visa, { ...taxes }] });
    expect(restoreDated(now, gone).tasks).toEqual([visa, taxes, later]);
  });

  test('a rule goes after those held, unless one of its name is there already', () => {
    const now = items({ taskRules: [gym], eventRules: [] });
    const gone = items({ taskRules: [rent, { ...gym }] });
    // Rules have no date order to keep: rent is appended behind gym, and the copied gym is
    // dropped.
    expect(restoreDated(now, gone).taskRules).toEqual([gym, rent]);
  });

  const party = { rule: 'FREQ=YEARLY', from: '2027-03-01', item: event('Party', 0, 60_000, { id: 'pt' }) };
  test.each<[string, boolean, DatedItems]>([
    ['nothing', false, emptyDated()],
    ['a held task', true, items({ tasks: [taxes] })],
    ['a rule of events', true, items({ eventRules: [party] })],
  ])('an undo holding %s puts held items back: %s', (_t, expected, dated) => {
    // Everything but the held items comes from emptyUndo, so the answer can depend on dated alone.
    expect(restoresDated({ ...emptyUndo('Deleted', 0), dated })).toBe(expected);
  });
});

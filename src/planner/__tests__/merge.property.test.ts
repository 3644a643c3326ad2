// Random bases and random edits on two devices: what the merge keeps, and what it may drop.
import * as fc from 'fast-check';

import { mergeWeekPlan, sameValue } from '../merge';
import type { WeekPlan } from '../records';

/**
 * `name` identifies a record within its day; three separate fields let the two sides edit
 * different parts of the same record.
 */
interface Rec {
  name: string;
  a: number;
  b: number;
  c: number;
}
type Field = 'a' | 'b' | 'c';
const FIELDS: Field[] = ['a', 'b', 'c'];
type Plan = WeekPlan<Rec>;

const NAMES = ['w', 'x', 'y', 'z'];
const SLOTS = 14;
/**
 * Flattens two halves of seven days into 0 to 13: slot 9 is half 1, day 2.
 */
const slot = (i: number): [0 | 1, number] => [i < 7 ? 0 : 1, i % 7];

/**
 * Values stay within 0 to 3, so both sides often pick the same one and equal edits get tested too.
 */
const recArb = (name: string) => fc.record({ name: fc.constant(name), a: fc.nat(3), b: fc.nat(3), c: fc.nat(3) });
/**
 * Names are drawn first and records built from them, which keeps names unique within a day; find
 * and the merge checks rely on that.
 */
const dayArb = fc
  .uniqueArray(fc.constantFrom(...NAMES), { maxLength: 3 })
  .chain((names) => fc.tuple(...names.map(recArb)).map((recs) => recs as Rec[]));
const planArb: fc.Arbitrary<Plan> = fc
  .array(dayArb, { minLength: SLOTS, maxLength: SLOTS })
  .map((days) => [days.slice(0, 7), days.slice(7)]);

/**
 * Positions are raw numbers, reduced to the day's current length when applied, so an operation
 * fits any day, even one that earlier operations have shortened.
 */
type Op =
  | { kind: 'add'; slot: number; name: string; at: number; v: number }
  | { kind: 'remove'; slot: number; at: number }
  | { kind: 'edit'; slot: number; at: number; field: Field; v: number }
  | { kind: 'move'; slot: number; from: number; to: number };

// Added names come from a wider pool than the base's, so both sides sometimes add the same name.
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    kind: fc.constant('add' as const),
    slot: fc.nat(SLOTS - 1),
    name: fc.constantFrom(...NAMES, 'n1', 'n2', 'n3'),
    at: fc.nat(4),
    v: fc.nat(3),
  }),
  fc.record({ kind: fc.constant('remove' as const), slot: fc.nat(SLOTS - 1), at: fc.nat(4) }),
  fc.record({
    kind: fc.constant('edit' as const),
    slot: fc.nat(SLOTS - 1),
    at: fc.nat(4),
    field: fc.constantFrom(...FIELDS),
    v: fc.nat(5),
  }),
  fc.record({ kind: fc.constant('move' as const), slot: fc.nat(SLOTS - 1), from: fc.nat(4), to: fc.nat(4) }),
);

/**
 * Both sides start from the same base, so each needs its own deep copy. JSON loses nothing here,
 * as plans hold just arrays, strings and numbers.
 */
const clone = (p: Plan): Plan => JSON.parse(JSON.stringify(p)) as Plan;

/** One device's edits, as the editors make them: names stay unique within a day. */
function edited(base: Plan, ops: Op[]): Plan {
  const plan = clone(base);
  for (const op of ops) {
    const [h, d] = slot(op.slot);
    const day = plan[h][d]!;
    if (op.kind === 'add') {
      if (!day.some((r) => r.name === op.name))
        day.splice(op.at % (day.length + 1), 0, { name: op.name, a: op.v, b: op.v, c: op.v });
    } else if (day.length === 0) {
      continue;
    } else if (op.kind === 'remove') {
      day.splice(op.at % day.length, 1);
    } else if (op.kind === 'edit') {
      // The value may equal the old one, in which case the edit changes nothing.
      day[op.at % day.length]![op.field] = op.v;
    } else {
      const [moved] = day.splice(op.from % day.length, 1);
      // The day is one record shorter by now, so length + 1 is its former length and the record
      // can land anywhere, its old place included.
      day.splice(op.to % (day.length + 1), 0, moved!);
    }
  }
  return plan;
}

const find = (plan: Plan, h: 0 | 1, d: number, name: string) => plan[h][d]!.find((r) => r.name === name);

/** Every (half, day, name) in any of the plans. */
function allKeys(...plans: Plan[]): [0 | 1, number, string][] {
  const out = new Map<string, [0 | 1, number, string]>();
  for (const p of plans) {
    for (let i = 0; i < SLOTS; i++) {
      const [h, d] = slot(i);
      // Keyed by slot and name, so a record found in several plans is visited once.
      for (const r of p[h][d]!) out.set(`${i}/${r.name}`, [h, d, r.name]);
    }
  }
  return [...out.values()];
}

const sides = fc.record({
  base: planArb,
  localOps: fc.array(opArb, { maxLength: 8 }),
  serverOps: fc.array(opArb, { maxLength: 8 }),
});
const RUNS = { numRuns: 400 };

describe("merging two devices' edits of a week plan", () => {
  test('every record added or edited on either side survives, and nothing comes from nowhere', () => {
    fc.assert(
      fc.property(sides, ({ base, localOps, serverOps }) => {
        const local = edited(base, localOps);
        const server = edited(base, serverOps);
        const merged = mergeWeekPlan(base, local, server)!;
        for (const [h, d, name] of allKeys(base, local, server, merged)) {
          const [b, l, s, m] = [base, local, server, merged].map((p) => find(p, h, d, name));
          // A record missing from the base counts as changed, being an addition; a removal does
          // not, as `side` is then undefined.
          const changed = (side: Rec | undefined) => side !== undefined && !sameValue(side, b);
          // An edit therefore beats a removal: changed on one side and deleted on the other, the
          // record stays.
          if (changed(l) || changed(s)) expect(m).toBeDefined();
          if (m !== undefined) expect(l ?? s).toBeDefined();
          // Removed on one side and untouched on the other: gone.
          if (
            b !== undefined &&
            ((l === undefined && (s === undefined || sameValue(s, b))) || (s === undefined && sameValue(l, b)))
          ) {
            expect(m).toBeUndefined();
          }
        }
      }),
      RUNS,
    );
  });

  test("no edit is dropped except a field the server's side also edited, which keeps the server's value", () => {
    fc.assert(
      fc.property(sides, ({ base, localOps, serverOps }) => {
        const local = edited(base, localOps);
        const server = edited(base, serverOps);
        const merged = mergeWeekPlan(base, local, server)!;
        for (const [h, d, name] of allKeys(merged)) {
          const [b, l, s, m] = [base, local, server, merged].map((p) => find(p, h, d, name));
          for (const f of FIELDS) {
            // The server's change is looked at first. With a base of 1, local 2 and server 3 give
            // 3, while local 2 and server 1 give 2. For an added record `b` is undefined, so all
            // its fields count as changed.
            if (s !== undefined && s[f] !== b?.[f]) expect(m![f]).toBe(s[f]);
            else if (l !== undefined && l[f] !== b?.[f]) expect(m![f]).toBe(l[f]);
            else expect(m![f]).toBe((s ?? l)![f]);
          }
        }
      }),
      RUNS,
    );
  });

  test('the result is the same whichever device merges: the same records, differing only where both edited one field', () => {
    fc.assert(
      fc.property(sides, ({ base, localOps, serverOps }) => {
        const one = edited(base, localOps);
        const two = edited(base, serverOps);
        const onTwo = mergeWeekPlan(base, one, two)!;
        // The sides are swapped, so each edit set takes the server's role once.
        const onOne = mergeWeekPlan(base, two, one)!;
        for (let i = 0; i < SLOTS; i++) {
          const [h, d] = slot(i);
          // Names are sorted because the order within a day may depend on which side is the
          // server.
          expect(onOne[h][d]!.map((r) => r.name).sort()).toEqual(onTwo[h][d]!.map((r) => r.name).sort());
          for (const m of onTwo[h][d]!) {
            const other = find(onOne, h, d, m.name)!;
            const [b, x, y] = [base, one, two].map((p) => find(p, h, d, m.name));
            for (const f of FIELDS) {
              // Both sides setting a field to the same new value is no disagreement, so that field
              // must still match.
              const bothEdited =
                x !== undefined && y !== undefined && x[f] !== b?.[f] && y[f] !== b?.[f] && x[f] !== y[f];
              if (!bothEdited) expect(other[f]).toBe(m[f]);
            }
          }
        }
      }),
      RUNS,
    );
  });

  test('when only one side changed anything, the merge is exactly that side', () => {
    fc.assert(
      fc.property(sides, ({ base, localOps }) => {
        const local = edited(base, localOps);
        // toEqual also compares the order within each day, which the properties above leave open,
        // so moves must survive as well.
        expect(mergeWeekPlan(base, local, clone(base))).toEqual(local);
        expect(mergeWeekPlan(base, clone(base), local)).toEqual(local);
        // Identical edits on both sides must merge into one copy, without doubling the records
        // both added.
        expect(mergeWeekPlan(base, local, clone(local))).toEqual(local);
      }),
      RUNS,
    );
  });
});

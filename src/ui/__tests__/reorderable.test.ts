/*
 * Checks the arithmetic of dragging a row: `dropIndex` turns the dragged row's middle into a
 * target position, and `moveItem` gives the list in its new order. Both are called with plain
 * numbers and arrays, so no component is rendered.
 */
import { dropIndex, moveItem } from '../reorderable';

// Four rows 60 high at rest: middles 30, 90, 150, 210.
const MIDDLES = [30, 90, 150, 210];

describe('dropIndex: where a dragged row lands', () => {
  test.each<[string, (number | undefined)[], number, number, number]>([
    ['held where it started', MIDDLES, 1, 90, 1],
    ['down, short of the next middle', MIDDLES, 1, 149, 1],
    ['down, exactly on the next middle', MIDDLES, 1, 150, 1],
    ['down, just past the next middle', MIDDLES, 1, 151, 2],
    ['down, past every row', MIDDLES, 0, 500, 3],
    ['up, just past the middle above', MIDDLES, 2, 89, 1],
    ['up, past every row', MIDDLES, 3, -40, 0],
    ['up, short of the middle above', MIDDLES, 2, 91, 2],
    ['down, to a row not yet laid out', [30, 90, undefined, 210], 1, 240, 1],
    ['up, to a row not yet laid out', [undefined, 90, 150, 210], 2, 10, 1],
    ['the only row', [30], 0, 400, 0],
  ])('%s', (_what, middles, from, middle, to) => {
    // A neighbour is passed only when the dragged middle is strictly beyond its own: from row 1,
    // 150 stays at 1 and 151 gives 2. A row without a middle stops the move, even if rows beyond
    // it are measured.
    expect(dropIndex(middles, from, middle)).toBe(to);
  });
});

describe('moveItem', () => {
  test.each<[number, number, string[]]>([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 1, ['a', 'b', 'c', 'd']],
    [2, 9, ['a', 'b', 'd', 'c']],
  ])('from %i to %i', (from, to, expected) => {
    const data = ['a', 'b', 'c', 'd'];
    // A target past the end is held to the last place: moving 2 to 9 puts `c` last.
    expect(moveItem(data, from, to)).toEqual(expected);
    // The input must stay unchanged, so the move has to work on a copy.
    expect(data).toEqual(['a', 'b', 'c', 'd']);
  });

  test('a start outside the list leaves it as it was', () => {
    expect(moveItem(['a', 'b'], 5, 0)).toEqual(['a', 'b']);
  });
});

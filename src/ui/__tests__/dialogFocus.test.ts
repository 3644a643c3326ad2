import { nextIndex } from '../dialogFocus';

describe('where Tab goes inside a dialog', () => {
  test.each([
    // [from, controls, backwards, to]
    [0, 3, false, 1],
    [2, 3, false, 0], // past the last: round to the first
    [0, 3, true, 2], // before the first: round to the last
    [1, 3, true, 0],
    [-1, 3, false, 0], // from outside the dialog: its first control
    [-1, 3, true, 2], // ... or, going back, its last
    [0, 1, false, 0], // a single control keeps the focus
    [-1, 0, false, -1], // no control: nowhere
  ])('from %d of %d (backwards %s) to %d', (at, count, backwards, to) => {
    expect(nextIndex(at, count, backwards)).toBe(to);
  });
});

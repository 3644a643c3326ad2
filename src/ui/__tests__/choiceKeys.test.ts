import { arrowedIndex, spacePresses } from '../choiceKeys';

const key = (k: string) => ({ key: k, preventDefault: jest.fn() });

describe('radio rows by arrow keys', () => {
  test.each([
    // [key, from, rows, to]
    ['ArrowDown', 0, 3, 1],
    ['ArrowRight', 1, 3, 2],
    ['ArrowDown', 2, 3, 0], // past the last: the first
    ['ArrowUp', 0, 3, 2], // before the first: the last
    ['ArrowLeft', 2, 3, 1],
    ['ArrowDown', -1, 3, 1], // nothing chosen counts as the first row
    ['Tab', 1, 3, null], // other keys leave the choice alone
    ['Enter', 1, 3, null],
    ['ArrowDown', 0, 0, null],
  ])('%s from %d of %d goes to %p', (k, at, count, to) => {
    expect(arrowedIndex(k, at, count)).toBe(to);
  });
});

describe('Space on a checkbox', () => {
  test.each([
    [' ', 1],
    ['Spacebar', 1],
    ['Enter', 0], // Enter is the kit's own
    ['a', 0],
  ])('%p presses it %d times', (k, times) => {
    const onPress = jest.fn();
    const e = key(k);
    spacePresses(onPress).onKeyDown(e);
    expect(onPress).toHaveBeenCalledTimes(times);
    // Space must not also scroll the page.
    expect(e.preventDefault).toHaveBeenCalledTimes(times);
  });
});

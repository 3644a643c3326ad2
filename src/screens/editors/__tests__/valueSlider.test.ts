/*
 * Pins down the value each key press yields on a bounded slider.
 */
import { keyedValue } from '../ValueSlider';

describe('keys on a slider from 1 to 5', () => {
  // At a limit the value stays, so ArrowRight at 5 gives 5; null is kept for unhandled keys.
  test.each<[string, number, number | null]>([
    ['ArrowRight', 3, 4],
    ['ArrowUp', 3, 4],
    ['ArrowLeft', 3, 2],
    ['ArrowDown', 3, 2],
    ['ArrowRight', 5, 5],
    ['ArrowLeft', 1, 1],
    ['Home', 4, 1],
    ['End', 2, 5],
    ['Enter', 3, null],
    ['a', 3, null],
  ])('%s at %d gives %j', (key, value, expected) => {
    expect(keyedValue(key, value, 1, 5)).toBe(expected);
  });
});

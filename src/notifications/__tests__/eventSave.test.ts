/*
 * Pins what validNotification accepts: numbers and numeric text, whether signed, fractional or
 * padded with spaces, but not words or a lone sign or point.
 */
import { validNotification } from '../eventSave';

describe('the notification value', () => {
  test.each<[number | string, boolean]>([
    [30, true],
    ['', true],
    ['15', true],
    [' 15 ', true],
    ['0', true],
    ['-5', true],
    ['1.5', true],
    [-1, true],
    ['ten', false],
    ['1.5.2', false],
    ['-', false],
    ['.', false],
  ])('%j is valid: %s', (value, expected) => {
    expect(validNotification(value)).toBe(expected);
  });
});

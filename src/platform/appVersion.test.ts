/*
 * Table test of the part-by-part version comparison: numeric order (1.10.0 beats 1.9.9), missing
 * parts counted as 0, and false for input that does not parse.
 */
import { isNewerVersion } from '@/platform/appVersion';

describe('isNewerVersion', () => {
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['1.10.0', '1.9.9', true],
    ['2', '1.99.99', true],
    ['0.9.9', '1.0.0', false],
    ['v1.2.0', '1.1.0', true],
    ['1.0.0-beta', '0.1.0', false],
    ['', '1.0.0', false],
    [undefined, '1.0.0', false],
    ['1.0.1', null, false],
  ])('latest %p over installed %p → %p', (latest, installed, expected) => {
    expect(isNewerVersion(latest, installed)).toBe(expected);
  });
});

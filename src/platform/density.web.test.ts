/*
 * Checks which picture file a screen ratio selects and how its address is rewritten.
 */
import { atScreenDensity, densityFor } from '@/platform/density.web';

describe('pictures at the screen density', () => {
  it.each([
    [1, 1],
    [1.25, 2],
    [1.5, 2],
    [2, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
  ])('a screen of %s device pixels per point takes the @%sx file', (ratio, expected) => {
    // 1.25 takes 2, the first scale that covers it; 4 exceeds every scale and falls back to 3.
    expect(densityFor(ratio)).toBe(expected);
  });

  it('names the file of that density beside the hashed @1x one and keeps the size in points', () => {
    const source = { uri: '/assets/src/images/nav_back.d17994f326d1.png', width: 24, height: 24 };
    expect(atScreenDensity(source, 3)).toEqual({
      uri: '/assets/src/images/nav_back.d17994f326d1@3x.png',
      width: 24,
      height: 24,
    });
    expect(atScreenDensity(source, 1)).toBe(source);
  });

  it.each([
    ['a module number (phones, tests)', 7],
    ['an inline picture', { uri: 'data:image/png;base64,AAAA', width: 1, height: 1 }],
  ])('leaves %s as it is', (_, source) => {
    // Density 2 gets past the early return for 1, so the type and data: checks decide here.
    expect(atScreenDensity(source, 2)).toBe(source);
  });
});

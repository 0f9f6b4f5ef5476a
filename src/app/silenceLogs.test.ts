/*
 * Checks that a release build replaces the console's methods and a development build leaves them
 * alone.
 */
import { silenceLogs } from '@/app/silenceLogs';

describe('silenceLogs', () => {
  const kinds = ['log', 'info', 'warn', 'error', 'debug'] as const;
  let saved: ((...args: unknown[]) => void)[];
  beforeEach(() => {
    saved = kinds.map((k) => console[k]);
  });
  // silenceLogs changes the global console for good, so the saved functions go back after each
  // test.
  afterEach(() => kinds.forEach((k, i) => (console[k] = saved[i] as never)));

  it('replaces all five kinds of output with nothing in a release build', () => {
    // Spies go on first, so any kind left unreplaced would record the call.
    const spies = kinds.map((k) => jest.spyOn(console, k));
    silenceLogs(true);
    kinds.forEach((k) => console[k]('NETWORK ::: secret'));
    spies.forEach((s) => expect(s).not.toHaveBeenCalled());
  });

  it('keeps output in a development build', () => {
    const before = console.log;
    silenceLogs(false);
    expect(console.log).toBe(before);
  });
});

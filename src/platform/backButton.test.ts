/*
 * Checks that a back press goes through the handlers newest first and that removal takes effect.
 */
import { addBackHandler, dispatchBack } from '@/platform/backButton';

describe('back button registry', () => {
  it('asks the last handler first and stops at the first that consumes the press', () => {
    const calls: string[] = [];
    const a = addBackHandler(() => (calls.push('a'), true));
    const b = addBackHandler(() => (calls.push('b'), false));
    expect(dispatchBack()).toBe(true);
    expect(calls).toEqual(['b', 'a']);
    a.remove();
    // A second remove must change nothing; b has to stay registered.
    a.remove();
    calls.length = 0;
    expect(dispatchBack()).toBe(false);
    expect(calls).toEqual(['b']);
    b.remove();
    expect(dispatchBack()).toBe(false);
  });
});

/*
 * Checks the pure helpers behind the browser host: which window messages count as coming from the
 * service's page, what origin an address has, and how the frame's back history is followed. The
 * message table starts from one accepted event and breaks a single condition per row. The history
 * test feeds each result into the next call, the way successive loads would.
 */
import { isFrameMessage, nextHistory, originOf } from './frameOrigin';

const SERVICE = 'https://corvane.example';
/**
 * Plain objects are enough as windows, since the source is compared by identity and not read.
 */
const frame = { name: 'the frame' };
const other = { name: 'another window' };

describe('isFrameMessage', () => {
  it.each([
    [
      'the frame at the service origin',
      { source: frame, origin: SERVICE, data: '{PAYMENT_INIT}' },
      true,
    ],
    ['another window at the service origin', { source: other, origin: SERVICE, data: 'x' }, false],
    [
      'the frame at another origin',
      { source: frame, origin: 'https://evil.example', data: 'x' },
      false,
    ],
    [
      'the frame at the service host on another port',
      { source: frame, origin: `${SERVICE}:8443`, data: 'x' },
      false,
    ],
    ['an opaque origin', { source: frame, origin: 'null', data: 'x' }, false],
    ['a message that is not text', { source: frame, origin: SERVICE, data: { a: 1 } }, false],
  ])('takes a message from %s: %s', (_case, event, expected) => {
    expect(isFrameMessage(event, frame, SERVICE)).toBe(expected);
  });

  it('takes nothing while the frame has no window or the service no origin', () => {
    // The missing source equals the missing window here, so identity alone would accept the
    // message; the null check on the window is what refuses it.
    const event = { source: undefined, origin: SERVICE, data: 'x' };
    expect(isFrameMessage(event, undefined, SERVICE)).toBe(false);
    expect(isFrameMessage({ ...event, source: frame }, frame, null)).toBe(false);
  });
});

describe('originOf', () => {
  it.each([
    ['http://127.0.0.1:5173/', 'http://127.0.0.1:5173'],
    ['https://corvane.example/v1/payment', 'https://corvane.example'],
    ['https://corvane.example:443/', 'https://corvane.example'],
    ['not a url', null],
  ])('%s → %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('nextHistory', () => {
  it('follows new pages, a step back and a reload', () => {
    let h = nextHistory([], 'a');
    h = nextHistory(h, 'b');
    expect(h).toEqual(['a', 'b']);
    expect(nextHistory(h, 'b')).toEqual(['a', 'b']);
    // From ['a', 'b'], 'a' is the address one step back, so 'b' is dropped instead of 'a' being
    // appended.
    expect(nextHistory(h, 'a')).toEqual(['a']);
    expect(nextHistory(h, 'c')).toEqual(['a', 'b', 'c']);
  });
});

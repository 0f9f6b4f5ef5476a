/*
 * Pins how an untyped identity-check value turns into one of three outcomes, and which raw result
 * messages count as unreadable.
 */
import { AUTH_FAILED, AUTH_UNREADABLE, isUnreadableResult, readAuthResult } from './authResult';

const person = { dupinfo: 'di-1', name: '김바다', phone: '01012345678' };

it.each([
  ['no result', null, { kind: 'none' }],
  ['a good check', { error: false, message: '', data: person }, { kind: 'ok', data: person }],
  [
    'a failed check',
    { error: true, message: '인증 실패', data: null },
    { kind: 'refused', message: '인증 실패' },
  ],
  ['a failure without message', { error: true }, { kind: 'refused', message: AUTH_FAILED }],
  ['no data', { error: false, message: '' }, { kind: 'refused', message: AUTH_UNREADABLE }],
  [
    'data without dupinfo',
    { error: false, data: { name: 'x' } },
    { kind: 'refused', message: AUTH_UNREADABLE },
  ],
  ['not an object', 'oops', { kind: 'refused', message: AUTH_UNREADABLE }],
])('%s', (_, value, expected) => {
  // The message '인증 실패' is passed through, while a failure without one falls back to AUTH_FAILED.
  // The string 'oops' is refused before any property is read.
  expect(readAuthResult(value)).toEqual(expected);
});

it.each([
  ['{NICE_CHECKPLUS_RESULT}{"error":false}', false],
  ['{NICE_CHECKPLUS_RESULT}not json', true],
  ['{NICE_CHECKPLUS_RESULT}"text"', true],
  ['{NICE_CHECKPLUS_RESULT}', true],
  ['something else', false],
])('%s is unreadable: %s', (message, expected) => {
  // The "text" row is valid JSON but not an object, hence unreadable. A message without the marker
  // is no result at all, hence false.
  expect(isUnreadableResult(message, '{NICE_CHECKPLUS_RESULT}')).toBe(expected);
});

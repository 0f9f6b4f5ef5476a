/*
 * Checks when a record written by another tab makes this tab start again: isOtherMember gets each
 * record as stored text, beside the login this tab shows, and must tell a change of member from a
 * mere change of screen or cart.
 */
import { isOtherMember } from '@/app/followOtherTabs';
import { initialState } from '@/app/store/slices';

const buyer = { ...initialState.Login, isLogged: true, seq: 2, id: 'b', token: 't', _type: 1 };
/**
 * Differs from buyer in both seq and _type, though a difference in either is enough.
 */
const supplier = { ...buyer, seq: 1, id: 's', _type: 0 };
const record = (login: object, extra: object = {}) => JSON.stringify({ Login: login, ...extra });

describe('another tab wrote the record', () => {
  it.each([
    [
      'the same member, another screen',
      record(buyer, { CurrentActivity: { activity: 'X' } }),
      buyer,
      false,
    ],
    ['the same member, a new cart count', record(buyer, { Cart: { cnt: 3 } }), buyer, false],
    ['nobody, and nobody here', record(initialState.Login), initialState.Login, false],
    ['another member', record(supplier), buyer, true],
    ['a sign-out', record(initialState.Login), buyer, true],
    ['a sign-in where this tab is signed out', record(buyer), initialState.Login, true],
    ['a cleared storage', null, buyer, true],
    ['an unreadable record', '{oops', buyer, true],
  ])('%s: starts again = %p', (_, text, here, expected) => {
    // The null and '{oops' rows both fall back to the signed-out initial Login, so they differ
    // from a signed-in buyer.
    expect(isOtherMember(text, here)).toBe(expected);
  });
});

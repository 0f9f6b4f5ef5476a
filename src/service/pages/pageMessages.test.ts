/*
 * Pins the marker protocol that pages speak to the app and the order message that goes back. The
 * table passes a page kind and a raw text to readPageMessage and compares the whole action, so it
 * covers both which marker wins and how the payload is read. The last two blocks fix the cutting
 * of a marker and the exact text of the order.
 */
import { orderMessage, readPageMessage, stripMarker, type PageAction } from './pageMessages';

describe('readPageMessage', () => {
  // Heights come back with the 16 margin added, so 640 reads as 656 and an empty payload as 0 +
  // 16. Rows with two markers fix the precedence: height, then failure, then success, then the
  // order request. A marker belonging to another page kind gives 'none'.
  it.each<[string, Parameters<typeof readPageMessage>[0], string, PageAction]>([
    ['a height report', 'payment', '{CONTENT_HEIGHT_MESSAGE}640', { type: 'height', height: 656 }],
    [
      'a height report with blanks around the number',
      'service',
      '{CONTENT_HEIGHT_MESSAGE} 120 ',
      { type: 'height', height: 136 },
    ],
    ['a height of 0', 'postcode', '{CONTENT_HEIGHT_MESSAGE}0', { type: 'height', height: 16 }],
    ['an empty height', 'checkplus', '{CONTENT_HEIGHT_MESSAGE}', { type: 'height', height: 16 }],
    [
      'a height that is no number',
      'payment',
      '{CONTENT_HEIGHT_MESSAGE}tall',
      { type: 'height', height: null },
    ],
    [
      'a height message that also holds another marker',
      'payment',
      '{PAYMENT_SUCCESS}{CONTENT_HEIGHT_MESSAGE}',
      { type: 'height', height: null },
    ],
    [
      'a failure before a success',
      'payment',
      '{PAYMENT_SUCCESS}{PAYMENT_ERR}한도 초과',
      { type: 'paymentFail', text: '{PAYMENT_SUCCESS}한도 초과' },
    ],
    [
      'words on both sides of the failure marker',
      'payment',
      '카드 승인{PAYMENT_ERR} 거절',
      { type: 'paymentFail', text: '카드 승인 거절' },
    ],
    [
      'only the first failure marker removed',
      'payment',
      '{PAYMENT_ERR}a{PAYMENT_ERR}',
      { type: 'paymentFail', text: 'a{PAYMENT_ERR}' },
    ],
    ['a success', 'payment', '{PAYMENT_SUCCESS}', { type: 'paymentSuccess' }],
    [
      'a success before the order request',
      'payment',
      '{PAYMENT_INIT}{PAYMENT_SUCCESS}',
      { type: 'paymentSuccess' },
    ],
    ['the order request', 'payment', '{PAYMENT_INIT}', { type: 'paymentInit' }],
    ['a payment marker on another page', 'checkplus', '{PAYMENT_SUCCESS}', { type: 'none' }],
    [
      'an identity-check result',
      'checkplus',
      '{NICE_CHECKPLUS_RESULT}{"error":false,"data":{"dupinfo":"D1"}}',
      { type: 'result', value: { error: false, data: { dupinfo: 'D1' } } },
    ],
    [
      'an identity-check result that is no JSON',
      'checkplus',
      '{NICE_CHECKPLUS_RESULT}{oops',
      { type: 'badResult' },
    ],
    [
      'a result that is JSON but no object',
      'postcode',
      '{POSTCODE_RESULT}42',
      { type: 'badResult' },
    ],
    [
      'an address result',
      'postcode',
      '{POSTCODE_RESULT}{"code":"06236","address":"서울 강남구 테헤란로 152","bcode":"1168010100"}',
      {
        type: 'result',
        value: { code: '06236', address: '서울 강남구 테헤란로 152', bcode: '1168010100' },
      },
    ],
    [
      'an address result on the identity check',
      'checkplus',
      '{POSTCODE_RESULT}{}',
      { type: 'none' },
    ],
    ['anything on the service introduction', 'service', '{PAYMENT_ERR}x', { type: 'none' }],
  ])('reads %s', (_case, kind, text, expected) => {
    expect(readPageMessage(kind, text)).toEqual(expected);
  });

  it('removes the first occurrence of a marker only', () => {
    // Only the first {X} is cut and the text on both sides is joined; a missing marker gives null,
    // which callers can tell apart from an empty payload.
    expect(stripMarker('ab{X}cd{X}', '{X}')).toBe('abcd{X}');
    expect(stripMarker('abcd', '{X}')).toBeNull();
  });
});

describe('orderMessage', () => {
  it('sends the supplier as a number first, then the token, and the items as a string', () => {
    const text = orderMessage('7', 'tok', '[{"seq":3,"amount":2}]');
    // Compared as text, not parsed, because key order and the number type of store_seq are part of
    // what is checked: '7' goes in and 7 comes out.
    expect(text).toBe('{"store_seq":7,"token":"tok","data":"[{\\"seq\\":3,\\"amount\\":2}]"}');
    const parsed = JSON.parse(text) as { data: string };
    // The items are encoded twice, so they need a second parse after the outer one.
    expect(JSON.parse(parsed.data)).toEqual([{ seq: 3, amount: 2 }]);
  });
});

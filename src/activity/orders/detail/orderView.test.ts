/*
 * Pins down what the detail screen offers and shows for each pairing of account type and order
 * state: buttons, amount bar, item texts and the topics published after an answer. The tables list
 * the expected result per case, so a change to a rule in orderView shows up as the exact pairing
 * it affects. Item rows use the real getPrice, so the thousands separators are checked too.
 */
import { getPrice } from '@/lib/getPrice';

import type { OrderItem } from './orderDetail';
import { actionsFor, amountBarFor, itemRowText, topicsForAnswer } from './orderView';

const SUPPLIER = 0;
const BUYER = 1;

describe('action buttons', () => {
  // An unknown type, null or 7, gets the buyer's buttons: only 0 counts as a supplier. States
  // without a button are listed too, so that one appearing there fails.
  it.each([
    [SUPPLIER, 0, ['주문 수락', '주문 거부']],
    [SUPPLIER, 1, []],
    [SUPPLIER, 2, []],
    [SUPPLIER, 3, ['결제 완료 요청']],
    [SUPPLIER, 4, []],
    [SUPPLIER, 5, []],
    [BUYER, 0, ['주문 취소']],
    [BUYER, 1, []],
    [BUYER, 2, []],
    [BUYER, 3, []],
    [BUYER, 4, ['결제 완료 확인']],
    [BUYER, 5, []],
    [null, 0, ['주문 취소']],
    [7, 4, ['결제 완료 확인']],
  ])('account type %p in state %p offers %p', (type, state, labels) => {
    expect(actionsFor(type, state).map((a) => a.label)).toEqual(labels);
  });

  // Both requests that settle money, ORDER_CONFIRM and ORDER_COMPLETE, must carry the note about
  // the confirmed amount; the others ask a plain question.
  it('asks before each request with its own message', () => {
    expect(
      [
        ...actionsFor(SUPPLIER, 0),
        ...actionsFor(SUPPLIER, 3),
        ...actionsFor(BUYER, 0),
        ...actionsFor(BUYER, 4),
      ].map((a) => [a.endpoint, a.message]),
    ).toEqual([
      ['ORDER_APPROVE', '주문을 수락하시겠습니까?'],
      ['ORDER_DENY', '주문을 거절하시겠습니까?'],
      [
        'ORDER_CONFIRM',
        '결제 완료를 요청하시겠습니까?\n확정 금액을 반드시 확인해주세요.\n차액은 자동 부분 취소 됩니다.',
      ],
      ['ORDER_CANCEL', '주문을 취소하시겠습니까?'],
      [
        'ORDER_COMPLETE',
        '결제 완료 요청을 수락하시겠습니까?\n확정 금액을 반드시 확인해주세요.\n차액은 자동 부분 취소 됩니다.',
      ],
    ]);
  });
});

describe('amount bar', () => {
  const PAID = '총 결제 금액';
  const REFUND = '총 환불 금액 (승인 취소)';
  // State 3 is where the two sides differ: the supplier sees the struck total and the edits, the
  // buyer the plain total. State 1 shares the refund title with state 2 but is not struck and
  // keeps the notes.
  it.each([
    [SUPPLIER, 0, PAID, false, null, true],
    [BUYER, 0, PAID, false, null, true],
    [BUYER, 1, REFUND, false, null, true],
    [SUPPLIER, 1, REFUND, false, null, true],
    [BUYER, 2, REFUND, true, null, false],
    [SUPPLIER, 2, REFUND, true, null, false],
    [SUPPLIER, 3, PAID, true, 'edits', true],
    [BUYER, 3, PAID, false, null, true],
    [SUPPLIER, 4, PAID, true, 'complete_price', true],
    [BUYER, 4, PAID, true, 'complete_price', true],
    [BUYER, 5, PAID, true, 'complete_price', true],
    [SUPPLIER, 5, PAID, true, 'complete_price', true],
  ])(
    'type %p state %p: %p, struck %p, confirmed %p, notes %p',
    (type, state, title, struck, confirmed, notes) => {
      expect(amountBarFor(type, state)).toEqual({ title, struck, confirmed, notes });
    },
  );
});

describe('item rows', () => {
  const weighed: OrderItem = {
    seq: 4,
    name: '광어',
    origin: '국내산',
    spec: '1~2',
    unit: 'kg',
    unit2: '마리',
    price: 15000,
    amount: 2,
    price_type: 1,
    settledWeight: 2,
  };
  // Price type 0 takes its label from unit2, so the empty unit does not leave the price without
  // one.
  const counted: OrderItem = { ...weighed, seq: 5, origin: '', spec: '', price_type: 0, unit: '' };
  // Handed to every case in the table, though only states 4 and 5 may use it. It names seq 4
  // alone, so the counted item, seq 5, finds no entry and keeps its own price.
  const confirmed = JSON.stringify([{ seq: 4, spec: 1.5, price: 14000 }]);

  // In state 3 the line is a total, 15000 × 2 = 30,000; elsewhere it is the price of one unit. In
  // state 4 the confirmed 1.5 and 14000 replace the ordered values.
  it.each([
    ['a buyer, state 0', BUYER, 0, weighed, '국내산 1~2 kg', null, 'kg 15,000원'],
    ['a count item', BUYER, 0, counted, '', null, '마리 15,000원'],
    ['a buyer, state 3', BUYER, 3, weighed, '국내산 1~2 kg', null, '2 kg 30,000원'],
    [
      'a supplier, state 3',
      SUPPLIER,
      3,
      weighed,
      '국내산 1~2 kg',
      '주문수량 : 2 마리',
      '2 kg 30,000원',
    ],
    ['state 4 with a confirmed item', BUYER, 4, weighed, '국내산 1.5 kg', null, 'kg 14,000원'],
    ['state 5 without a confirmed item', SUPPLIER, 5, counted, '', null, '마리 15,000원'],
  ])('%s', (_name, type, state, it1, sizeLine, amountLine, priceLine) => {
    const row = itemRowText(it1, { state, complete_items: confirmed }, type, getPrice);
    expect(row).toMatchObject({ sizeLine, amountLine, priceLine, orderedBox: '2 마리' });
  });

  // Zero and an empty text both count as not set, so an entry that matches by seq can still leave
  // the ordered size and price in place.
  it('keeps the ordered spec in state 3 and when the confirmed values are empty or zero', () => {
    const zero = JSON.stringify([{ seq: 4, spec: 0, price: '' }]);
    expect(
      itemRowText(weighed, { state: 3, complete_items: confirmed }, BUYER, getPrice).sizeLine,
    ).toBe('국내산 1~2 kg');
    expect(itemRowText(weighed, { state: 4, complete_items: zero }, BUYER, getPrice)).toMatchObject(
      {
        sizeLine: '국내산 1~2 kg',
        priceLine: 'kg 15,000원',
      },
    );
  });

  // With no label the price must not begin with a space, nor the box end with one after the 2.
  it('shows a price without a unit label, and an ordered box without unit2', () => {
    const bare = { ...counted, unit2: undefined };
    expect(itemRowText(bare, { state: 0 }, BUYER, getPrice)).toMatchObject({
      priceLine: '15,000원',
      orderedBox: '2',
    });
  });
});

describe('topics published after an answer', () => {
  // order_confirm appears twice because it alone depends on the account type. The other action
  // tags have fixed topics, and tags that are not actions give null rather than an empty list.
  it.each([
    ['order_cancel', BUYER, ['MainActivity', 'OrderActivity']],
    ['order_confirm', BUYER, ['MainActivity', 'OrderActivity']],
    ['order_approve', SUPPLIER, ['MainActivity', 'OrderManageActivity']],
    ['order_deny', SUPPLIER, ['MainActivity', 'OrderManageActivity']],
    ['order_confirm', SUPPLIER, ['MainActivity', 'OrderManageActivity']],
    ['order_detail', SUPPLIER, null],
    ['fcm_regist', BUYER, null],
  ])('%s for account type %p', (tag, type, topics) => {
    expect(topicsForAnswer(tag, type)).toEqual(topics);
  });
});

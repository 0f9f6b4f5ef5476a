/*
 * Checks the menu tables and counters as plain data, without rendering. Menus are compared by
 * label, block by block, so a moved, added or dropped row fails the test; actions and counters are
 * compared as whole objects.
 */
import { menuAction, mypageCounters, mypageMenus } from '@/activity/support/logic/mypageMenu';

/**
 * Keeps the nesting: one inner array of labels per menu block, in order.
 */
const labels = (accountType: unknown) => mypageMenus(accountType).map((b) => b.map((e) => e.label));

const common = ['서비스 소개', '공지사항', 'FAQ', '이용약관', '개인정보취급방침', '로그아웃'];

describe('mypageMenus', () => {
  it('gives a supplier the order tools, the back office and the supplier tools', () => {
    expect(labels(0)).toEqual([
      ['주문 관리', '거래 내역', '1:1 문의'],
      ['알림함', '오늘 주문', '월별 거래명세서', '정산 내역'],
      ['배달 범위 관리', '가격 관리', '전속 업체 목록'],
      common,
    ]);
  });

  // The comparison is strict: '0' as text and NaN are not the number 0, so both get the buyer
  // menu.
  it.each([1, null, undefined, '0', 2, NaN])('gives the buyer menu for account type %p', (t) => {
    expect(labels(t)).toEqual([['주문 목록', '1:1 문의'], ['알림함', '월별 거래명세서'], common]);
  });

  it('ends with the logout row, which has no key', () => {
    // Looks at the last row of the last block. Without a key it cannot be passed to menuAction, so
    // the caller has to handle logout itself.
    expect(mypageMenus(1).at(-1)?.at(-1)).toMatchObject({ key: null, label: '로그아웃' });
  });
});

describe('menuAction', () => {
  // The closing "as const" keeps each key a literal type, which menuAction's parameter demands; a
  // plain string would not compile.
  it.each([
    ['order_manage', { kind: 'tab', route: 'OrderManageTab' }],
    ['transaction_list', { kind: 'tab', route: 'TransactionTab' }],
    ['order_list', { kind: 'tab', route: 'OrderTab' }],
    ['contact', { kind: 'open', route: 'ContactActivity' }],
    ['delivery_area_manage', { kind: 'open', route: 'DeliveryRangeActivity' }],
    ['price_manage', { kind: 'drawer' }],
    ['exclusive', { kind: 'open', route: 'ExclusiveStoreActivity' }],
    ['service', { kind: 'open', route: 'ServiceActivity' }],
    ['notice', { kind: 'open', route: 'NoticeActivity' }],
    ['faq', { kind: 'open', route: 'FaqActivity' }],
    ['agreement', { kind: 'open', route: 'AgreementActivity' }],
    ['privacy', { kind: 'open', route: 'PrivacyActivity' }],
    ['inbox', { kind: 'open', route: 'InboxActivity' }],
    ['monthly_statement', { kind: 'open', route: 'MonthlyStatementActivity' }],
    ['day_sheet', { kind: 'open', route: 'DaySheetActivity' }],
    ['payout', { kind: 'open', route: 'PayoutActivity' }],
  ] as const)('%s → %o', (key, action) => {
    expect(menuAction(key)).toEqual(action);
  });
});

// Counters fall back to 0 field by field: '4' is read as 4, while '' and 'x' give 0 without
// touching the others.
describe('mypageCounters', () => {
  it.each([
    ['no answer yet', null, { order: 0, delivery: 0, complete: 0 }],
    [
      'all fields',
      { order_cnt: 3, delivery_cnt: 2, complete_cnt: 7 },
      { order: 3, delivery: 2, complete: 7 },
    ],
    ['missing fields', { order_cnt: 1 }, { order: 1, delivery: 0, complete: 0 }],
    [
      'null fields',
      { order_cnt: null, delivery_cnt: null, complete_cnt: null },
      { order: 0, delivery: 0, complete: 0 },
    ],
    [
      'numbers as text',
      { order_cnt: '4', delivery_cnt: '', complete_cnt: 'x' },
      { order: 4, delivery: 0, complete: 0 },
    ],
    ['data that is not an object', 'oops', { order: 0, delivery: 0, complete: 0 }],
  ])('%s', (_name, data, counters) => {
    expect(mypageCounters(data)).toEqual(counters);
  });

  it('does not take the in-delivery count for the delivered one', () => {
    // With complete_cnt missing, the 5 belongs to delivery alone and must leave complete at 0.
    expect(mypageCounters({ delivery_cnt: 5 }).complete).toBe(0);
  });
});

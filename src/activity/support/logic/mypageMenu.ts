/*
 * Decides which menu rows an account type gets and where each one leads. mypageMenus returns
 * blocks of entries; the key of an entry goes to menuAction, which returns data describing the
 * move and leaves carrying it out to the caller. mypageCounters stands apart and turns the
 * service's answer into three numbers. Nothing here keeps state or navigates.
 */
import type { TabRouteName } from '@/frame/navigation/params';
import type { ImageName } from '@/images/images';

/**
 * Adding a key here makes the actions table fail to compile until it has an entry too.
 */
export type MenuKey =
  | 'order_manage'
  | 'transaction_list'
  | 'order_list'
  | 'contact'
  | 'delivery_area_manage'
  | 'price_manage'
  | 'exclusive'
  | 'service'
  | 'notice'
  | 'faq'
  | 'agreement'
  | 'privacy'
  | 'inbox'
  | 'monthly_statement'
  | 'day_sheet'
  | 'payout';

// `null` is the logout row, which has no key of its own.
export type MenuEntry = { key: MenuKey | null; label: string; icon: ImageName };

/**
 * The kind tells the caller which fields exist: tab and open carry a route, drawer has none.
 */
export type MenuAction =
  { kind: 'tab'; route: TabRouteName } | { kind: 'open'; route: OpenedRoute } | { kind: 'drawer' };

type OpenedRoute =
  | 'ContactActivity'
  | 'DeliveryRangeActivity'
  | 'ExclusiveStoreActivity'
  | 'ServiceActivity'
  | 'NoticeActivity'
  | 'FaqActivity'
  | 'AgreementActivity'
  | 'PrivacyActivity'
  | 'InboxActivity'
  | 'MonthlyStatementActivity'
  | 'DaySheetActivity'
  | 'PayoutActivity';

const entry = (key: MenuKey | null, label: string, icon: ImageName): MenuEntry => ({
  key,
  label,
  icon,
});

/**
 * One object shared by the supplier's and the buyer's first block.
 */
const contact = entry('contact', '1:1 문의', 'menu_contact');

const supplierFirst = [
  entry('order_manage', '주문 관리', 'menu_order_manage'),
  entry('transaction_list', '거래 내역', 'menu_transaction'),
  contact,
];
const buyerFirst = [entry('order_list', '주문 목록', 'menu_order_list'), contact];
const supplierSecond = [
  entry('delivery_area_manage', '배달 범위 관리', 'menu_delivery'),
  entry('price_manage', '가격 관리', 'menu_price_manage'),
  entry('exclusive', '전속 업체 목록', 'menu_exclusive'),
];
// The back office: notices, statements and, for a supplier, the day's picking sheet.
const inbox = entry('inbox', '알림함', 'menu_notice');
const monthly = entry('monthly_statement', '월별 거래명세서', 'menu_transaction');
const supplierOffice = [
  inbox,
  entry('day_sheet', '오늘 주문', 'menu_order_manage'),
  monthly,
  entry('payout', '정산 내역', 'menu_transaction'),
];
const buyerOffice = [inbox, monthly];
/**
 * Closes both menus. Its last entry has a null key, so a caller must test for null before asking
 * menuAction.
 */
const common = [
  entry('service', '서비스 소개', 'menu_service'),
  entry('notice', '공지사항', 'menu_notice'),
  entry('faq', 'FAQ', 'menu_faq'),
  entry('agreement', '이용약관', 'menu_agreement'),
  entry('privacy', '개인정보취급방침', 'menu_privacy'),
  entry(null, '로그아웃', 'menu_logout'),
];

// Only the number 0 is a supplier; any other account type, null included, gets the buyer menu.
export function mypageMenus(accountType: unknown): MenuEntry[][] {
  // Strict comparison, so '0' as text or NaN falls to the buyer side. The blocks are the module's
  // own arrays, not copies: a caller that changed one would change it for later calls as well.
  return accountType === 0
    ? [supplierFirst, supplierOffice, supplierSecond, common]
    : [buyerFirst, buyerOffice, common];
}

const actions: Record<MenuKey, MenuAction> = {
  order_manage: { kind: 'tab', route: 'OrderManageTab' },
  transaction_list: { kind: 'tab', route: 'TransactionTab' },
  order_list: { kind: 'tab', route: 'OrderTab' },
  contact: { kind: 'open', route: 'ContactActivity' },
  delivery_area_manage: { kind: 'open', route: 'DeliveryRangeActivity' },
  // The drawer's category list leads a supplier on to price management.
  price_manage: { kind: 'drawer' },
  exclusive: { kind: 'open', route: 'ExclusiveStoreActivity' },
  service: { kind: 'open', route: 'ServiceActivity' },
  notice: { kind: 'open', route: 'NoticeActivity' },
  faq: { kind: 'open', route: 'FaqActivity' },
  agreement: { kind: 'open', route: 'AgreementActivity' },
  privacy: { kind: 'open', route: 'PrivacyActivity' },
  inbox: { kind: 'open', route: 'InboxActivity' },
  monthly_statement: { kind: 'open', route: 'MonthlyStatementActivity' },
  day_sheet: { kind: 'open', route: 'DaySheetActivity' },
  payout: { kind: 'open', route: 'PayoutActivity' },
};

export function menuAction(key: MenuKey): MenuAction {
  return actions[key];
}

export type Counters = { order: number; delivery: number; complete: number };

// The service sends the delivered count as `complete_cnt`.
export const COMPLETE_FIELD = 'complete_cnt';

const count = (value: unknown): number => {
  if (value === null || value === undefined || value === '') return 0;
  // Text is converted too: '4' gives 4, while 'x' gives NaN and ends as 0, as does Infinity.
  // Negative numbers and fractions pass unchanged.
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

// 0 before any answer, and for a field that is missing, null or not a number.
export function mypageCounters(data: unknown): Counters {
  // typeof null is 'object', so null is tested separately. Text such as 'oops' is replaced by an
  // empty object, whose missing fields all count as 0.
  const d = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  return {
    order: count(d.order_cnt),
    delivery: count(d.delivery_cnt),
    complete: count(d[COMPLETE_FIELD]),
  };
}

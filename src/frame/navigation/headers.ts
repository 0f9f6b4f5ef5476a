/*
 * Decides what the header shows for a route. A fixed table maps each root and main route name to a
 * layout, and its Record type makes the compiler demand an entry when a route name is added.
 * `headerContent` combines that entry with the route's current parameters into plain values ready
 * to draw. `isDrawerLocked` reads the same table, so the back button and the drawer lock cannot
 * disagree.
 */
import type { MainRouteName, RootRouteName } from '@/frame/navigation/params';
import type { ImageName } from '@/images/images';

export type HeaderTitle =
  | { kind: 'logo'; image: ImageName }
  | { kind: 'icon'; icon: ImageName; text: string }
  | { kind: 'text'; text: string }
  // The title comes from the route's own `title` parameter.
  | { kind: 'param'; param: 'title' };

/**
 * The fixed part of a header; the texts and counts that change come from the route's parameters.
 */
export type HeaderEntry = {
  left: 'back' | 'drawer';
  title: HeaderTitle;
  // 'cartWhenAsked': only while the route's `cart_icon` parameter is true.
  right: 'none' | 'cart' | 'cartWhenAsked';
};

const back = (icon: ImageName, text: string): HeaderEntry => ({
  left: 'back',
  title: { kind: 'icon', icon, text },
  right: 'none',
});
const backText = (text: string): HeaderEntry => ({
  left: 'back',
  title: { kind: 'text', text },
  right: 'none',
});

// null: the route draws no header.
export const headerTable: Record<RootRouteName | MainRouteName, HeaderEntry | null> = {
  DrawerStack: null,
  TutorialActivity: null,
  LoginActivity: back('nav_title_login', '로그인'),
  JoinTypeActivity: back('nav_title_join', '회원가입'),
  JoinAgreementActivity: back('nav_title_join', '회원가입'),
  JoinActivity: back('nav_title_join', '회원가입'),
  AuthActivity: back('nav_title_join', '본인인증'),
  BankSelectActivity: back('nav_title_bank', '은행선택'),
  PostCodeActivity: back('nav_title_join', '주소검색'),
  FindIdActivity: back('nav_title_forget_pass', '아이디 찾기'),
  FindPasswordActivity: back('nav_title_forget_pass', '비밀번호 찾기'),

  RootMain: { left: 'drawer', title: { kind: 'logo', image: 'nav_logo' }, right: 'cartWhenAsked' },
  StoreDetailActivity: { left: 'back', title: { kind: 'param', param: 'title' }, right: 'cart' },
  StoreListActivity: back('nav_title_store_list', '업체 목록'),
  CartActivity: back('nav_title_cart', '장바구니'),
  PaymentActivity: back('nav_title_payment', '주문 결제'),
  PaymentPrepareActivity: back('nav_title_payment_prepare', '주문 정보'),
  OrderDetailActivity: back('nav_title_order_detail', '주문 상세'),
  ServiceActivity: backText('서비스 소개'),
  NoticeActivity: back('nav_title_notice', '공지사항'),
  NoticeDetailActivity: back('nav_title_notice', '공지사항'),
  ContactActivity: back('nav_title_contact', '1:1 문의'),
  ContactWriteActivity: back('nav_title_contact', '1:1 문의'),
  ContactDetailActivity: back('nav_title_contact', '1:1 문의'),
  FaqActivity: back('nav_title_faq', '자주 묻는 질문'),
  AgreementActivity: backText('이용약관'),
  PrivacyActivity: backText('개인정보 취급방침'),
  DeliveryRangeActivity: back('nav_title_delivery', '배달 범위 관리'),
  DeliverySearchAreaActivity: back('nav_title_delivery', '배달 범위 추가'),
  PriceManageActivity: back('nav_title_price_manage', '가격 관리'),
  PriceManageDetailActivity: back('nav_title_price_manage', '가격 관리'),
  PriceManageAddActivity: back('nav_title_price_add', '물품 추가'),
  ExclusiveStoreActivity: back('nav_title_exclusive', '전속 업체 목록'),
  InboxActivity: backText('알림함'),
  StatementActivity: backText('거래명세서'),
  MonthlyStatementActivity: backText('월별 거래명세서'),
  DaySheetActivity: backText('오늘 주문'),
  PayoutActivity: backText('정산 내역'),
};

// A screen with a back button cannot have the drawer pulled open over it.
export function isDrawerLocked(routeName: string | undefined): boolean {
  // Undefined, unknown names and routes with a null entry all count as unlocked; so does
  // `RootMain`, whose left side is 'drawer'.
  if (routeName === undefined) return false;
  return headerTable[routeName as keyof typeof headerTable]?.left === 'back';
}

/**
 * Left as unknown because route parameters are not checked at run time; `headerContent` tests or
 * converts each one before using it.
 */
export type HeaderParams = { cart_icon?: unknown; badge_cart?: unknown; title?: unknown };

/**
 * A table entry with its parameters filled in, so the 'param' title kind no longer occurs here.
 */
export type HeaderContent = {
  left: HeaderEntry['left'] | null;
  title:
    | { kind: 'logo'; image: ImageName }
    | { kind: 'icon'; icon: ImageName; text: string }
    | { kind: 'text'; text: string }
    | null;
  /**
   * Null means no cart at all, while 0 means a cart with nothing counted.
   */
  cartBadge: number | null;
};

const toCount = (value: unknown) => {
  const n = Number(value);
  // '3' gives 3. Undefined and 'abc' become NaN and give 0, as does Infinity, so the badge is a
  // finite number.
  return Number.isFinite(n) && value !== null && value !== '' ? n : 0;
};

// What the header shows for a route with the given parameters; null for no header.
export function headerContent(
  routeName: string,
  params: HeaderParams | undefined,
): HeaderContent | null {
  // A null entry and a name missing from the table both end as no header.
  const spec = headerTable[routeName as keyof typeof headerTable];
  if (!spec) return null;
  // A missing or non-string title becomes empty text, so the header is still drawn with its back
  // button.
  const title =
    spec.title.kind === 'param'
      ? { kind: 'text' as const, text: typeof params?.title === 'string' ? params.title : '' }
      : spec.title;
  // The comparison is strict: 1 or 'true' in `cart_icon` does not bring up the cart.
  const showCart =
    spec.right === 'cart' || (spec.right === 'cartWhenAsked' && params?.cart_icon === true);
  // `RootMain` with `cart_icon` true and `badge_cart` 2 gives 2, and without `cart_icon` it gives
  // null. `StoreDetailActivity` without parameters still gives 0, since its cart does not depend
  // on `cart_icon`.
  return { left: spec.left, title, cartBadge: showCart ? toCount(params?.badge_cart) : null };
}

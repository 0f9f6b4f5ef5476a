/*
 * Pins the navigation tables to values written out by hand: the header of each route, the tabs and
 * who sees them, and the starting screen. It calls plain functions and reads plain tables, so no
 * navigator is rendered. Since the expected values are not derived from the tables, a changed
 * title, picture or tab order has to be changed here as well.
 */
import { headerContent, headerTable, isDrawerLocked } from '@/frame/navigation/headers';
import { mainRouteNames, rootRouteNames, tabRouteNames } from '@/frame/navigation/params';
import { startRoute } from '@/frame/navigation/startRoute';
import { isTabShown, tabTable } from '@/frame/navigation/tabs';

// Route, then the header as the route table gives it: [icon, text] for an icon title, a plain
// text, or null for no header.
const backHeaders: [string, string | null, string][] = [
  ['LoginActivity', 'nav_title_login', '로그인'],
  ['JoinTypeActivity', 'nav_title_join', '회원가입'],
  ['JoinAgreementActivity', 'nav_title_join', '회원가입'],
  ['JoinActivity', 'nav_title_join', '회원가입'],
  ['AuthActivity', 'nav_title_join', '본인인증'],
  ['BankSelectActivity', 'nav_title_bank', '은행선택'],
  ['PostCodeActivity', 'nav_title_join', '주소검색'],
  ['FindIdActivity', 'nav_title_forget_pass', '아이디 찾기'],
  ['FindPasswordActivity', 'nav_title_forget_pass', '비밀번호 찾기'],
  ['StoreListActivity', 'nav_title_store_list', '업체 목록'],
  ['CartActivity', 'nav_title_cart', '장바구니'],
  ['PaymentActivity', 'nav_title_payment', '주문 결제'],
  ['PaymentPrepareActivity', 'nav_title_payment_prepare', '주문 정보'],
  ['OrderDetailActivity', 'nav_title_order_detail', '주문 상세'],
  ['ServiceActivity', null, '서비스 소개'],
  ['NoticeActivity', 'nav_title_notice', '공지사항'],
  ['NoticeDetailActivity', 'nav_title_notice', '공지사항'],
  ['ContactActivity', 'nav_title_contact', '1:1 문의'],
  ['ContactWriteActivity', 'nav_title_contact', '1:1 문의'],
  ['ContactDetailActivity', 'nav_title_contact', '1:1 문의'],
  ['FaqActivity', 'nav_title_faq', '자주 묻는 질문'],
  ['AgreementActivity', null, '이용약관'],
  ['PrivacyActivity', null, '개인정보 취급방침'],
  ['DeliveryRangeActivity', 'nav_title_delivery', '배달 범위 관리'],
  ['DeliverySearchAreaActivity', 'nav_title_delivery', '배달 범위 추가'],
  ['PriceManageActivity', 'nav_title_price_manage', '가격 관리'],
  ['PriceManageDetailActivity', 'nav_title_price_manage', '가격 관리'],
  ['PriceManageAddActivity', 'nav_title_price_add', '물품 추가'],
  ['ExclusiveStoreActivity', 'nav_title_exclusive', '전속 업체 목록'],
  ['InboxActivity', null, '알림함'],
  ['StatementActivity', null, '거래명세서'],
  ['MonthlyStatementActivity', null, '월별 거래명세서'],
  ['DaySheetActivity', null, '오늘 주문'],
  ['PayoutActivity', null, '정산 내역'],
];

describe('header table', () => {
  it('covers every root and main route', () => {
    // Both sides are sorted because only the set of names matters. A route without a header entry
    // fails, and so does an entry without a route or a name that stands in both route lists.
    expect(Object.keys(headerTable).sort()).toEqual([...rootRouteNames, ...mainRouteNames].sort());
  });

  it.each(backHeaders)('%s: back, %s, "%s", drawer locked', (route, icon, text) => {
    // A null icon selects the plain text form, so ServiceActivity expects { kind: 'text', text:
    // '서비스 소개' }. A cartBadge of null means no cart in the header, which differs from 0, a cart
    // with nothing counted.
    expect(headerContent(route, undefined)).toEqual({
      left: 'back',
      title: icon ? { kind: 'icon', icon, text } : { kind: 'text', text },
      cartBadge: null,
    });
    expect(isDrawerLocked(route)).toBe(true);
  });

  it.each(['DrawerStack', 'TutorialActivity'])('%s has no header', (route) => {
    // Null stands for the whole header being absent, not for a header with empty parts.
    expect(headerContent(route, undefined)).toBeNull();
  });

  // The cart depends on cart_icon being the boolean true. With it and no count the badge is 0; a
  // count of 3 without it gives null, and so does the text 'true'.
  it.each([
    [undefined, null],
    [{ cart_icon: true }, 0],
    [{ cart_icon: true, badge_cart: 3 }, 3],
    [{ badge_cart: 3 }, null],
    [{ cart_icon: 'true', badge_cart: 3 }, null],
  ])('RootMain with %j: drawer button, logo, cart badge %p', (params, badge) => {
    expect(headerContent('RootMain', params)).toEqual({
      left: 'drawer',
      title: { kind: 'logo', image: 'nav_logo' },
      cartBadge: badge,
    });
    // RootMain has the drawer button, so its drawer must stay unlocked, unlike the routes with a
    // back button above.
    expect(isDrawerLocked('RootMain')).toBe(false);
  });

  // Here the cart needs no cart_icon: a badge_cart of 2 is enough to give 2, and missing
  // parameters give 0 and an empty title instead of null.
  it.each([
    [{ title: '부산수산', badge_cart: 2 }, '부산수산', 2],
    [undefined, '', 0],
  ])('StoreDetailActivity with %j: its title and always the cart', (params, title, badge) => {
    expect(headerContent('StoreDetailActivity', params)).toEqual({
      left: 'back',
      title: { kind: 'text', text: title },
      cartBadge: badge,
    });
  });
});

describe('tab table', () => {
  it('holds the seven tabs in order with labels and pictures', () => {
    expect(tabTable.map((t) => [t.name, t.label, t.focusedIcon, t.icon])).toEqual([
      ['MainTab', '홈', 'tab_home-focus', 'tab_home'],
      ['OrderTab', '주문목록', 'tab_order-focus', 'tab_order'],
      ['OrderManageTab', '주문관리', 'tab_order-focus', 'tab_order'],
      ['CategoryTab', '카테고리', 'tab_category-focus', 'tab_category'],
      ['FavoriteTab', '즐겨찾기', 'tab_favorite-focus', 'tab_favorite'],
      ['TransactionTab', '거래내역', 'tab_transaction-focus', 'tab_transaction'],
      ['MypageTab', '마이페이지', 'tab_mypage-focus', 'tab_mypage'],
    ]);
    // Arrays compare position by position, so the tab table must keep the same order as the list
    // of route names.
    expect(tabTable.map((t) => t.name)).toEqual([...tabRouteNames]);
  });

  const supplierTabs = ['MainTab', 'OrderManageTab', 'CategoryTab', 'TransactionTab', 'MypageTab'];
  const buyerTabs = ['MainTab', 'OrderTab', 'CategoryTab', 'FavoriteTab', 'MypageTab'];
  // Only 0 selects the supplier tabs. Null and an unknown type such as 7 fall back to the buyer
  // tabs.
  it.each([
    [0, supplierTabs],
    [1, buyerTabs],
    [null, buyerTabs],
    [7, buyerTabs],
  ])('account type %p sees %j', (type, expected) => {
    expect(tabRouteNames.filter((name) => isTabShown(name, type))).toEqual(expected);
  });
});

describe('start routing', () => {
  // The tutorial comes before the sign-in state: while it is showing, both rows expect 'slides'.
  it.each([
    [true, true, 'slides'],
    [true, false, 'slides'],
    [false, true, 'DrawerStack'],
    [false, false, 'LoginActivity'],
  ])('tutorial showing %p, signed in %p: %s', (showingTutorial, isLogged, expected) => {
    expect(startRoute({ showingTutorial, isLogged })).toBe(expected);
  });
});

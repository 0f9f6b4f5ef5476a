import type { RouteName } from '@/frame/navigation/params';

// Browser address per focused route, so the address bar says where the user is. The start
// routing decides the first screen on every load, whatever the address.
export const webPaths: Partial<Record<RouteName, string>> = {
  TutorialActivity: '/',
  LoginActivity: '/login',
  JoinTypeActivity: '/join',
  JoinAgreementActivity: '/join/agreement',
  JoinActivity: '/join/form',
  AuthActivity: '/join/auth',
  BankSelectActivity: '/join/bank',
  PostCodeActivity: '/join/postcode',
  FindIdActivity: '/find/id',
  FindPasswordActivity: '/find/password',
  MainTab: '/home',
  OrderTab: '/orders',
  OrderManageTab: '/order-manage',
  FavoriteTab: '/favorites',
  TransactionTab: '/transactions',
  MypageTab: '/mypage',
  StoreListActivity: '/stores',
  StoreDetailActivity: '/store',
  CartActivity: '/cart',
  PaymentPrepareActivity: '/order/confirm',
  PaymentActivity: '/order/payment',
  OrderDetailActivity: '/order',
  ServiceActivity: '/service',
  NoticeActivity: '/notices',
  NoticeDetailActivity: '/notice',
  ContactActivity: '/contact',
  ContactWriteActivity: '/contact/write',
  ContactDetailActivity: '/contact/detail',
  FaqActivity: '/faq',
  AgreementActivity: '/agreement',
  PrivacyActivity: '/privacy',
  DeliveryRangeActivity: '/delivery',
  DeliverySearchAreaActivity: '/delivery/add',
  PriceManageActivity: '/prices',
  PriceManageDetailActivity: '/price',
  PriceManageAddActivity: '/prices/add',
  ExclusiveStoreActivity: '/exclusive',
  InboxActivity: '/inbox',
  StatementActivity: '/statement',
  MonthlyStatementActivity: '/statements/monthly',
  DaySheetActivity: '/day-sheet',
};

// The address is replaced, never pushed: the browser's back button belongs to the back-button
// registry, which steps back inside the app.
export function mirrorPath(routeName: string | null): void {
  if (typeof window === 'undefined' || !window.history?.replaceState || !routeName) return;
  const path = webPaths[routeName as RouteName];
  if (!path || window.location.pathname === path) return;
  window.history.replaceState(window.history.state, '', path);
}

/*
 * Builds the route tables for the web from area chunks, so that a visitor does not download the
 * whole app to see the first screen. An entry passes lazyScreen its area's chunk and the name of
 * the screen wanted from it. These calls run once, when the module loads, so each route keeps one
 * component identity; making the component during a render would have React remount the screen
 * each time.
 */
import type { ComponentType } from 'react';

import { LoginActivity } from '@/activity/accounts/LoginActivity';
import { TutorialActivity } from '@/activity/tutorial/TutorialActivity';
import { areaChunks } from '@/frame/navigation/chunks.web';
import { lazyScreen } from '@/frame/navigation/lazyScreen';
import type { MainRouteName, RootRouteName, TabRouteName } from '@/frame/navigation/params';

// The web twin of screens.ts, with the same entries: the first screens (tutorial, login) are in
// the main bundle, every other area's screens come in that area's chunk when one is first shown.
const { accounts, backoffice, buying, home, orders, supplier, support } = areaChunks;

/**
 * Login belongs to the accounts area but is imported directly, because it is where a signed-out
 * start lands; through lazyScreen it would have to wait for the accounts chunk.
 */
export const rootScreens: Partial<
  Record<Exclude<RootRouteName, 'DrawerStack'>, ComponentType<any>>
> = {
  TutorialActivity,
  LoginActivity,
  JoinTypeActivity: lazyScreen(accounts, 'JoinTypeActivity'),
  JoinAgreementActivity: lazyScreen(accounts, 'JoinAgreementActivity'),
  JoinActivity: lazyScreen(accounts, 'JoinActivity'),
  BankSelectActivity: lazyScreen(accounts, 'BankSelectActivity'),
  FindIdActivity: lazyScreen(accounts, 'FindIdActivity'),
  FindPasswordActivity: lazyScreen(accounts, 'FindPasswordActivity'),
  AuthActivity: lazyScreen(accounts, 'AuthActivity'),
  PostCodeActivity: lazyScreen(accounts, 'PostCodeActivity'),
};

/**
 * The first argument has to be the area that holds the screen, which is the folder under activity
 * in the imports of screens.ts: CartActivity lies in buying, OrderDetailActivity in orders.
 */
export const mainScreens: Partial<Record<Exclude<MainRouteName, 'RootMain'>, ComponentType<any>>> =
  {
    PriceManageActivity: lazyScreen(supplier, 'PriceManageActivity'),
    PriceManageDetailActivity: lazyScreen(supplier, 'PriceManageDetailActivity'),
    PriceManageAddActivity: lazyScreen(supplier, 'PriceManageAddActivity'),
    DeliveryRangeActivity: lazyScreen(supplier, 'DeliveryRangeActivity'),
    DeliverySearchAreaActivity: lazyScreen(supplier, 'DeliverySearchAreaActivity'),
    ExclusiveStoreActivity: lazyScreen(supplier, 'ExclusiveStoreActivity'),
    OrderDetailActivity: lazyScreen(orders, 'OrderDetailActivity'),
    NoticeActivity: lazyScreen(support, 'NoticeActivity'),
    NoticeDetailActivity: lazyScreen(support, 'NoticeDetailActivity'),
    ContactActivity: lazyScreen(support, 'ContactActivity'),
    ContactWriteActivity: lazyScreen(support, 'ContactWriteActivity'),
    ContactDetailActivity: lazyScreen(support, 'ContactDetailActivity'),
    FaqActivity: lazyScreen(support, 'FaqActivity'),
    AgreementActivity: lazyScreen(support, 'AgreementActivity'),
    PrivacyActivity: lazyScreen(support, 'PrivacyActivity'),
    ServiceActivity: lazyScreen(support, 'ServiceActivity'),
    StoreListActivity: lazyScreen(buying, 'StoreListActivity'),
    StoreDetailActivity: lazyScreen(buying, 'StoreDetailActivity'),
    CartActivity: lazyScreen(buying, 'CartActivity'),
    PaymentPrepareActivity: lazyScreen(buying, 'PaymentPrepareActivity'),
    PaymentActivity: lazyScreen(buying, 'PaymentActivity'),
    InboxActivity: lazyScreen(backoffice, 'InboxActivity'),
    StatementActivity: lazyScreen(backoffice, 'StatementActivity'),
    MonthlyStatementActivity: lazyScreen(backoffice, 'MonthlyStatementActivity'),
    DaySheetActivity: lazyScreen(backoffice, 'DaySheetActivity'),
    PayoutActivity: lazyScreen(backoffice, 'PayoutActivity'),
  };

/**
 * The string is the component's name and not the tab's, so MainTab asks for 'MainActivity'.
 * MypageTab shares the support chunk with the notice, contact and FAQ screens.
 */
export const tabScreens: Partial<Record<TabRouteName, ComponentType<any>>> = {
  MainTab: lazyScreen(home, 'MainActivity'),
  OrderTab: lazyScreen(orders, 'OrderActivity'),
  OrderManageTab: lazyScreen(orders, 'OrderManageActivity'),
  TransactionTab: lazyScreen(orders, 'TransactionActivity'),
  MypageTab: lazyScreen(support, 'MypageActivity'),
  FavoriteTab: lazyScreen(buying, 'FavoriteActivity'),
};

/**
 * The drawer is asked from the home chunk, the one MainTab uses, although its source lies in the
 * frame folder and not under activity.
 */
export const drawerScreens: { CategoryDrawer?: ComponentType<any> } = {
  CategoryDrawer: lazyScreen(home, 'CategoryDrawer'),
};

/*
 * Maps route names to the components that draw them, in separate tables for the root stack, the
 * main stack, the tabs and the drawer. The components are imported statically, so loading this
 * module loads all of these screens with it. The three route tables are typed by route name, so a
 * misspelt key fails to compile, while Partial lets a route go without an entry.
 * ComponentType<any> switches off the check between a screen's props and its route, so a wrong
 * parameter shows up at run time and not here.
 */
import type { ComponentType } from 'react';

import { AuthActivity } from '@/activity/accounts/AuthActivity';
import { BankSelectActivity } from '@/activity/accounts/BankSelectActivity';
import { FindIdActivity } from '@/activity/accounts/FindIdActivity';
import { FindPasswordActivity } from '@/activity/accounts/FindPasswordActivity';
import { JoinActivity } from '@/activity/accounts/JoinActivity';
import { JoinAgreementActivity } from '@/activity/accounts/JoinAgreementActivity';
import { JoinTypeActivity } from '@/activity/accounts/JoinTypeActivity';
import { LoginActivity } from '@/activity/accounts/LoginActivity';
import { PostCodeActivity } from '@/activity/accounts/PostCodeActivity';
import { DaySheetActivity } from '@/activity/backoffice/DaySheetActivity';
import { InboxActivity } from '@/activity/backoffice/InboxActivity';
import { MonthlyStatementActivity } from '@/activity/backoffice/MonthlyStatementActivity';
import { PayoutActivity } from '@/activity/backoffice/PayoutActivity';
import { StatementActivity } from '@/activity/backoffice/StatementActivity';
import { CartActivity } from '@/activity/buying/CartActivity';
import { FavoriteActivity } from '@/activity/buying/FavoriteActivity';
import { PaymentActivity } from '@/activity/buying/PaymentActivity';
import { PaymentPrepareActivity } from '@/activity/buying/PaymentPrepareActivity';
import { StoreDetailActivity } from '@/activity/buying/StoreDetailActivity';
import { StoreListActivity } from '@/activity/buying/StoreListActivity';
import { MainActivity } from '@/activity/home/MainActivity';
import { OrderActivity } from '@/activity/orders/OrderActivity';
import { OrderDetailActivity } from '@/activity/orders/OrderDetailActivity';
import { OrderManageActivity } from '@/activity/orders/OrderManageActivity';
import { TransactionActivity } from '@/activity/orders/TransactionActivity';
import { DeliveryRangeActivity } from '@/activity/supplier/DeliveryRangeActivity';
import { DeliverySearchAreaActivity } from '@/activity/supplier/DeliverySearchAreaActivity';
import { ExclusiveStoreActivity } from '@/activity/supplier/ExclusiveStoreActivity';
import { PriceManageActivity } from '@/activity/supplier/PriceManageActivity';
import { PriceManageAddActivity } from '@/activity/supplier/PriceManageAddActivity';
import { PriceManageDetailActivity } from '@/activity/supplier/PriceManageDetailActivity';
import { AgreementActivity } from '@/activity/support/AgreementActivity';
import { ContactActivity } from '@/activity/support/ContactActivity';
import { ContactDetailActivity } from '@/activity/support/ContactDetailActivity';
import { ContactWriteActivity } from '@/activity/support/ContactWriteActivity';
import { FaqActivity } from '@/activity/support/FaqActivity';
import { MypageActivity } from '@/activity/support/MypageActivity';
import { NoticeActivity } from '@/activity/support/NoticeActivity';
import { NoticeDetailActivity } from '@/activity/support/NoticeDetailActivity';
import { PrivacyActivity } from '@/activity/support/PrivacyActivity';
import { ServiceActivity } from '@/activity/support/ServiceActivity';
import { TutorialActivity } from '@/activity/tutorial/TutorialActivity';
import { CategoryDrawer } from '@/frame/CategoryDrawer';
import type { MainRouteName, RootRouteName, TabRouteName } from '@/frame/navigation/params';

// The screens that exist. Each screen's owner adds its import and its entry here; the navigators
// register what is present (a missing tab shows a blank page).
export const rootScreens: Partial<
  Record<Exclude<RootRouteName, 'DrawerStack'>, ComponentType<any>>
> = {
  TutorialActivity,
  LoginActivity,
  JoinTypeActivity,
  JoinAgreementActivity,
  JoinActivity,
  BankSelectActivity,
  FindIdActivity,
  FindPasswordActivity,
  AuthActivity,
  PostCodeActivity,
};

/**
 * RootMain is a main route as well, but the type takes it out, so an entry for it here does not
 * compile. The shorthand makes one identifier serve as route name and component: CartActivity
 * stands for CartActivity: CartActivity. Renaming an import therefore renames the route key too; a
 * component whose name differs from its route needs the long form. A screen added here also needs
 * its entry in screens.web.ts. Both tables are Partial, so the compiler does not point out an
 * entry present in one and absent from the other.
 */
export const mainScreens: Partial<Record<Exclude<MainRouteName, 'RootMain'>, ComponentType<any>>> =
  {
    PriceManageActivity,
    PriceManageDetailActivity,
    PriceManageAddActivity,
    DeliveryRangeActivity,
    DeliverySearchAreaActivity,
    ExclusiveStoreActivity,
    OrderDetailActivity,
    NoticeActivity,
    NoticeDetailActivity,
    ContactActivity,
    ContactWriteActivity,
    ContactDetailActivity,
    FaqActivity,
    AgreementActivity,
    PrivacyActivity,
    ServiceActivity,
    StoreListActivity,
    StoreDetailActivity,
    CartActivity,
    PaymentPrepareActivity,
    PaymentActivity,
    InboxActivity,
    StatementActivity,
    MonthlyStatementActivity,
    DaySheetActivity,
    PayoutActivity,
  };

/**
 * Tab names differ from component names, so the pairs are written out, as in MainTab with
 * MainActivity. OrderTab and OrderManageTab have separate screens because the tab table shows the
 * first to buyers and the second to suppliers. CategoryTab is a tab name too but has no component
 * in this table, which Partial permits.
 */
export const tabScreens: Partial<Record<TabRouteName, ComponentType<any>>> = {
  MainTab: MainActivity,
  OrderTab: OrderActivity,
  OrderManageTab: OrderManageActivity,
  TransactionTab: TransactionActivity,
  MypageTab: MypageActivity,
  FavoriteTab: FavoriteActivity,
};

// The drawer's content; a placeholder shows until it is set.
export const drawerScreens: { CategoryDrawer?: ComponentType<any> } = { CategoryDrawer };

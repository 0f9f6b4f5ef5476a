/*
 * Types the routes of four nested navigators and gives their names as runtime lists. The nesting
 * runs root stack, drawer, main stack, tabs: DrawerStack takes a target inside Main, Main takes
 * one inside its own stack, and RootMain one inside the tabs, so a deep target is type-checked at
 * each level. The levels are then merged into one flat list and registered globally with React
 * Navigation, which lets a screen navigate to a name at another level without spelling out the
 * path.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

// A screen that returns a value gets its caller's handler as this parameter (see activityResult.ts).
export type ActivityResultHandler = (requestCode: string, value: unknown) => void;
/**
 * sameValue compares the handler by identity, so two otherwise equal requests that each carry a
 * newly created function count as different and open two screens.
 */
export type ResultParams = { onActivityForResult?: ActivityResultHandler };

// Routes whose parameters their screen's owner has not pinned down yet.
type AnyParams = Record<string, unknown> | undefined;

/**
 * An entry that includes undefined can be opened without parameters; one without it, such as
 * JoinAgreementActivity, forces the caller to pass them. There activity may be null but may not be
 * left out.
 */
export type RootParamList = {
  DrawerStack: NavigatorScreenParams<DrawerParamList> | undefined;
  TutorialActivity: undefined;
  LoginActivity: { activity?: string } | undefined;
  JoinTypeActivity: { activity?: string } | undefined;
  JoinAgreementActivity: { type: number; activity: string | null };
  JoinActivity: {
    type: number;
    activity: string | null;
    authData: { dupinfo: string; name: string; phone: string };
  };
  AuthActivity: ResultParams | undefined;
  BankSelectActivity: ResultParams | undefined;
  PostCodeActivity: ResultParams | undefined;
  FindIdActivity: undefined;
  FindPasswordActivity: undefined;
};

export type DrawerParamList = {
  Main: NavigatorScreenParams<MainParamList> | undefined;
};

// A supplier's category label as the store lists carry it (`color` is a JSON text).
export type StoreCategoryLabel = { seq: number | string; name: string; color?: unknown };

/**
 * Both fields may be missing at any time: a parameter update replaces the whole object, so sending
 * only badge_cart removes cart_icon.
 */
export type RootMainParams = { cart_icon?: boolean; badge_cart?: number };

export type MainParamList = {
  /**
   * Takes the badge fields alone or together with a tab target, for example { badge_cart: 2,
   * screen: 'OrderTab' }.
   */
  RootMain: (RootMainParams & NavigatorScreenParams<TabParamList>) | RootMainParams | undefined;
  StoreDetailActivity: {
    title: string;
    /**
     * Read from a web address this is a string, since the linking config parses only category. The
     * stack router sees 5 and '5' as different requests.
     */
    store_seq: number | string;
    category?: StoreCategoryLabel[];
    category_seq?: number | string;
    // A repeated order: the quantities to pick, and the names no longer sold.
    reorder?: {
      items: { seq: number; amount: number; category_seq: number }[];
      excluded: string[];
    };
    cart_icon?: boolean;
    badge_cart?: number;
  };
  StoreListActivity: { category_seq: number | string };
  CartActivity: AnyParams;
  /**
   * KEPT in linking.ts has no entry for this route, so none of these parameters is written into
   * the web address.
   */
  PaymentActivity: ResultParams & { store_seq: number | string; token: string; data: string };
  PaymentPrepareActivity: ResultParams & {
    store_seq: number | string;
    data: Record<string, unknown>[];
  };
  OrderDetailActivity: { seq: number | string };
  ServiceActivity: undefined;
  NoticeActivity: undefined;
  NoticeDetailActivity: { seq: number | string };
  ContactActivity: undefined;
  ContactWriteActivity: undefined;
  ContactDetailActivity: { seq: number | string };
  FaqActivity: undefined;
  AgreementActivity: undefined;
  PrivacyActivity: undefined;
  DeliveryRangeActivity: undefined;
  DeliverySearchAreaActivity: ResultParams | undefined;
  PriceManageActivity: { category_seq: number | string };
  PriceManageDetailActivity: { seq: number | string };
  PriceManageAddActivity: undefined;
  ExclusiveStoreActivity: undefined;
  InboxActivity: undefined;
  StatementActivity: { seq: number | string };
  /**
   * Both fields are optional, as are the two matching segments of the web path.
   */
  MonthlyStatementActivity: { month?: string; counterpart_seq?: number | string } | undefined;
  DaySheetActivity: undefined;
  PayoutActivity: { month?: string } | undefined;
};

export type TabParamList = {
  MainTab: undefined;
  OrderTab: undefined;
  OrderManageTab: undefined;
  /**
   * Asking for this tab does not focus it: tabRouter declines the request and drawerRouter opens
   * the drawer.
   */
  CategoryTab: undefined;
  FavoriteTab: undefined;
  TransactionTab: undefined;
  MypageTab: undefined;
};

// Navigating to these names works the drawer instead of showing a route.
export type DrawerCommandList = {
  DrawerOpen: undefined;
  DrawerClose: undefined;
  DrawerToggle: undefined;
};

export type RootRouteName = keyof RootParamList;
export type MainRouteName = keyof MainParamList;
export type TabRouteName = keyof TabParamList;
/**
 * Leaves out the drawer's own route Main and the drawer commands.
 */
export type RouteName = RootRouteName | MainRouteName | TabRouteName;

/**
 * No name occurs in two of these lists. If one did, its parameter types would be intersected,
 * which can make the route impossible to call.
 */
export type AppParamList = RootParamList &
  DrawerParamList &
  MainParamList &
  TabParamList &
  DrawerCommandList;

/**
 * The satisfies check rejects a name that is not a root route, but a missing name still compiles,
 * so a new route has to be added both to the type and here.
 */
export const rootRouteNames = [
  'DrawerStack',
  'TutorialActivity',
  'LoginActivity',
  'JoinTypeActivity',
  'JoinAgreementActivity',
  'JoinActivity',
  'AuthActivity',
  'BankSelectActivity',
  'PostCodeActivity',
  'FindIdActivity',
  'FindPasswordActivity',
] as const satisfies readonly RootRouteName[];

export const mainRouteNames = [
  'RootMain',
  'StoreDetailActivity',
  'StoreListActivity',
  'CartActivity',
  'PaymentActivity',
  'PaymentPrepareActivity',
  'OrderDetailActivity',
  'ServiceActivity',
  'NoticeActivity',
  'NoticeDetailActivity',
  'ContactActivity',
  'ContactWriteActivity',
  'ContactDetailActivity',
  'FaqActivity',
  'AgreementActivity',
  'PrivacyActivity',
  'DeliveryRangeActivity',
  'DeliverySearchAreaActivity',
  'PriceManageActivity',
  'PriceManageDetailActivity',
  'PriceManageAddActivity',
  'ExclusiveStoreActivity',
  'InboxActivity',
  'StatementActivity',
  'MonthlyStatementActivity',
  'DaySheetActivity',
  'PayoutActivity',
] as const satisfies readonly MainRouteName[];

export const tabRouteNames = [
  'MainTab',
  'OrderTab',
  'OrderManageTab',
  'CategoryTab',
  'FavoriteTab',
  'TransactionTab',
  'MypageTab',
] as const satisfies readonly TabRouteName[];

declare global {
  // This has to be an interface, because only interfaces merge with the declaration the library
  // already makes.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppParamList {}
  }
}

import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootParamList } from '@/frame/navigation/params';
import { startRoute } from '@/frame/navigation/startRoute';
import { webPaths } from '@/frame/navigation/webPath';

// Web addresses through React Navigation's linking: a reload keeps the screen, forward works, an
// address opened in a new tab opens its screen (after the login when nobody is signed in). The
// app's routing rules stay in its routers; this only maps addresses and states both ways.

type AnyState = NavigationState | PartialState<NavigationState>;
type Session = () => { isLogged: boolean; _type?: number | null; showingTutorial?: boolean };

const path = (name: keyof typeof webPaths) => (webPaths[name] ?? '').replace(/^\//, '');

// What an address can carry: the parameters a screen is rebuilt from. Everything else (result
// handlers, selections, tokens) stays out of the address.
const KEPT: Record<string, string[]> = {
  StoreListActivity: ['category_seq'],
  StoreDetailActivity: ['store_seq', 'title', 'category_seq', 'category'],
  OrderDetailActivity: ['seq'],
  NoticeDetailActivity: ['seq'],
  ContactDetailActivity: ['seq'],
  PriceManageActivity: ['category_seq'],
  PriceManageDetailActivity: ['seq'],
  StatementActivity: ['seq'],
  MonthlyStatementActivity: ['month', 'counterpart_seq'],
  DaySheetActivity: ['date'],
  PayoutActivity: ['month'],
};

// Screens of one account type only: an address of the other type's screen lands on the home.
const ONLY_FOR: Record<string, 0 | 1> = {
  OrderManageTab: 0,
  DeliveryRangeActivity: 0,
  DeliverySearchAreaActivity: 0,
  PriceManageActivity: 0,
  PriceManageDetailActivity: 0,
  PriceManageAddActivity: 0,
  ExclusiveStoreActivity: 0,
  DaySheetActivity: 0,
  PayoutActivity: 0,
  OrderTab: 1,
  FavoriteTab: 1,
  StoreListActivity: 1,
  StoreDetailActivity: 1,
  CartActivity: 1,
  PaymentPrepareActivity: 1,
  PaymentActivity: 1,
};

// Account type 0 is a supplier; any other value counts as a buyer.
const isOwnScreen = (name: string | undefined, accountType: number | null | undefined) => {
  const only = name === undefined ? undefined : ONLY_FOR[name];
  return only === undefined || only === (accountType === 0 ? 0 : 1);
};

// Screens that live on what their caller handed over; opened by address they give way to the
// screen underneath (the home, or the start).
const NOT_REBUILT = new Set([
  'PaymentActivity',
  'PaymentPrepareActivity',
  'JoinAgreementActivity',
  'JoinActivity',
  'AuthActivity',
  'BankSelectActivity',
  'PostCodeActivity',
  'DeliverySearchAreaActivity',
]);

const parseList = (text: string): unknown => {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
};

const mainScreens = {
  RootMain: {
    screens: {
      MainTab: path('MainTab'),
      OrderTab: path('OrderTab'),
      OrderManageTab: path('OrderManageTab'),
      FavoriteTab: path('FavoriteTab'),
      TransactionTab: path('TransactionTab'),
      MypageTab: path('MypageTab'),
    },
  },
  StoreListActivity: `${path('StoreListActivity')}/:category_seq`,
  StoreDetailActivity: {
    path: `${path('StoreDetailActivity')}/:store_seq`,
    parse: { category: parseList },
    stringify: { category: (value: unknown) => JSON.stringify(value ?? []) },
  },
  CartActivity: path('CartActivity'),
  PaymentPrepareActivity: path('PaymentPrepareActivity'),
  PaymentActivity: path('PaymentActivity'),
  OrderDetailActivity: `${path('OrderDetailActivity')}/:seq`,
  ServiceActivity: path('ServiceActivity'),
  NoticeActivity: path('NoticeActivity'),
  NoticeDetailActivity: `${path('NoticeDetailActivity')}/:seq`,
  ContactActivity: path('ContactActivity'),
  ContactWriteActivity: path('ContactWriteActivity'),
  ContactDetailActivity: `${path('ContactDetailActivity')}/:seq`,
  FaqActivity: path('FaqActivity'),
  AgreementActivity: path('AgreementActivity'),
  PrivacyActivity: path('PrivacyActivity'),
  DeliveryRangeActivity: path('DeliveryRangeActivity'),
  DeliverySearchAreaActivity: path('DeliverySearchAreaActivity'),
  PriceManageActivity: `${path('PriceManageActivity')}/:category_seq`,
  PriceManageDetailActivity: `${path('PriceManageDetailActivity')}/:seq`,
  PriceManageAddActivity: path('PriceManageAddActivity'),
  ExclusiveStoreActivity: path('ExclusiveStoreActivity'),
  InboxActivity: path('InboxActivity'),
  StatementActivity: `${path('StatementActivity')}/:seq`,
  MonthlyStatementActivity: `${path('MonthlyStatementActivity')}/:month?/:counterpart_seq?`,
  DaySheetActivity: `${path('DaySheetActivity')}/:date?`,
  PayoutActivity: `${path('PayoutActivity')}/:month?`,
};

export const linkingConfig = {
  screens: {
    TutorialActivity: '',
    LoginActivity: path('LoginActivity'),
    JoinTypeActivity: path('JoinTypeActivity'),
    JoinAgreementActivity: path('JoinAgreementActivity'),
    JoinActivity: path('JoinActivity'),
    AuthActivity: path('AuthActivity'),
    BankSelectActivity: path('BankSelectActivity'),
    PostCodeActivity: path('PostCodeActivity'),
    FindIdActivity: path('FindIdActivity'),
    FindPasswordActivity: path('FindPasswordActivity'),
    DrawerStack: {
      screens: { Main: { initialRouteName: 'RootMain' as const, screens: mainScreens } },
    },
  },
};

type Options = Parameters<typeof stateFromPath>[1];

function focusedLeaf(state: AnyState | undefined): string | undefined {
  let current = state;
  let name: string | undefined;
  while (current) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    name = route?.name;
    current = route?.state as AnyState | undefined;
  }
  return name;
}

const rootRoute = (state: AnyState) => state.routes[state.index ?? state.routes.length - 1]?.name;

// The parameters a route keeps in the address; the rest of the tree as it is.
export function withAddressParams<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const kept = KEPT[route.name];
      const source = (route.params ?? {}) as Record<string, unknown>;
      const params = kept
        ? Object.fromEntries(kept.filter((k) => source[k] !== undefined).map((k) => [k, source[k]]))
        : undefined;
      return {
        ...route,
        params,
        ...(route.state ? { state: withAddressParams(route.state as AnyState) } : null),
      };
    }),
  } as S;
}

export type AddressKind = 'member' | 'guest' | 'start' | 'unknown';

// Whom an address is for: the main screens need a member, the login and sign-up screens are for
// someone signed out, the start address decides by itself.
export function addressKind(address: string, options: Options = linkingConfig): AddressKind {
  const state = stateFromPath(address, options);
  if (!state) return 'unknown';
  const root = rootRoute(state);
  if (root === 'DrawerStack') return 'member';
  if (root === 'TutorialActivity') return 'start';
  return 'guest';
}

export type Linking = LinkingOptions<RootParamList> & {
  // The address asked for while signed out, opened after the login.
  takePending(): AnyState | undefined;
};

export function webLinking(session: Session): Linking {
  let pending: AnyState | undefined;

  const getStateFromPath: LinkingOptions<RootParamList>['getStateFromPath'] = (
    address,
    options,
  ) => {
    const state = stateFromPath(address, options);
    // Unknown addresses start where the app starts: the start routing picks home or login.
    if (!state) return undefined;
    const root = rootRoute(state);
    const leaf = focusedLeaf(state);
    const { isLogged, _type } = session();
    if (root === 'DrawerStack') {
      const target = leaf && NOT_REBUILT.has(leaf) ? stateFromPath('/home', options) : state;
      if (isLogged) return isOwnScreen(leaf, _type) ? target : stateFromPath('/home', options);
      pending = target;
      return { routes: [{ name: 'LoginActivity' }] } as typeof state;
    }
    // The app's own address opens where the start routing would lead, without drawing the
    // tutorial's screen first only to leave it.
    if (root === 'TutorialActivity') {
      const start = startRoute({ showingTutorial: session().showingTutorial === true, isLogged });
      if (start === 'DrawerStack') return stateFromPath('/home', options);
      return start === 'LoginActivity' ? stateFromPath('/login', options) : state;
    }
    // The login and sign-up screens are not for a member, and the sign-up steps need the steps
    // before them: both start over.
    if (isLogged || (leaf && NOT_REBUILT.has(leaf))) return undefined;
    return state;
  };

  return {
    prefixes: [],
    config: linkingConfig as LinkingOptions<RootParamList>['config'],
    getStateFromPath,
    getPathFromState: (state, options) => pathFromState(withAddressParams(state), options),
    // After the login the member is known: another type's screen gives way to the home.
    takePending() {
      const taken = pending;
      pending = undefined;
      if (!taken || isOwnScreen(focusedLeaf(taken), session()._type)) return taken;
      return stateFromPath('/home', linkingConfig as Options);
    },
  };
}

/*
 * Runs the router overrides on top of React Navigation's real routers, without rendering a
 * navigator. Each group builds one combined router, feeds it a chain of actions and inspects the
 * routes, index or parameters that come out. Two outcomes that look alike are kept apart: null
 * means the router did not handle the action, while getting the very same state object back means
 * it handled the action and changed nothing. The value comparison behind the double-tap rule is
 * tested directly at the end.
 */
import {
  CommonActions,
  DrawerRouter,
  StackActions,
  StackRouter,
  TabRouter,
  type NavigationAction,
  type NavigationState,
  type ParamListBase,
  type Router,
  type RouterConfigOptions,
  type StackNavigationState,
} from '@react-navigation/native';

import { ReplaceCurrentScreen, SetParams } from '@/frame/navigation/actions';
import {
  drawerRouter,
  mainStackRouter,
  rootStackRouter,
  sameValue,
  tabRouter,
} from '@/frame/navigation/routers';

type StackState = StackNavigationState<ParamListBase>;

/**
 * Joins the routers by spreading the overrides last, so their getStateForAction wins while
 * getInitialState and the rest come from the original. The overrides also get that original, to
 * delegate to.
 */
function build<S extends NavigationState>(
  original: Router<S, NavigationAction>,
  overrides: (r: Router<S, NavigationAction>) => Partial<Router<S, NavigationAction>>,
  routeNames: string[],
) {
  const router = { ...original, ...overrides(original) };
  // With empty lists no route has default parameters or its own id rule, so a pushed route carries
  // just what the action gave it.
  const options: RouterConfigOptions = { routeNames, routeParamList: {}, routeGetIdList: {} };
  const initial = router.getInitialState(options);
  // Each action works on the state the previous one produced. After the first null the remaining
  // actions are skipped and null is returned.
  const run = (state: S, ...actions: NavigationAction[]) =>
    actions.reduce<S | null>(
      (s, a) => (s ? (router.getStateForAction(s, a, options) as S | null) : s),
      state,
    );
  return { router, initial, run, options };
}

const rootNames = [
  'TutorialActivity',
  'DrawerStack',
  'LoginActivity',
  'JoinTypeActivity',
  'JoinActivity',
];
const mainNames = ['RootMain', 'OrderDetailActivity', 'StoreDetailActivity', 'CartActivity'];
/**
 * Gives undefined for a null state, so an unhandled action shows up as a failed comparison instead
 * of an exception.
 */
const names = (s: StackState | null) => s?.routes.map((r) => r.name);
const nav = (name: string, params?: object) => CommonActions.navigate(name, params);

describe('stack navigate', () => {
  // The tests of this group share one router and therefore its memory of the last navigate. They
  // stay independent because each starts with RootMain on top, which never matches a remembered
  // detail screen.
  const { initial, run } = build(
    StackRouter({ initialRouteName: 'RootMain' }) as Router<StackState, NavigationAction>,
    mainStackRouter as never,
    mainNames,
  );

  // The expected length counts RootMain at the bottom: 3 means RootMain plus two order screens.
  it.each([
    ['equal parameters push one screen', [{ seq: 1 }, { seq: 1 }], 2],
    ['different parameters push two', [{ seq: 1 }, { seq: 2 }], 3],
    ['nested parameters compared by value', [{ a: { b: [1, 2] } }, { a: { b: [1, 2] } }], 2],
    ['no parameters twice push one', [undefined, undefined], 2],
  ])('%s', (_, [first, second], length) => {
    const state = run(
      initial,
      nav('OrderDetailActivity', first),
      nav('OrderDetailActivity', second),
    );
    expect(state?.routes).toHaveLength(length);
    expect(state?.index).toBe(length - 1);
  });

  // The second request still equals the remembered one, but after the pop RootMain is on top, so
  // the name check fails and the screen is pushed.
  it('opens the same order again after going back', () => {
    const state = run(
      initial,
      nav('OrderDetailActivity', { seq: 1 }),
      StackActions.pop(),
      nav('OrderDetailActivity', { seq: 1 }),
    );
    expect(names(state)).toEqual(['RootMain', 'OrderDetailActivity']);
  });

  // Only the last request is remembered. By the third navigate that is CartActivity, so the store
  // screen is added a second time.
  it('pushes a route already lower in the stack instead of going back to it', () => {
    const state = run(
      initial,
      nav('StoreDetailActivity', { seq: 3 }),
      nav('CartActivity'),
      nav('StoreDetailActivity', { seq: 3 }),
    );
    expect(names(state)).toEqual([
      'RootMain',
      'StoreDetailActivity',
      'CartActivity',
      'StoreDetailActivity',
    ]);
  });

  it('drops a repeat without changing the state object', () => {
    const once = run(initial, nav('CartActivity'))!;
    // Identity matters here: a copy with equal contents would count as a change of state.
    expect(run(once, nav('CartActivity'))).toBe(once);
  });

  // A null answer is what lets the request travel to another navigator. The main stack has no
  // handling for ReplaceCurrentScreen, so that action passes through too.
  it('leaves route names it does not hold to other navigators', () => {
    expect(run(initial, nav('LoginActivity'))).toBeNull();
    expect(run(initial, nav('DrawerOpen'))).toBeNull();
    expect(run(initial, ReplaceCurrentScreen('LoginActivity'))).toBeNull();
  });
});

describe('ReplaceCurrentScreen on the root stack', () => {
  const { initial, run } = build(
    StackRouter({ initialRouteName: 'TutorialActivity' }) as Router<StackState, NavigationAction>,
    rootStackRouter as never,
    rootNames,
  );

  // Before the cut the stack holds four routes. LoginActivity is found at index 1, so two remain;
  // FindIdActivity is not on the stack, so only the bottom route remains.
  it.each([
    ['TutorialActivity', ['TutorialActivity']],
    ['LoginActivity', ['TutorialActivity', 'LoginActivity']],
    ['FindIdActivity', ['TutorialActivity']],
  ])('cut back to %s', (target, expected) => {
    const state = run(
      initial,
      nav('LoginActivity', { activity: 'Tutorial' }),
      nav('JoinTypeActivity'),
      nav('JoinActivity'),
      ReplaceCurrentScreen(target),
    );
    expect(names(state)).toEqual(expected);
    expect(state?.index).toBe(expected.length - 1);
  });

  // The action carries only a name, so the parameters can come only from the route object that
  // stays on the stack.
  it('keeps the parameters of the route it cuts back to', () => {
    const state = run(
      initial,
      nav('LoginActivity', { activity: 'Tutorial' }),
      nav('JoinActivity'),
      ReplaceCurrentScreen('LoginActivity'),
    );
    expect(state?.routes[1]?.params).toEqual({ activity: 'Tutorial' });
  });

  // LoginActivity sits at indexes 1 and 3 of five routes. The search runs from the top, finds 3
  // and keeps four routes.
  it('cuts back to the last route of the name', () => {
    const state = run(
      initial,
      nav('LoginActivity', { n: 1 }),
      nav('JoinActivity'),
      nav('LoginActivity', { n: 2 }),
      nav('JoinActivity'),
      ReplaceCurrentScreen('LoginActivity'),
    );
    expect(names(state)).toEqual([
      'TutorialActivity',
      'LoginActivity',
      'JoinActivity',
      'LoginActivity',
    ]);
  });

  // An action the override does not claim must still reach the original stack router.
  it('still resets to one route', () => {
    const state = run(
      initial,
      nav('LoginActivity'),
      CommonActions.reset({ index: 0, routes: [{ name: 'DrawerStack' }] }),
    );
    expect(names(state)).toEqual(['DrawerStack']);
  });
});

describe('set parameters from the main stack', () => {
  const { initial, run } = build(
    StackRouter({ initialRouteName: 'RootMain' }) as Router<StackState, NavigationAction>,
    mainStackRouter as never,
    mainNames,
  );
  // A real tab state, so that its routes have generated keys that can be targeted.
  const tabs = TabRouter({}).getInitialState({
    routeNames: ['MainTab', 'OrderTab', 'MypageTab'],
    routeParamList: {},
    routeGetIdList: {},
  });
  const withTabs = {
    ...initial,
    routes: [{ ...initial.routes[0]!, params: { cart_icon: true, badge_cart: 3 }, state: tabs }],
  };
  // Puts a store screen over RootMain, so the updates aimed at RootMain below reach a route that
  // is not in focus.
  const stacked = run(
    withTabs as StackState,
    nav('StoreDetailActivity', { title: '부산수산', seq: 5 }),
  )!;

  it('replaces the parameters as a whole: badge_cart alone removes cart_icon', () => {
    const state = run(stacked, SetParams('RootMain', { badge_cart: 4 }));
    expect(state?.routes[0]?.params).toEqual({ badge_cart: 4 });
  });

  it('finds a route by its key', () => {
    const key = stacked.routes[1]!.key;
    const state = run(stacked, SetParams(key, { title: '부산수산', badge_cart: 2 }));
    expect(state?.routes[1]?.params).toEqual({ title: '부산수산', badge_cart: 2 });
    expect(state?.routes[0]?.params).toEqual({ cart_icon: true, badge_cart: 3 });
  });

  // Only the nested OrderTab has this key. The update has to go down into the state of RootMain
  // and leave that route's own parameters alone.
  it('searches the routes a route holds before the route itself', () => {
    const tabKey = tabs.routes[1]!.key;
    const state = run(stacked, SetParams(tabKey, { x: 1 }));
    const tabState = state?.routes[0]?.state as NavigationState | undefined;
    expect(tabState?.routes[1]?.params).toEqual({ x: 1 });
    expect(state?.routes[0]?.params).toEqual({ cart_icon: true, badge_cart: 3 });
  });

  // The scan starts at the bottom of the stack, so the lower store screen gets 'c' and the one on
  // top keeps 'b'.
  it('stops at the first target met', () => {
    const twice = run(stacked, nav('StoreDetailActivity', { title: 'b' }))!;
    const state = run(twice, SetParams('StoreDetailActivity', { title: 'c' }));
    expect(state?.routes.map((r) => r.params)).toEqual([
      { cart_icon: true, badge_cart: 3 },
      { title: 'c' },
      { title: 'b' },
    ]);
  });

  // The same object comes back rather than null, so the action counts as handled and goes no
  // further.
  it('changes nothing for a target that is nowhere', () => {
    expect(run(stacked, SetParams('NoSuchRoute', { a: 1 }))).toBe(stacked);
  });

  it('clears the parameters when none are given', () => {
    expect(run(stacked, SetParams('RootMain', undefined))?.routes[0]?.params).toBeUndefined();
  });
});

describe('drawer and tab set', () => {
  const drawer = build(DrawerRouter({}) as never, drawerRouter as never, ['Main']);
  // The drawer is closed by default here, and the router notes the opposite status as a history
  // entry of type 'drawer'; such an entry therefore means open.
  const isOpen = (s: NavigationState | null) =>
    !!(s as { history?: { type: string }[] } | null)?.history?.some((h) => h.type === 'drawer');

  it.each([
    ['DrawerOpen', false, true],
    ['DrawerClose', true, false],
    ['DrawerToggle', false, true],
    ['DrawerToggle', true, false],
    ['CategoryTab', false, true],
  ])('navigate to %s (open before: %s)', (name, before, after) => {
    const start = before ? drawer.run(drawer.initial, nav('DrawerOpen'))! : drawer.initial;
    expect(isOpen(drawer.run(start, nav(name)))).toBe(after);
  });

  // Going back is not a navigate, so it passes through the override to the original drawer router.
  it('closes the drawer on back', () => {
    const open = drawer.run(drawer.initial, nav('DrawerOpen'))!;
    expect(isOpen(drawer.run(open, CommonActions.goBack()))).toBe(false);
  });

  const tabNames = ['MainTab', 'OrderTab', 'CategoryTab', 'FavoriteTab', 'MypageTab'];
  const tab = build(TabRouter({}) as never, tabRouter as never, tabNames);

  // Both action types must be refused, since either could focus a tab. Null rather than an
  // unchanged state is needed for the drawer to receive the request.
  it('never focuses the category tab and passes the request on', () => {
    const onOrders = tab.run(tab.initial, nav('OrderTab'))!;
    expect(onOrders.index).toBe(1);
    expect(tab.run(onOrders, nav('CategoryTab'))).toBeNull();
    expect(tab.run(onOrders, { type: 'JUMP_TO', payload: { name: 'CategoryTab' } })).toBeNull();
  });

  it('focuses any other tab asked for', () => {
    // Index 4 counts CategoryTab, which still has its place in the tab state.
    expect(tab.run(tab.initial, nav('MypageTab'))?.index).toBe(4);
  });
});

describe('sameValue', () => {
  const fn = () => undefined;
  // The less obvious rows: a key holding undefined equals a missing key, an array differs from an
  // object with the same keys, and no parameters differ from empty ones.
  it.each([
    [{ a: 1 }, { a: 1 }, true],
    [{ a: 1 }, { a: '1' }, false],
    [{ a: 1, b: undefined }, { a: 1 }, true],
    [{ f: fn }, { f: fn }, true],
    [{ f: fn }, { f: () => undefined }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [undefined, {}, false],
  ])('%j vs %j', (a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
  });
});

/*
 * Tests how web addresses turn into navigation state and back, with the session deciding what an
 * address may open. Each linking gets a function that returns the session, so login state and
 * account type can change after it is made. A path goes through `getStateFromPath`, and `leaf`
 * then picks out the screen that would be on top. A signed-out visitor's address is held back
 * until `takePending` hands it over. The remaining tests go the other way, from state to address,
 * and sort addresses by kind.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { addressKind, linkingConfig, webLinking } from '@/frame/navigation/linking';

/**
 * Walks down the nested states to the focused route of the innermost one.
 */
const leaf = (state: unknown): { name: string; params?: unknown } => {
  let current = state as {
    routes: { name: string; params?: unknown; state?: unknown }[];
    index?: number;
  };
  // A state built from a path may lack an index, and then the last route is the focused one: with
  // two routes and no index, the second is taken.
  let route = current.routes[current.index ?? current.routes.length - 1]!;
  while (route.state) {
    current = route.state as typeof current;
    route = current.routes[current.index ?? current.routes.length - 1]!;
  }
  return route;
};

/**
 * Type 1 is the account that may open the cart and stores here, and type 0 the one that may open
 * prices and delivery.
 */
const signedIn = webLinking(() => ({ isLogged: true, _type: 1 }));
const supplierIn = webLinking(() => ({ isLogged: true, _type: 0 }));
/**
 * A function rather than a shared value, because a linking remembers a pending address and one
 * test's address must not reach the next.
 */
const signedOut = () => webLinking(() => ({ isLogged: false }));
const open = (path: string, linking = signedIn) =>
  linking.getStateFromPath!(path, linking.config as never);

describe('web addresses', () => {
  it.each([
    ['/home', 'MainTab', undefined],
    ['/orders', 'OrderTab', undefined],
    ['/mypage', 'MypageTab', undefined],
    ['/cart', 'CartActivity', undefined],
    ['/order/31', 'OrderDetailActivity', { seq: '31' }],
    ['/stores/3', 'StoreListActivity', { category_seq: '3' }],
    ['/inbox', 'InboxActivity', undefined],
    ['/statement/31', 'StatementActivity', { seq: '31' }],
    ['/statements/monthly/2026-05', 'MonthlyStatementActivity', { month: '2026-05' }],
    [
      '/statements/monthly/2026-05/7',
      'MonthlyStatementActivity',
      { month: '2026-05', counterpart_seq: '7' },
    ],
  ])('a member opening %s gets %s over the tabs', (path, name, params) => {
    const state = open(path)!;
    // Rows without parameters compare the name only.
    expect(leaf(state)).toMatchObject(params ? { name, params } : { name });
    // The screen must lie inside the signed-in part, not stand alone at the root.
    expect(state.routes[0]?.name).toBe('DrawerStack');
  });

  it('rebuilds a catalogue from its supplier, title, tab and tab list', () => {
    // The tab list is an array of objects, so it has to survive being written into the address and
    // read out again.
    const category = [
      { seq: 3, name: '패류' },
      { seq: 5, name: '건어물' },
    ];
    const path = signedIn.getPathFromState!(
      {
        routes: [
          {
            name: 'DrawerStack',
            state: {
              routes: [
                {
                  name: 'Main',
                  state: {
                    index: 1,
                    routes: [
                      { name: 'RootMain', params: { cart_icon: true, badge_cart: 2 } },
                      {
                        name: 'StoreDetailActivity',
                        params: {
                          store_seq: 12,
                          title: '완도청정패류',
                          category,
                          category_seq: 3,
                          badge_cart: 2,
                          // A function cannot be written into an address, so it has to be dropped
                          // along with the badge values.
                          onActivityForResult: () => undefined,
                        },
                      },
                    ],
                  },
                },
              ],
            },
          },
        ],
      },
      linkingConfig as never,
    );
    // The supplier's number goes into the path itself, and the rest follows as the query.
    expect(path).toMatch(/^\/store\/12\?/);
    expect(path).not.toMatch(/badge_cart|onActivityForResult|cart_icon/);
    // The address a reload reads back gives the same address again.
    expect(
      getPathFromState(getStateFromPath(path, linkingConfig as never)!, linkingConfig as never),
    ).toBe(path);
    // Plain numbers come back as strings, so 12 is now '12', while the numbers inside `category`
    // keep their type. Screens opened from an address must accept both forms.
    expect(leaf(open(path))).toMatchObject({
      name: 'StoreDetailActivity',
      params: { store_seq: '12', title: '완도청정패류', category, category_seq: '3' },
    });
  });

  // `/prices/add` and `/prices/2` have the same shape, so the fixed word has to win; otherwise
  // 'add' would be read as a `category_seq`.
  it.each([
    ['/prices/add', 'PriceManageAddActivity', undefined],
    ['/prices/2', 'PriceManageActivity', { category_seq: '2' }],
    ['/day-sheet/2026-05-02', 'DaySheetActivity', { date: '2026-05-02' }],
    ['/order-manage', 'OrderManageTab', undefined],
  ])('a supplier opening %s gets %s', (path, name, params) => {
    expect(leaf(open(path, supplierIn))).toMatchObject(params ? { name, params } : { name });
  });

  // Another account type's screens are not the member's: the address gives way to the home.
  it.each([
    ['/prices/1', signedIn],
    ['/delivery', signedIn],
    ['/order-manage', signedIn],
    ['/day-sheet/2026-05-02', signedIn],
    ['/cart', supplierIn],
    ['/favorites', supplierIn],
    ['/store/12', supplierIn],
  ])('%s lands on the home of the other account type', (path, linking) => {
    // The refusal is silent: the member gets the home tab rather than an error or an empty state.
    expect(leaf(open(path, linking))).toMatchObject({ name: 'MainTab' });
  });

  it('sends a signed-out visitor asking for another type’s screen home after the login', () => {
    // Reassigned below to play the login. The linking calls its function again each time, so it
    // sees the new member without being rebuilt.
    let member = { isLogged: false, _type: null as number | null };
    const linking = webLinking(() => member);
    // The exact match shows that the login stands alone, with no trace of the requested screen in
    // the state.
    expect(open('/delivery', linking)).toEqual({ routes: [{ name: 'LoginActivity' }] });
    member = { isLogged: true, _type: 1 };
    // The account type is unknown when the address is stored, so it can only be checked here: type
    // 1 may not open the delivery screen and gets the home.
    expect(leaf(linking.takePending())).toMatchObject({ name: 'MainTab' });
  });

  it('makes the address of a back-office screen from its state and reads it back', () => {
    const state = {
      routes: [
        {
          name: 'DrawerStack',
          state: {
            routes: [
              {
                name: 'Main',
                state: {
                  index: 1,
                  routes: [
                    { name: 'RootMain' },
                    {
                      name: 'MonthlyStatementActivity',
                      params: { month: '2026-05', counterpart_seq: 7 },
                    },
                  ],
                },
              },
            ],
          },
        },
      ],
    };
    // The route at index 1 is the focused one, so it gives the address, and its numeric 7 becomes
    // the last path segment.
    const path = supplierIn.getPathFromState!(state as never, linkingConfig as never);
    expect(path).toBe('/statements/monthly/2026-05/7');
  });

  it.each([
    ['/order/payment', 'MainTab'],
    ['/order/confirm', 'MainTab'],
    ['/delivery/add', 'MainTab'],
  ])('%s cannot be rebuilt and opens the home', (path, name) => {
    // These addresses are known but lead to the home tab, unlike an unknown one, which yields no
    // state at all.
    expect(leaf(open(path))).toMatchObject({ name });
  });

  it('leads a signed-out visitor through the login to the address asked for', () => {
    // The same linking must serve both calls, since it holds the address between them.
    const linking = signedOut();
    expect(open('/order/31', linking)).toEqual({ routes: [{ name: 'LoginActivity' }] });
    // The requested screen comes back with its parameter, so the order number is not lost on the
    // way through the login.
    expect(leaf(linking.takePending())).toMatchObject({
      name: 'OrderDetailActivity',
      params: { seq: '31' },
    });
    // Taking the address also clears it, so a later login does not open it again.
    expect(linking.takePending()).toBeUndefined();
  });

  it.each([
    ['/nowhere', signedIn],
    ['/login', signedIn],
    ['/join/form', signedOut()],
    ['/join/auth', signedOut()],
  ])('%s starts where the app starts', (path, linking) => {
    // Undefined gives React Navigation no initial state, so the navigators begin at their own
    // initial routes. It covers unknown addresses, the login for a member and later sign-up steps
    // opened directly.
    expect(open(path, linking)).toBeUndefined();
  });

  it('keeps the login and the first sign-up step for a visitor', () => {
    expect(leaf(open('/login', signedOut()))).toMatchObject({ name: 'LoginActivity' });
    expect(leaf(open('/join', signedOut()))).toMatchObject({ name: 'JoinTypeActivity' });
  });

  // The same address leads to three places, so the session alone decides: the tutorial flag for
  // visitors, the login state for members.
  it.each([
    ['a first start', { isLogged: false, showingTutorial: true }, 'TutorialActivity'],
    ['a visitor past the slides', { isLogged: false, showingTutorial: false }, 'LoginActivity'],
    ['a member', { isLogged: true, _type: 1, showingTutorial: false }, 'MainTab'],
  ])('opens the app’s own address where the start routing leads, for %s', (_, session, name) => {
    expect(
      leaf(
        open(
          '/',
          webLinking(() => session),
        ),
      ),
    ).toMatchObject({ name });
  });

  it.each([
    ['/', 'start'],
    ['/cart', 'member'],
    ['/home', 'member'],
    ['/login', 'guest'],
    ['/find/id', 'guest'],
    ['/nowhere', 'unknown'],
  ])('%s is an address for a %s', (path, kind) => {
    // Only the path is passed, so the kind says whom an address is meant for, whoever is signed
    // in.
    expect(addressKind(path)).toBe(kind);
  });
});

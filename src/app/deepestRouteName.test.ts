/*
 * Checks how the focused route is read out of nested navigation state and when a change of it is
 * dispatched. Two trees share the same nesting and differ in what lies on top of MainStack. The
 * table reads single trees; the second suite moves between the two with a mock dispatch.
 */
import { deepestRouteName, onNavigationStateChange } from '@/app/deepestRouteName';

const home = {
  index: 0,
  routes: [
    {
      name: 'DrawerStack',
      state: {
        index: 0,
        routes: [
          {
            name: 'MainStack',
            state: {
              index: 0,
              routes: [{ name: 'RootMain', state: { index: 0, routes: [{ name: 'MainTab' }] } }],
            },
          },
        ],
      },
    },
  ],
};

/**
 * Index 1 picks the pushed route, which has no nested state, so the walk ends at
 * OrderDetailActivity.
 */
const detail = {
  index: 0,
  routes: [
    {
      name: 'DrawerStack',
      state: {
        index: 0,
        routes: [
          {
            name: 'MainStack',
            state: {
              index: 1,
              routes: [
                { name: 'RootMain', state: { index: 0, routes: [{ name: 'MainTab' }] } },
                { name: 'OrderDetailActivity', params: { seq: 3 } },
              ],
            },
          },
        ],
      },
    },
  ],
};

describe('deepestRouteName', () => {
  it.each([
    ['no state', undefined, null],
    ['a flat stack', { index: 1, routes: [{ name: 'A' }, { name: 'B' }] }, 'B'],
    ['nested navigators', home, 'MainTab'],
    ['a pushed screen', detail, 'OrderDetailActivity'],
    [
      'a stale nested state without index',
      { routes: [{ name: 'X', state: { routes: [{ name: 'Y' }] } }] },
      'Y',
    ],
  ])('%s', (_, state, expected) => {
    expect(deepestRouteName(state)).toBe(expected);
  });
});

describe('onNavigationStateChange', () => {
  it('sends REPLACE only when the focused route changes', () => {
    const dispatch = jest.fn();
    onNavigationStateChange(home, detail, dispatch);
    onNavigationStateChange(detail, home, dispatch);
    // A deep copy has new objects but the same leaf name: comparing by reference would send a
    // third action here.
    onNavigationStateChange(home, JSON.parse(JSON.stringify(home)), dispatch);
    expect(dispatch.mock.calls).toEqual([
      [{ type: 'REPLACE', activity: 'OrderDetailActivity' }],
      [{ type: 'REPLACE', activity: 'MainTab' }],
    ]);
  });
});

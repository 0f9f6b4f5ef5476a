/*
 * Runs the whole navigation tree against a fake service to check where a start lands, how the
 * tabs, drawer and cart button behave, and how back works from the login screen. Each test
 * preloads a session state, which start routing turns into the slides, the login or the home tab.
 * With no drawer screens registered, the drawer shows its placeholder, whose close button tells
 * the tests that it is open. Wishes given to the handoff must be set before the tree is rendered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { handoff } from '@/app/startHandoff';
import { MainAppNav } from '@/frame/navigation/MainAppNav';
import { runBackFallback } from '@/platform/backButtonRegistry';
import { renderWithStore } from '@test/renderScreen';

import { flushAnswers, installFakeService, type FakeService } from '../../../test/fakeService';
import { page } from '../../../test/fixtures/envelope';
import { asBuyer, asSupplier, sessionState } from '../../../test/fixtures/session';

// The tree with this issue's own screens only; the other screens have their own tests.
jest.mock('@/frame/navigation/screens', () => ({
  rootScreens: {
    TutorialActivity: jest.requireActual('@/activity/tutorial/TutorialActivity').TutorialActivity,
    LoginActivity: jest.requireActual('@/activity/accounts/LoginActivity').LoginActivity,
  },
  mainScreens: {},
  tabScreens: { MainTab: jest.requireActual('@/activity/home/MainActivity').MainActivity },
  drawerScreens: {},
}));
// Push gives no token and no launch notification, so no start here is influenced by one.
jest.mock('@/platform/push', () => ({
  push: {
    getToken: async () => null,
    addListener: () => ({ remove: () => undefined }),
    presentLocal: async () => undefined,
    getLaunchNotification: async () => null,
  },
}));

let service: FakeService;
beforeEach(() => {
  service = installFakeService().on('ORDER_MAIN_LIST', page([], 0, 1));
});
afterEach(() => service.restore());

/**
 * Renders, lets the service's answers arrive, then runs the timers pending at that point, so the
 * start routing has settled before a test looks. It relies on the fake timers installed in the
 * describe block.
 */
async function start(state: Parameters<typeof renderWithStore>[1]) {
  const utils = renderWithStore(<MainAppNav />, state);
  await flushAnswers();
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  return utils;
}

describe('start routing and the tab bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the slides on a first start', async () => {
    await start({ preloadedState: sessionState({ Tutorial: { showingTutorial: true } }) });
    expect(screen.getByLabelText('다음')).toBeTruthy();
  });

  it('shows the login screen when nobody is signed in', async () => {
    await start({ preloadedState: sessionState() });
    expect(screen.getByPlaceholderText('아이디')).toBeTruthy();
  });

  // The labels are compared as an ordered list, so a moved tab fails as well as a missing one. The
  // two roles differ in the second and fourth tabs.
  it.each([
    ['buyer', asBuyer, ['홈', '주문목록', '카테고리', '즐겨찾기', '마이페이지']],
    ['supplier', asSupplier, ['홈', '주문관리', '카테고리', '거래내역', '마이페이지']],
  ])('a signed-in %s lands on the home tab with its five tabs', async (_, state, labels) => {
    await start({ preloadedState: state() });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(labels);
    expect(screen.getByRole('tab', { name: '홈', selected: true })).toBeTruthy();
  });

  it('opens the drawer from "카테고리" and keeps the focused tab', async () => {
    await start({ preloadedState: asBuyer() });
    fireEvent.press(screen.getByRole('tab', { name: '마이페이지' }));
    // Labels match whole strings, so the drawer's overlay, labelled "카테고리 닫기", is not mistaken for
    // the close button.
    expect(screen.queryByLabelText('닫기')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: '카테고리' }));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(screen.getByRole('tab', { name: '마이페이지', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '카테고리', selected: false })).toBeTruthy();
    expect(screen.getByLabelText('닫기')).toBeTruthy();
  });

  // The last column is a function because its query can run only after the render. The second
  // start gives no new wish and must land on home, which shows that the first start used the wish
  // up.
  it.each([
    [
      'a tab',
      { route: 'OrderTab' },
      () => screen.getByRole('tab', { name: '주문목록', selected: true }),
    ],
    ['the drawer', { route: 'DrawerOpen' }, () => screen.getByLabelText('닫기')],
  ])('opens %s pressed on the web’s early home, once', async (_, wish, opened) => {
    handoff.home.give(wish);
    await start({ preloadedState: asBuyer() });
    expect(opened()).toBeTruthy();
    screen.unmount();
    await start({ preloadedState: asBuyer() });
    expect(screen.getByRole('tab', { name: '홈', selected: true })).toBeTruthy();
    expect(screen.queryByLabelText('닫기')).toBeNull();
  });

  // Renders without the start helper on purpose: waiting for answers or timers would hide a button
  // that appears late.
  it('draws a buyer’s cart button with the first frame, not after it', () => {
    renderWithStore(<MainAppNav />, { preloadedState: asBuyer({ Cart: { cnt: 3 } }) });
    expect(screen.getByLabelText('장바구니 3')).toBeTruthy();
  });

  it('gives a buyer the cart button with the cart count, and a supplier none', async () => {
    await start({ preloadedState: asBuyer({ Cart: { cnt: 7 } }) });
    expect(screen.getByLabelText('장바구니 7')).toBeTruthy();
    screen.unmount();
    // The supplier has the same count of 7, so the missing button comes from the role and not from
    // an empty cart. The pattern matches a cart label with any number.
    await start({ preloadedState: asSupplier({ Cart: { cnt: 7 } }) });
    expect(screen.queryByLabelText(/장바구니/)).toBeNull();
  });

  it('leads from the last slide to the login screen, and back to the slides', async () => {
    await start({ preloadedState: sessionState({ Tutorial: { showingTutorial: true } }) });
    // Three presses reach the last slide, where the next button is gone and the login button can
    // be pressed.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByLabelText('다음'));
    expect(screen.queryByLabelText('다음')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '로그인' }));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(screen.getByPlaceholderText('아이디')).toBeTruthy();
    // The result is kept outside act so it can be checked once the transition is over. True means
    // that the fallback found a screen to go back to.
    let used = false;
    await act(async () => {
      used = runBackFallback();
      jest.runOnlyPendingTimers();
    });
    expect(used).toBe(true);
    expect(screen.queryByPlaceholderText('아이디')).toBeNull();
    expect(screen.getByRole('button', { name: '회원가입' })).toBeTruthy();
    // The slides alone: nothing left to go back to.
    expect(runBackFallback()).toBe(false);
  });

  it('opens the screen asked for on the early slides, over the slides at their end', async () => {
    // The login opens on top of the slides rather than in their place, so one step back reveals
    // them, already at the last one.
    handoff.slides.give('LoginActivity');
    await start({ preloadedState: sessionState({ Tutorial: { showingTutorial: true } }) });
    expect(screen.getByPlaceholderText('아이디')).toBeTruthy();
    await act(async () => {
      runBackFallback();
      jest.runOnlyPendingTimers();
    });
    expect(screen.queryByLabelText('다음')).toBeNull();
    expect(screen.getByRole('button', { name: '회원가입' })).toBeTruthy();
    // Asked once: the next start shows the slides from the first.
    screen.unmount();
    await start({ preloadedState: sessionState({ Tutorial: { showingTutorial: true } }) });
    expect(screen.getByLabelText('다음')).toBeTruthy();
  });
});

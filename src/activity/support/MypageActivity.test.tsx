/*
 * Tests the my page screen inside a real navigator and store, with the service faked. Each test
 * sets the answer for MYPAGE_INFORMATION, renders the screen with a chosen session, and then
 * checks the counters, the menu or the screen a press leads to. The destinations are stubs that
 * draw their route name, so arriving somewhere is checked by text. Answers arrive when
 * flushAnswers runs, which lets a test look at the screen before and after loading.
 */
import { Text } from 'react-native';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MypageActivity } from '@/activity/support/MypageActivity';
import { inTurn } from '@/activity/support/testing/inTurn';
import type { RootState } from '@/app/store/store';
import { EventHub } from '@/frame/services/EventHub';
import { flushAnswers } from '@test/fakeService';
import { fail, ok } from '@test/fixtures/envelope';
import { asBuyer, asSupplier, buyerLogin, sessionState } from '@test/fixtures/session';
import { renderWithStore } from '@test/renderScreen';
import { setupScreenTests } from '@test/screenTests';

// Every place the menu leads to, drawn as its own name.
const targets = [
  'OrderManageTab',
  'TransactionTab',
  'OrderTab',
  'ContactActivity',
  'DeliveryRangeActivity',
  'DrawerOpen',
  'ExclusiveStoreActivity',
  'ServiceActivity',
  'NoticeActivity',
  'FaqActivity',
  'AgreementActivity',
  'PrivacyActivity',
  'LoginActivity',
];
const stubs = Object.fromEntries(targets.map((name) => [name, () => <Text>{`@${name}`}</Text>]));

// Screen transitions run on timers; fake ones let every test finish them.
const { service, banner } = setupScreenTests({ fakeTimers: true, finishTimers: true });

/**
 * Renders the page and delivers the first answer, so the service must be set up before this is
 * called.
 */
async function open(preloadedState: Partial<RootState>) {
  const utils = renderWithStore(MypageActivity, {
    preloadedState,
    navigation: { name: 'MypageTab', screens: stubs },
  });
  await flushAnswers();
  return utils;
}

/**
 * Reads the accessibility labels, which hold name and number together, such as "주문 요청 2". The
 * pattern leaves the number open, so the same helper serves before and after loading. A missing
 * counter makes getByLabelText throw.
 */
const counters = () =>
  ['주문 요청', '배송중', '배송완료'].map(
    (label) => screen.getByLabelText(new RegExp(`^${label} `)).props.accessibilityLabel,
  );

describe('MypageActivity', () => {
  it('greets with the name kept at login, shows 0 until the counters arrive, then the counts', async () => {
    // The answer carries a different name on purpose: the greeting must keep showing the one from
    // the session.
    service.on(
      'MYPAGE_INFORMATION',
      ok({ name: '다른 이름', order_cnt: 2, delivery_cnt: null, complete_cnt: 9 }),
    );
    // Rendered directly instead of through open, which would deliver the answer before the zeros
    // could be checked.
    renderWithStore(MypageActivity, {
      preloadedState: asBuyer(),
      navigation: { name: 'MypageTab', screens: stubs },
    });
    expect(screen.getByText('바다식당님 환영합니다.')).toBeTruthy();
    expect(counters()).toEqual(['주문 요청 0', '배송중 0', '배송완료 0']);

    await flushAnswers();
    // The delivered count is complete_cnt; a null field shows 0.
    expect(counters()).toEqual(['주문 요청 2', '배송중 0', '배송완료 9']);
    expect(screen.getByText('바다식당님 환영합니다.')).toBeTruthy();
    // The request must carry the token of the signed-in buyer from the preloaded session.
    expect(service.last('MYPAGE_INFORMATION')).toMatchObject({
      path: 'v1/user/info',
      headers: { token: 'buyer-token' },
    });
  });

  it('reloads the counters on "SettingActivity" and keeps them after an error answer', async () => {
    // One answer per load, in order: the mount takes the first, the two publishes take the second
    // and the error.
    service.on(
      'MYPAGE_INFORMATION',
      inTurn(
        ok({ order_cnt: 1, delivery_cnt: 1, complete_cnt: 1 }),
        ok({ order_cnt: 2, delivery_cnt: 0, complete_cnt: 1 }),
        fail('로그인이 필요합니다.'),
      ),
    );
    await open(asBuyer());

    // Publishing runs the screen's subscriber at once, and the state changes it causes belong
    // inside act.
    act(() => EventHub.publish('SettingActivity'));
    await flushAnswers();
    expect(counters()).toEqual(['주문 요청 2', '배송중 0', '배송완료 1']);

    act(() => EventHub.publish('SettingActivity'));
    await flushAnswers();
    expect(banner).toHaveBeenCalledWith('error', '', '로그인이 필요합니다.');
    // Same numbers as before the error, because an error answer shows its message without
    // replacing the stored data.
    expect(counters()).toEqual(['주문 요청 2', '배송중 0', '배송완료 1']);
    // One request from mounting and one from each of the two publishes.
    expect(service.requestsTo('MYPAGE_INFORMATION')).toHaveLength(3);
  });

  it('takes the overlay away when the request fails without an answer', async () => {
    // The client logs the failure; that log is expected here.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    service.fail('MYPAGE_INFORMATION');
    await open(asBuyer());
    // The overlay must go even though networkResult gets no answer; the counters then stay at
    // their starting zeros.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(counters()).toEqual(['주문 요청 0', '배송중 0', '배송완료 0']);
    log.mockRestore();
  });

  // Each row gives the account type, the label to press and the route that must open. "가격 관리"
  // leads to DrawerOpen, the one entry here that opens the drawer rather than a support or order
  // screen.
  it.each([
    ['supplier', '주문 관리', 'OrderManageTab'],
    ['supplier', '거래 내역', 'TransactionTab'],
    ['supplier', '1:1 문의', 'ContactActivity'],
    ['supplier', '배달 범위 관리', 'DeliveryRangeActivity'],
    ['supplier', '가격 관리', 'DrawerOpen'],
    ['supplier', '전속 업체 목록', 'ExclusiveStoreActivity'],
    ['buyer', '주문 목록', 'OrderTab'],
    ['buyer', '1:1 문의', 'ContactActivity'],
    ['buyer', '서비스 소개', 'ServiceActivity'],
    ['buyer', '공지사항', 'NoticeActivity'],
    ['buyer', 'FAQ', 'FaqActivity'],
    ['supplier', '이용약관', 'AgreementActivity'],
    ['supplier', '개인정보취급방침', 'PrivacyActivity'],
  ])('a %s\'s "%s" goes to %s', async (who, label, target) => {
    service.on('MYPAGE_INFORMATION', ok({}));
    await open(who === 'supplier' ? asSupplier() : asBuyer());
    fireEvent.press(screen.getByText(label));
    // findByText waits, since the target appears only after the navigation has been carried out.
    expect(await screen.findByText(`@${target}`)).toBeTruthy();
  });

  // A session whose type is null falls back to the buyer's menu. The hidden labels matter as much
  // as the shown ones, since they prove that the two menus do not mix.
  it.each([
    ['a supplier', asSupplier(), ['주문 관리', '거래 내역', '배달 범위 관리'], ['주문 목록']],
    ['a buyer', asBuyer(), ['주문 목록'], ['주문 관리', '가격 관리', '전속 업체 목록']],
    [
      'a session without a type',
      sessionState({ Login: { ...buyerLogin, _type: null } }),
      ['주문 목록'],
      ['주문 관리', '배달 범위 관리'],
    ],
  ])('shows %s its own menu', async (_who, state, shown, hidden) => {
    service.on('MYPAGE_INFORMATION', ok({}));
    await open(state);
    for (const label of shown) expect(screen.getByText(label)).toBeTruthy();
    for (const label of hidden) expect(screen.queryByText(label)).toBeNull();
  });

  it('logs out at once and leaves the login screen as the only screen', async () => {
    service.on('MYPAGE_INFORMATION', ok({}));
    const { store } = await open(asBuyer());
    fireEvent.press(screen.getByText('로그아웃'));
    expect(await screen.findByText('@LoginActivity')).toBeTruthy();
    // The session is cleared in the store although this test sets up no answer for the logout
    // request.
    expect(store.getState().Login).toMatchObject({ isLogged: false, token: null, _type: null });
    // A screen lying under another is hidden from ordinary queries. Including hidden elements
    // proves that the page was removed from the stack and not just covered.
    await waitFor(() =>
      expect(screen.queryByText(/님 환영합니다\.$/, { includeHiddenElements: true })).toBeNull(),
    );
    // Only the service is told; nothing waits for its answer.
    expect(service.requests.map((r) => r.path)).toEqual(['v1/user/info', 'v1/user/logout']);
  });

  it('opens the login screen over the my page when nobody is signed in', async () => {
    service.on('MYPAGE_INFORMATION', ok({}));
    // With no login in the session the name is empty, so the greeting is reduced to its fixed
    // ending, which the last check looks for.
    await open(sessionState());
    fireEvent.press(screen.getByText('로그아웃'));
    // The same press as in the logout test, but here the login screen is pushed, so the member can
    // still go back.
    expect(await screen.findByText('@LoginActivity')).toBeTruthy();
    // Still there, under the login screen.
    expect(screen.getByText('님 환영합니다.', { includeHiddenElements: true })).toBeTruthy();
  });
});

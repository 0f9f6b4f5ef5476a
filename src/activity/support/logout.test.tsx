/*
 * Runs the whole main navigator against a scripted service with a signed-in buyer, opens the my
 * page tab and presses the logout text. The first test checks the request sent and the session
 * left in the store; the second checks which screens are still mounted. Answers have to be
 * scripted before rendering, and the fake timers are stepped by hand between presses because
 * screens change on timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MainAppNav } from '@/frame/navigation/MainAppNav';
import { runBackFallback } from '@/platform/backButtonRegistry';
import { flushAnswers } from '@test/fakeService';
import { fail, ok, page } from '@test/fixtures/envelope';
import { asBuyer } from '@test/fixtures/session';
import { renderWithStore } from '@test/renderScreen';
import { setupScreenTests } from '@test/screenTests';

// Jest lifts this call above the imports, so the factory loads the stub with its own require
// instead of using an imported name.
jest.mock('@/service/pages/SchemeWebView', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/activity/support/testing/schemeWebViewStub'),
);

const { service } = setupScreenTests({ fakeTimers: true });

describe('logout from the my page', () => {
  it.each([
    ['answers', () => service.on('LOGOUT', ok(null))],
    ['refuses', () => service.on('LOGOUT', fail('로그인 정보가 만료되었습니다.'), { status: 401 })],
    ['cannot be reached', () => service.fail('LOGOUT')],
  ])('ends the session on the service and signs out here whatever it %s', async (_, script) => {
    script();
    service.on('MYPAGE_INFORMATION', ok({})).on('ORDER_MAIN_LIST', page([], 0, 1));
    const { store } = renderWithStore(<MainAppNav />, { preloadedState: asBuyer() });
    // Read before the logout: the store holds null afterwards, and the request has to carry the
    // old token.
    const token = store.getState().Login.token;
    await flushAnswers();
    await act(async () => jest.runOnlyPendingTimers());

    fireEvent.press(screen.getByRole('tab', { name: '마이페이지' }));
    await flushAnswers();
    fireEvent.press(screen.getByText('로그아웃'));
    await act(async () => jest.advanceTimersByTime(1000));
    await flushAnswers();

    // Home and my page send requests as well, so only those to the logout path are counted.
    const sent = service.requests.filter((r) => r.path === 'v1/user/logout');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', headers: { token } });
    expect(store.getState().Login).toMatchObject({ isLogged: false, token: null });
    expect(screen.getByPlaceholderText('아이디')).toBeTruthy();
  });

  it('leaves the login screen alone in the app, with no way back to the tabs', async () => {
    service.on('MYPAGE_INFORMATION', ok({})).on('ORDER_MAIN_LIST', page([], 0, 1));
    renderWithStore(<MainAppNav />, { preloadedState: asBuyer() });
    await flushAnswers();
    await act(async () => jest.runOnlyPendingTimers());

    fireEvent.press(screen.getByRole('tab', { name: '마이페이지' }));
    await flushAnswers();
    fireEvent.press(screen.getByText('로그아웃'));
    // The closing transition of the main screens runs to its end.
    await act(async () => jest.advanceTimersByTime(1000));

    expect(screen.getByPlaceholderText('아이디')).toBeTruthy();
    // Hidden elements count too, so tabs that merely lay covered under the login screen would fail
    // this.
    expect(screen.queryAllByRole('tab', { includeHiddenElements: true })).toHaveLength(0);
    expect(runBackFallback()).toBe(false);
  });
});

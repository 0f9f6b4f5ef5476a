import { act, fireEvent, screen } from '@testing-library/react-native';

import { MainAppNav } from '@/frame/navigation/MainAppNav';
import { runBackFallback } from '@/platform/backButtonRegistry';
import { flushAnswers } from '@test/fakeService';
import { ok, page } from '@test/fixtures/envelope';
import { asBuyer } from '@test/fixtures/session';
import { renderWithStore } from '@test/renderWithStore';
import { setupScreenTests } from '@test/screenTests';

jest.mock('@/service/pages/SchemeWebView', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/activity/support/testing/schemeWebViewStub'),
);

const { service } = setupScreenTests({ fakeTimers: true });

describe('logout from the my page', () => {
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
    expect(screen.queryAllByRole('tab', { includeHiddenElements: true })).toHaveLength(0);
    expect(runBackFallback()).toBe(false);
  });
});

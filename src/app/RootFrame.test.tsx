/*
 * Checks the life of the banner that the root frame mounts: BannerHolder reaches it while the
 * frame is mounted, and it closes by timeout, by a tap or by being replaced. Fake timers stand in
 * for the waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { RootFrame } from '@/app/RootFrame';
import { BANNER_CLOSE_MS } from '@/frame/services/DropDownBanner';
import { BannerHolder } from '@/service/BannerHolder';
import { renderWithStore } from '@test/renderScreen';

describe('RootFrame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands its banner to BannerHolder; the banner closes by itself after 7 seconds', () => {
    const { unmount } = renderWithStore(<RootFrame />);
    expect(BannerHolder.get()).not.toBeNull();
    act(() => BannerHolder.showBanner('error', '', '네트워크 연결을 확인해주세요.'));
    expect(screen.getByText('네트워크 연결을 확인해주세요.')).toBeTruthy();
    // At 7 seconds this stops at 6990 ms, just before the close; the next 1000 ms pass the limit
    // and leave time for the banner to go.
    act(() => jest.advanceTimersByTime(BANNER_CLOSE_MS - 10));
    expect(screen.queryByText('네트워크 연결을 확인해주세요.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('네트워크 연결을 확인해주세요.')).toBeNull();
    unmount();
    // Unmounting has to clear the holder, or later calls would reach a banner that is gone.
    expect(BannerHolder.get()).toBeNull();
  });

  it('lets a second banner replace the first, and a tap closes it', () => {
    const { unmount } = renderWithStore(<RootFrame />);
    act(() => BannerHolder.showBanner('error', '', '첫 번째'));
    act(() => BannerHolder.showBanner('info', '', '정상적으로 주문되었습니다.'));
    expect(screen.queryByText('첫 번째')).toBeNull();
    fireEvent.press(screen.getByTestId('dropdown-banner'));
    // Far less than the 7 seconds of the timeout, so only the tap can have closed the banner.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('정상적으로 주문되었습니다.')).toBeNull();
    unmount();
  });
});

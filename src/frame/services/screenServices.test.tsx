import { createRef } from 'react';
import { Alert, Platform, Text } from 'react-native';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DropDownBanner } from '@/frame/services/DropDownBanner';
import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { NativeAlert, NativeAlertHost } from '@/frame/services/NativeAlert';
import { dispatchBack } from '@/platform/backButton';
import type { DropDownBannerHandle } from '@/service/BannerHolder';
import { raiseOverlay } from '@/service/overlaySignal';

describe('LoadingOverlay', () => {
  it('follows the app-wide signal in every instance while any raise is held', () => {
    render(
      <>
        <Text>background screen</Text>
        <LoadingOverlay />
        <LoadingOverlay />
      </>,
    );
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    let first = () => {};
    let second = () => {};
    act(() => {
      first = raiseOverlay();
      second = raiseOverlay();
    });
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(2);
    // A raise lowered twice lowers once: the other one still holds the overlay.
    act(() => first());
    act(() => first());
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(2);
    act(() => second());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('DropDownBanner', () => {
  it('leaves the status bar on the brand colour, whatever the banner type', () => {
    const banner = createRef<DropDownBannerHandle>();
    const metrics = {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 47, left: 0, right: 0, bottom: 34 },
    };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <DropDownBanner ref={banner} />
      </SafeAreaProvider>,
    );
    act(() => banner.current?.alertWithType('error', '', '네트워크 연결을 확인해주세요.'));
    expect(screen.getByTestId('dropdown-banner-inset')).toHaveStyle({
      height: 47,
      backgroundColor: '#1693B4',
    });
    expect(screen.getByTestId('dropdown-banner-body')).toHaveStyle({ backgroundColor: '#d93636' });
  });
});

describe('NativeAlert', () => {
  afterEach(() => {
    NativeAlert.hide();
    jest.restoreAllMocks();
  });

  it('shows the system dialog on phones and runs the tapped button once', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onUpdate = jest.fn();
    NativeAlert.show('알림', '새로운 업데이트가 있습니다.', [
      { text: '취소', style: 'cancel' },
      { text: '업데이트', onPress: onUpdate },
    ]);
    expect(alert).toHaveBeenCalledWith(
      '알림',
      '새로운 업데이트가 있습니다.',
      [
        expect.objectContaining({ text: '취소', style: 'cancel' }),
        expect.objectContaining({ text: '업데이트', style: 'default' }),
      ],
      expect.anything(),
    );
    expect(NativeAlert.isShowing()).toBe(true);
    const buttons = alert.mock.calls[0]?.[2] ?? [];
    buttons[1]?.onPress?.();
    buttons[1]?.onPress?.();
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(NativeAlert.isShowing()).toBe(false);
  });

  it('closes on back without running any button', () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    render(<NativeAlertHost />);
    const onPress = jest.fn();
    act(() =>
      NativeAlert.show('알림', '삭제하시겠습니까?', [
        { text: '취소', style: 'cancel', onPress },
        { text: '삭제', onPress },
      ]),
    );
    act(() => expect(dispatchBack()).toBe(true));
    expect(NativeAlert.isShowing()).toBe(false);
    expect(onPress).not.toHaveBeenCalled();
    expect(dispatchBack()).toBe(false);
  });

  it('draws an accessible dialog on the web', () => {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      render(<NativeAlertHost />);
      const onPress = jest.fn();
      act(() =>
        NativeAlert.show('알림', '주문을 승인하시겠습니까?', [
          { text: '취소', style: 'cancel' },
          { text: '승인', onPress },
        ]),
      );
      expect(screen.getByTestId('native-alert').props.role).toBe('alertdialog');
      expect(screen.getByText('주문을 승인하시겠습니까?')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: '승인' }));
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('native-alert')).toBeNull();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});

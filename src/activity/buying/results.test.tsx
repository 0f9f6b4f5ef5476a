/*
 * Opens the two payment screens over a launcher and checks what their onActivityForResult handler
 * receives, and when. A fake web view takes the place of the payment page, and the tests send its
 * messages through fakePage. Leaving by the back button reports null, while a payment message
 * closes the screen and reports an object with an error flag.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BannerHolder } from '@/service/BannerHolder';
import { fakePage } from '@/service/pages/testing/fakeWebView';
import { asBuyer } from '@test/fixtures/session';
import { LAUNCHER_TEXT, launch } from '@test/renderScreen';

import { PaymentActivity } from './PaymentActivity';
import { PaymentPrepareActivity } from './PaymentPrepareActivity';

// Jest lifts this call above the imports, so the factory cannot rely on imported names and fetches
// the fake module itself.
jest.mock('react-native-webview', () => jest.requireActual('@/service/pages/testing/fakeWebView'));

const items = [
  { seq: 31, name: '전복', price: 101, price_type: 1, spec: '1.5~2.5', unit: 'kg', amount: 2 },
];

let banner: jest.SpyInstance;
beforeEach(() => {
  fakePage.reset();
  banner = jest.spyOn(BannerHolder, 'showBanner').mockImplementation(() => undefined);
});
afterEach(() => banner.mockRestore());

function open(name: 'PaymentActivity' | 'PaymentPrepareActivity', onActivityForResult: jest.Mock) {
  // The payment screen takes its order lines as JSON text together with a token; the confirmation
  // takes the item rows themselves.
  const params =
    name === 'PaymentActivity'
      ? { store_seq: 11, token: 'buyer-token', data: '[{"seq":31,"amount":2}]' }
      : { store_seq: 11, data: items };
  launch(name, {
    mainStack: true,
    params: { ...params, onActivityForResult },
    preloadedState: asBuyer(),
    screens: { PaymentActivity, PaymentPrepareActivity },
  });
  fireEvent.press(screen.getByText(LAUNCHER_TEXT));
}

const leave = async () => {
  // A covered screen can stay mounted with its own back button, so the last match is taken as that
  // of the top screen.
  fireEvent.press(screen.getAllByLabelText('뒤로').at(-1)!);
  await waitFor(() => expect(screen.getByText(LAUNCHER_TEXT)).toBeTruthy());
};

describe('the result of the payment screens', () => {
  it.each(['PaymentActivity', 'PaymentPrepareActivity'] as const)(
    '%s reports null once, when it is left',
    async (name) => {
      const handler = jest.fn();
      open(name, handler);
      await waitFor(() => expect(screen.queryByText(LAUNCHER_TEXT)).toBeNull());
      expect(handler).not.toHaveBeenCalled();
      await leave();
      await waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
      expect(handler).toHaveBeenCalledWith('payment', null);
    },
  );

  it.each([
    ['{PAYMENT_SUCCESS}', { error: false }],
    ['{PAYMENT_ERR}취소', { error: true }],
  ])('the payment screen closes on %s and reports once after it has gone', async (text, value) => {
    const handler = jest.fn();
    open('PaymentActivity', handler);
    await waitFor(() => expect(fakePage.props).not.toBeNull());
    // Checked before any timer can run: the screen's closing animation may end soon after.
    await act(() => {
      // The second, identical text reaches a screen that is already closing and must not lead to
      // another report.
      fakePage.send(text);
      fakePage.send(text);
      expect(handler).not.toHaveBeenCalled();
    });
    await waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    expect(screen.getByText(LAUNCHER_TEXT)).toBeTruthy();
    expect(handler).toHaveBeenCalledWith('payment', value);
  });

  it('the confirmation closes after a completed payment and reports mode 1', async () => {
    const handler = jest.fn();
    open('PaymentPrepareActivity', handler);
    await waitFor(() => expect(screen.getByText('구매하기')).toBeTruthy());
    fireEvent.press(screen.getByText('구매하기'));
    await waitFor(() => expect(fakePage.props).not.toBeNull());
    await act(() => fakePage.send('{PAYMENT_SUCCESS}'));
    // The payment screen and the confirmation below it both have to close first, so this waits
    // longer than the default one second.
    await waitFor(() => expect(handler).toHaveBeenCalledTimes(1), { timeout: 4000 });
    expect(handler).toHaveBeenCalledWith('payment', { error: false, mode: 1 });
    expect(screen.getByText(LAUNCHER_TEXT)).toBeTruthy();
  });
});

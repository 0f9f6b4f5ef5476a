/*
 * Tests which introduction page each account type gets and how long the overlay stays. A stub
 * replaces the web view, so its props can be inspected and page messages sent by hand.
 */
import { act, screen } from '@testing-library/react-native';

import { ServiceActivity } from '@/activity/support/ServiceActivity';
import type { RootState } from '@/app/store/store';
import { serviceBaseUrl } from '@/service/EndpointTable';
import { asBuyer, asSupplier, buyerLogin, sessionState } from '@test/fixtures/session';
import { renderWithStore } from '@test/renderScreen';

// Jest lifts this call above the imports, so the factory has to load the stub itself.
jest.mock('@/service/pages/SchemeWebView', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/activity/support/testing/schemeWebViewStub'),
);

/**
 * Queried anew each time, so the props are current after a message.
 */
const webView = () => screen.getByTestId('page-service');
const send = (text: string) => act(() => webView().props.onMessage(text));

describe('ServiceActivity', () => {
  it.each([
    ['a supplier', 'v1/service/0', asSupplier()],
    ['a buyer', 'v1/service/1', asBuyer()],
    [
      'a session without a type',
      'v1/service/1',
      sessionState({ Login: { ...buyerLogin, _type: null } }),
    ],
  ] as [string, string, RootState][])('shows %s the page %s', (_who, path, state) => {
    // A null type gets the buyer's page, v1/service/1.
    renderWithStore(ServiceActivity, { preloadedState: state });
    expect(webView().props.source).toEqual({ uri: serviceBaseUrl + path });
    expect(webView().props.javaScriptEnabled).toBe(true);
  });

  it('stays under the overlay until the page reports its height, and ignores other messages', () => {
    renderWithStore(ServiceActivity, { preloadedState: asBuyer() });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();

    // A message of another kind must not lift the overlay.
    send('{PAYMENT_SUCCESS}');
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();

    send('{CONTENT_HEIGHT_MESSAGE}640');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The view ends up 16 higher than the reported 640.
    expect(webView().props.style).toMatchObject({ height: 656 });
  });
});

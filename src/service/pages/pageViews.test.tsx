import type { useImperativeHandle as UseImperativeHandle } from 'react';
import type { View as ViewType } from 'react-native';

import { act, screen } from '@testing-library/react-native';

import { dispatchBack } from '@/platform/backButton';
import { renderWithStore } from '@test/renderWithStore';

import { CheckPlusPage } from './CheckPlusPage';
import { PaymentPage } from './PaymentPage';
import { PostcodePage } from './PostcodePage';

type WebViewProps = {
  source: { uri: string };
  style: { height?: number };
  onMessage(event: { nativeEvent: { data: string } }): void;
  onNavigationStateChange(state: { url: string; canGoBack: boolean }): void;
};

const mockWebView = {
  props: null as WebViewProps | null,
  goBack: jest.fn(),
  postMessage: jest.fn(),
};

jest.mock('react-native-webview', () => {
  const { useImperativeHandle } = jest.requireActual<{
    useImperativeHandle: typeof UseImperativeHandle;
  }>('react');
  const { View } = jest.requireActual<{ View: typeof ViewType }>('react-native');
  function WebView(props: WebViewProps & { ref: unknown }) {
    useImperativeHandle(props.ref as never, () => ({
      goBack: mockWebView.goBack,
      postMessage: mockWebView.postMessage,
    }));
    mockWebView.props = props;
    return <View testID="webview" style={props.style} />;
  }
  return { WebView };
});

const send = (text: string) =>
  act(() => mockWebView.props?.onMessage({ nativeEvent: { data: text } }));
const navigate = (canGoBack: boolean) =>
  act(() => mockWebView.props?.onNavigationStateChange({ url: 'x', canGoBack }));

beforeEach(() => {
  mockWebView.goBack.mockClear();
  mockWebView.postMessage.mockClear();
});

describe('PaymentPage', () => {
  function renderPayment() {
    const onComplete = jest.fn();
    const onMessage = jest.fn();
    renderWithStore(
      <PaymentPage
        store_seq={7}
        token="buyer-token"
        data='[{"seq":3,"amount":2}]'
        onComplete={onComplete}
        onMessage={onMessage}
      />,
    );
    return { onComplete, onMessage };
  }

  it('stays covered until the page reports its height, then takes that height plus 16', async () => {
    const { onMessage } = renderPayment();
    expect(mockWebView.props?.source.uri).toMatch(/\/v1\/payment$/);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(mockWebView.props?.style.height).toBeUndefined();

    await send('{CONTENT_HEIGHT_MESSAGE}0');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(mockWebView.props?.style.height).toBe(16);
    await send('{CONTENT_HEIGHT_MESSAGE}700');
    expect(mockWebView.props?.style.height).toBe(716);
    expect(onMessage).not.toHaveBeenCalled();
  });

  it('posts one order message per request and reports the outcome', async () => {
    const { onComplete, onMessage } = renderPayment();
    await send('{PAYMENT_INIT}');
    await send('{PAYMENT_INIT}');
    expect(mockWebView.postMessage).toHaveBeenCalledTimes(2);
    expect(JSON.parse(mockWebView.postMessage.mock.calls[0][0])).toEqual({
      store_seq: 7,
      token: 'buyer-token',
      data: '[{"seq":3,"amount":2}]',
    });

    await send('잔액 {PAYMENT_ERR}부족');
    expect(onComplete).toHaveBeenLastCalledWith('fail', '잔액 부족');
    await send('{PAYMENT_SUCCESS}');
    expect(onComplete).toHaveBeenLastCalledWith('success');
    expect(onMessage).toHaveBeenCalledTimes(4);
    expect(onMessage).toHaveBeenLastCalledWith('{PAYMENT_SUCCESS}');
  });

  it('steps back inside the page while it can, and leaves the press otherwise', async () => {
    renderPayment();
    expect(dispatchBack()).toBe(false);
    await navigate(true);
    expect(dispatchBack()).toBe(true);
    expect(mockWebView.goBack).toHaveBeenCalledTimes(1);
    await navigate(false);
    expect(dispatchBack()).toBe(false);
  });
});

describe('result pages', () => {
  it('hands over a parsed result, and a result that is not JSON only to the observer', async () => {
    const onComplete = jest.fn();
    const onMessage = jest.fn();
    renderWithStore(<CheckPlusPage onComplete={onComplete} onMessage={onMessage} />);
    await send('{NICE_CHECKPLUS_RESULT}{"error":true,"message":"실패"');
    expect(onComplete).not.toHaveBeenCalled();
    expect(onMessage).toHaveBeenCalledWith('{NICE_CHECKPLUS_RESULT}{"error":true,"message":"실패"');
    await send('{NICE_CHECKPLUS_RESULT}{"error":true,"message":"실패"}');
    expect(onComplete).toHaveBeenCalledWith({ error: true, message: '실패' });
  });

  it('leaves the back button to the screen on the address search', async () => {
    const onComplete = jest.fn();
    renderWithStore(<PostcodePage onComplete={onComplete} />);
    await navigate(true);
    expect(dispatchBack()).toBe(false);
    await send('{POSTCODE_RESULT}{"code":"06236","address":"서울","bcode":"1"}');
    expect(onComplete).toHaveBeenCalledWith({ code: '06236', address: '서울', bcode: '1' });
  });
});

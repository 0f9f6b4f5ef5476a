/*
 * Renders the payment, identity-check and address pages over a fake web view and plays the part of
 * the loaded page. A test sends marker texts or navigation changes through fakePage, then looks at
 * the props the page passed down, the callbacks it called and whether the overlay is drawn. Back
 * presses go through dispatchBack, whose result tells whether the page used the press. The fake is
 * shared by the tests, so it is reset before each one.
 */
import { act, screen } from '@testing-library/react-native';

import { LoadingOverlay } from '@/frame/services/LoadingOverlay';
import { dispatchBack } from '@/platform/backButton';
import { fakePage } from '@/service/pages/testing/fakeWebView';
import { renderWithStore } from '@test/renderScreen';

import { CheckPlusPage } from './CheckPlusPage';
import { PaymentPage } from './PaymentPage';
import { PostcodePage } from './PostcodePage';

// Jest hoists this above the imports, so the pages already get the fake when they load. The
// factory requires the module itself because it may not use imported bindings.
jest.mock('react-native-webview', () => jest.requireActual('@/service/pages/testing/fakeWebView'));

/**
 * Wrapped in act so that the render a message causes, and the effect that stores the new props in
 * fakePage, are done before the next expectation.
 */
const send = (text: string) => act(() => fakePage.send(text));
const navigate = (canGoBack: boolean) => act(() => fakePage.navigated(canGoBack));

beforeEach(() => fakePage.reset());

describe('PaymentPage', () => {
  // The returned mocks are new for each render, so call counts start from zero in every test.
  function renderPayment() {
    const onComplete = jest.fn();
    const onMessage = jest.fn();
    // The screen that hosts a page draws the overlay beside it.
    renderWithStore(
      <>
        <PaymentPage
          store_seq={7}
          token="buyer-token"
          data='[{"seq":3,"amount":2}]'
          onComplete={onComplete}
          onMessage={onMessage}
        />
        <LoadingOverlay />
      </>,
    );
    return { onComplete, onMessage };
  }

  it('stays covered until the page reports its height, then takes that height plus 16', async () => {
    const { onMessage } = renderPayment();
    expect(fakePage.props?.source.uri).toMatch(/\/v1\/payment$/);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // No height has been reported yet, so the web view has none; a report of 0 below still counts
    // and gives 16.
    expect(fakePage.props?.style?.height).toBeUndefined();

    await send('{CONTENT_HEIGHT_MESSAGE}0');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(fakePage.props?.style?.height).toBe(16);
    await send('{CONTENT_HEIGHT_MESSAGE}700');
    expect(fakePage.props?.style?.height).toBe(716);
    // Height reports are used up by the page itself and do not reach the observer.
    expect(onMessage).not.toHaveBeenCalled();
  });

  it('posts one order message per request and reports the outcome', async () => {
    const { onComplete, onMessage } = renderPayment();
    await send('{PAYMENT_INIT}');
    await send('{PAYMENT_INIT}');
    expect(fakePage.postMessage).toHaveBeenCalledTimes(2);
    expect(JSON.parse(fakePage.postMessage.mock.calls[0][0])).toEqual({
      store_seq: 7,
      token: 'buyer-token',
      data: '[{"seq":3,"amount":2}]',
    });

    await send('잔액 {PAYMENT_ERR}부족');
    expect(onComplete).toHaveBeenLastCalledWith('fail', '잔액 부족');
    await send('{PAYMENT_SUCCESS}');
    expect(onComplete).toHaveBeenLastCalledWith('success');
    // Four messages were sent: two order requests, one failure and one success. The observer gets
    // the raw text, markers included.
    expect(onMessage).toHaveBeenCalledTimes(4);
    expect(onMessage).toHaveBeenLastCalledWith('{PAYMENT_SUCCESS}');
  });

  it('steps back inside the page while it can, and leaves the press otherwise', async () => {
    renderPayment();
    // Nothing has navigated yet, so the press is not consumed and stays with whatever handles it
    // next.
    expect(dispatchBack()).toBe(false);
    await navigate(true);
    expect(dispatchBack()).toBe(true);
    expect(fakePage.goBack).toHaveBeenCalledTimes(1);
    await navigate(false);
    expect(dispatchBack()).toBe(false);
  });
});

describe('result pages', () => {
  it('hands over a parsed result, and a result that is not JSON only to the observer', async () => {
    const onComplete = jest.fn();
    const onMessage = jest.fn();
    renderWithStore(<CheckPlusPage onComplete={onComplete} onMessage={onMessage} />);
    // The closing brace is left off, so parsing fails: the observer still sees the raw text while
    // onComplete stays silent.
    await send('{NICE_CHECKPLUS_RESULT}{"error":true,"message":"실패"');
    expect(onComplete).not.toHaveBeenCalled();
    expect(onMessage).toHaveBeenCalledWith('{NICE_CHECKPLUS_RESULT}{"error":true,"message":"실패"');
    await send('{NICE_CHECKPLUS_RESULT}{"error":true,"message":"실패"}');
    expect(onComplete).toHaveBeenCalledWith({ error: true, message: '실패' });
  });

  it('leaves the back button to the screen on the address search', async () => {
    const onComplete = jest.fn();
    renderWithStore(<PostcodePage onComplete={onComplete} />);
    // The web view does report that it can go back, which shows that this page leaves the press
    // alone by choice and not for lack of history.
    await navigate(true);
    expect(dispatchBack()).toBe(false);
    await send('{POSTCODE_RESULT}{"code":"06236","address":"서울","bcode":"1"}');
    expect(onComplete).toHaveBeenCalledWith({ code: '06236', address: '서울', bcode: '1' });
  });
});

/*
 * Tests the cart from the launcher through deletion and payment, with a fake service for the
 * requests and a fake web page for the payment. Every test opens the cart through the same helper,
 * then presses a button inside one entry and checks the requests, the banner and which entries
 * remain. The payment tests speak for the page by sending its messages, so the real cart and
 * payment screens run together.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { EventHub } from '@/frame/services/EventHub';
import { fakePage } from '@/service/pages/testing/fakeWebView';
import { flushAnswers } from '@test/fakeService';
import { fail, ok, page } from '@test/fixtures/envelope';
import { asBuyer } from '@test/fixtures/session';
import { LAUNCHER_TEXT, launch } from '@test/renderScreen';
import { setupScreenTests } from '@test/screenTests';

import { CartActivity } from './CartActivity';
import { PaymentActivity } from './PaymentActivity';

// Both the screen and this test use the same fake module, so what the screen posts can be read and
// the page's replies can be sent by hand.
jest.mock('react-native-webview', () => jest.requireActual('@/service/pages/testing/fakeWebView'));

/**
 * The price is fixed and unrelated to the items, so seeing 12,345 proves that the entry's own
 * price is shown and not a sum.
 */
const entry = (seq: number, store_seq: number, store_name: string, items: object[]) => ({
  seq,
  store_seq,
  store_name,
  items,
  price: 12345,
});
/**
 * The second item lacks type, unit and unit2 and has an amount of 0, to show that no bare slash is
 * printed and that zero is not left blank.
 */
const entries = [
  entry(7, 11, '부산수산', [
    {
      seq: 31,
      name: '전복',
      type: '활',
      origin: '완도',
      spec: '1~2',
      price: 30000,
      unit: 'kg',
      amount: 2,
      unit2: '박스',
    },
    { seq: 32, name: '미역', origin: '', spec: '1봉', price: 5000, amount: 0 },
  ]),
  entry(8, 12, '통영상회', [{ seq: 41, name: '굴', spec: '1kg', price: 9000, amount: 1 }]),
];

const { service, banner } = setupScreenTests();
// The fake page is shared by the module; old props would let buy go on before the new page exists.
beforeEach(() => fakePage.reset());

/**
 * The list answer is registered before the launcher is pressed. The stored count starts at 2, so a
 * fall to 1 after a deletion can be seen.
 */
async function openCart(list = entries) {
  service.on('CART_LIST', page(list, list.length, 1));
  const utils = launch('CartActivity', {
    mainStack: true,
    preloadedState: asBuyer({ Cart: { cnt: 2 } }),
    screens: { CartActivity, PaymentActivity },
  });
  fireEvent.press(screen.getByText(LAUNCHER_TEXT));
  await flushAnswers(3);
  return utils;
}

/**
 * Both entries have the same button texts, so a lookup must be confined to one of them.
 */
const entryView = (seq: number) => within(screen.getByTestId(`cart-entry-${seq}`));

describe('CartActivity', () => {
  it('shows the empty line for an empty cart', async () => {
    await openCart([]);
    expect(screen.getByText('장바구니에 물품이 없습니다.')).toBeTruthy();
    expect(service.last('CART_LIST')?.segments).toEqual(['v1', 'cart', '1']);
  });

  it('lists each entry with its items, suffixes only where set', async () => {
    await openCart();
    const first = entryView(7);
    expect(first.getByText('부산수산')).toBeTruthy();
    for (const cell of ['전복 / 활', '30,000 / kg', '2 / 박스', '미역', '5,000', '0', '12,345원']) {
      expect(first.getByText(cell)).toBeTruthy();
    }
    expect(first.getByText('주문수량')).toBeTruthy();
  });

  it('deletes an entry and passes the new count to the badges and an open catalogue', async () => {
    const { store } = await openCart();
    const publish = jest.spyOn(EventHub, 'publish');
    // Answers one deletion of entry 8 and reports 1 entry left, the number the store and the badge
    // must take over.
    service.once({ method: 'DELETE', path: 'v1/cart/8' }, ok(null, { cnt: 1 }));
    fireEvent.press(entryView(8).getByText('삭제'));
    await flushAnswers(3);
    const request = service.last({ method: 'DELETE', path: 'v1/cart' });
    expect(request?.segments).toEqual(['v1', 'cart', '8']);
    // The entry is named by the path alone.
    expect(request?.rawBody).toBeUndefined();
    expect(screen.queryByTestId('cart-entry-8')).toBeNull();
    expect(store.getState().Cart.cnt).toBe(1);
    // The screen publishes from a zero-delay timer; waiting on another such timer lets that one
    // run first.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(publish).toHaveBeenCalledWith('StoreDetailActivity');
    publish.mockRestore();

    fireEvent.press(screen.getByLabelText('뒤로'));
    await waitFor(() => expect(screen.getByTestId('cart-badge')).toHaveTextContent('1'));
  });

  it('keeps an entry the service would not delete', async () => {
    await openCart();
    // An error answer must leave the row in place, so the row may go only after the service has
    // agreed.
    service.once({ method: 'DELETE', path: 'v1/cart/7' }, fail('이미 삭제된 항목입니다.'));
    fireEvent.press(entryView(7).getByText('삭제'));
    await flushAnswers(3);
    expect(banner).toHaveBeenCalledWith('error', '', '이미 삭제된 항목입니다.');
    expect(screen.getByTestId('cart-entry-7')).toBeTruthy();
  });

  // Waits until the payment page has mounted, since messages sent earlier would find no screen to
  // receive them.
  async function buy(seq: number) {
    fireEvent.press(entryView(seq).getByText('구매하기'));
    await waitFor(() => expect(fakePage.props).not.toBeNull());
  }

  it('pays an entry with all its items and deletes exactly that entry afterwards', async () => {
    await openCart();
    await buy(7);
    await act(() => fakePage.send('{PAYMENT_INIT}'));
    // The data field is itself JSON text inside the JSON message, and the item with amount 0 is
    // sent along too.
    expect(JSON.parse(fakePage.postMessage.mock.calls[0][0])).toEqual({
      store_seq: 11,
      token: 'buyer-token',
      data: '[{"seq":31,"amount":2},{"seq":32,"amount":0}]',
    });
    // Set up before the success message, because that message sets off the deletion without
    // another press.
    service.once({ method: 'DELETE', path: 'v1/cart/7' }, ok(null, { cnt: 1 }));
    await act(() => fakePage.send('{PAYMENT_SUCCESS}'));
    await waitFor(() =>
      expect(banner).toHaveBeenCalledWith('info', '', '정상적으로 주문되었습니다.'),
    );
    await flushAnswers(3);
    expect(service.requestsTo('CART_REMOVE').map((r) => r.segments[2])).toEqual(['7']);
    expect(screen.queryByTestId('cart-entry-7')).toBeNull();
    expect(screen.getByTestId('cart-entry-8')).toBeTruthy();
  });

  it.each([
    ['a refusal on the page', (): unknown => fakePage.send('{PAYMENT_ERR}결제를 취소하였습니다.')],
    ['leaving the payment screen', () => fireEvent.press(screen.getAllByLabelText('뒤로').at(-1)!)],
  ])('reports a failed payment after %s and keeps the entry', async (_case, end) => {
    await openCart();
    await buy(8);
    await act(async () => {
      end();
    });
    await waitFor(() => expect(banner).toHaveBeenCalledWith('error', '', '결제에 실패하였습니다.'));
    expect(service.requestsTo('CART_REMOVE')).toHaveLength(0);
    expect(screen.getByTestId('cart-entry-8')).toBeTruthy();
  });
});

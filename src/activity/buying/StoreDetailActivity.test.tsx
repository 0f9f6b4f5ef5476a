/*
 * Drives the catalogue, the order confirmation and the payment screen together, from a launcher,
 * against a fake service and a fake web page. The cases cover loading categories, picking
 * quantities, filling the cart, paying and ordering again. Most of them start from openCatalogue,
 * which registers the answers before launching, and they wait with flushAnswers before looking at
 * the screen. The fake page is shared by the cases and is reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { EventHub } from '@/frame/services/EventHub';
import { fakePage } from '@/service/pages/testing/fakeWebView';
import { flushAnswers } from '@test/fakeService';
import { fail, ok } from '@test/fixtures/envelope';
import { asBuyer } from '@test/fixtures/session';
import { LAUNCHER_TEXT, launch } from '@test/renderScreen';
import { setupScreenTests } from '@test/screenTests';

import { PaymentActivity } from './PaymentActivity';
import { PaymentPrepareActivity } from './PaymentPrepareActivity';
import { StoreDetailActivity } from './StoreDetailActivity';

// The payment page's web view is replaced by the module that also exports fakePage, so a case can
// send page messages and read what was posted back.
jest.mock('react-native-webview', () => jest.requireActual('@/service/pages/testing/fakeWebView'));

/**
 * The second label's color is not valid JSON, so each launch with these labels also shows that the
 * screen opens despite it.
 */
const labels = [
  { seq: 1, name: '활어', color: '{"bg":"#e8f4f8","txt":"#1693B4"}' },
  { seq: 3, name: '패류', color: 'not json' },
];
const params = { title: '부산수산', store_seq: 11, category: labels, category_seq: 3 };

/**
 * Fields in extra come last and override the defaults, so a case names just what matters to it.
 */
const item = (seq: number, name: string, extra = {}) => ({
  seq,
  name,
  origin: '국내산',
  spec: '1kg',
  unit: 'kg',
  unit2: '박스',
  price: 1000,
  price_type: 0,
  ...extra,
});
/**
 * With price_type 1 the price is multiplied by the upper end of the spec: 101 × 2.5. The second
 * item keeps a plain price of 1000.
 */
const shellfish = [
  item(31, '전복', { price: 101, price_type: 1, spec: '1.5~2.5' }),
  item(32, '가리비'),
];

const { service, banner } = setupScreenTests();
beforeEach(() => fakePage.reset());

const detailPath = (category: number) => ({ method: 'GET', path: `v1/store/detail/${category}` });
/**
 * Drops the three leading segments v1, store and detail, leaving category and store: 3/11 is
 * category 3 of store 11.
 */
const detailRequests = () =>
  service.requestsTo('STORE_DETAIL').map((r) => r.segments.slice(3).join('/'));

/**
 * Category 3 answers with two items and category 1 with none. cartCnt seeds the stored cart count,
 * from which the header badge is drawn.
 */
async function openCatalogue(cartCnt = 2) {
  service.on(detailPath(3), ok(shellfish)).on(detailPath(1), ok([]));
  const utils = launch('StoreDetailActivity', {
    mainStack: true,
    params,
    preloadedState: asBuyer({ Cart: { cnt: cartCnt } }),
    screens: { StoreDetailActivity, PaymentPrepareActivity, PaymentActivity },
  });
  fireEvent.press(screen.getByText(LAUNCHER_TEXT));
  await flushAnswers(3);
  return utils;
}

const plus = (name: string) => fireEvent.press(screen.getByLabelText(`${name} 수량 늘리기`));
const minus = (name: string) => fireEvent.press(screen.getByLabelText(`${name} 수량 줄이기`));
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * The same label can appear more than once on screen, so the first match is taken.
 */
const amountOf = (name: string) => screen.getAllByLabelText(`${name} 주문수량`)[0];

describe('StoreDetailActivity', () => {
  it('opens the given category, loads another tab once and shows an empty one', async () => {
    await openCatalogue();
    expect(detailRequests()).toEqual(['3/11']);
    // The catalogue request carries no token header, even for a logged-in buyer; the cart request
    // further down does.
    expect(service.last('STORE_DETAIL')?.headers.token).toBeUndefined();
    expect(screen.getByText('전복')).toBeTruthy();
    expect(screen.getByText('kg 101원')).toBeTruthy();
    expect(screen.getByText('국내산 1.5~2.5 kg')).toBeTruthy();
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('2');

    fireEvent.press(tab('활어'));
    await flushAnswers(3);
    expect(screen.getByText('판매 물품이 존재하지 않습니다.')).toBeTruthy();
    fireEvent.press(tab('패류'));
    fireEvent.press(tab('활어'));
    await flushAnswers(3);
    // Going back to either tab sends nothing more. That holds for the empty category too, because
    // an empty list still counts as loaded.
    expect(detailRequests()).toEqual(['3/11', '1/11']);
  });

  it('asks again for a category whose answer failed', async () => {
    // This one-time failure is registered ahead of the lasting answer for the same path, and it is
    // used up by the first request.
    service.once(detailPath(3), fail('일시적인 오류입니다.'));
    await openCatalogue();
    expect(banner).toHaveBeenCalledWith('error', '', '일시적인 오류입니다.');
    fireEvent.press(tab('활어'));
    await flushAnswers(3);
    fireEvent.press(tab('패류'));
    await flushAnswers(3);
    // The second 3/11 is the retry: a failed answer stores no items for the category, so returning
    // to its tab asks again.
    expect(detailRequests()).toEqual(['3/11', '1/11', '3/11']);
    expect(screen.getByText('전복')).toBeTruthy();
  });

  it('sums the selection in the panel and puts it into the cart, updating both badges', async () => {
    await openCatalogue();
    // Stepping down from zero stays at zero and brings up no selection panel.
    minus('전복');
    expect(amountOf('전복')).toHaveTextContent('0 박스');
    expect(screen.queryByTestId('selection-panel')).toBeNull();

    fireEvent.press(screen.getByText('장바구니'));
    expect(banner).toHaveBeenLastCalledWith(
      'info',
      '',
      '수량을 선택하신 후 장바구니에 담아주세요.',
    );
    fireEvent.press(screen.getByText('주문하기'));
    expect(banner).toHaveBeenLastCalledWith('info', '', '수량을 선택하신 후 구매해주세요.');

    plus('전복');
    plus('전복');
    plus('가리비');
    expect(amountOf('전복')).toHaveTextContent('2 박스');
    // One piece of the first item is 101 × 2.5 = 252.5, rounded to 253. Two make 506, and one of
    // the second item at 1000 gives 1,506.
    expect(screen.getByText('1,506원')).toBeTruthy();
    expect(screen.getByText('외 1건')).toBeTruthy();
    expect(screen.getByText('(국내산 1.5~2.5 kg)')).toBeTruthy();

    fireEvent.press(screen.getByText('목록 열기'));
    // The name is found twice while the panel is open: once in the catalogue row and once in the
    // panel.
    expect(screen.getAllByText('가리비')).toHaveLength(2);
    fireEvent.press(screen.getByText('목록 닫기'));

    // The second argument adds cnt to the envelope itself, beside the data; the screen takes the
    // new cart count from there.
    service.once('CART_ADD', ok({ seq: 5 }, { cnt: 3 }));
    fireEvent.press(screen.getByText('장바구니'));
    await flushAnswers(3);
    const request = service.last('CART_ADD');
    expect(request?.headers.token).toBe('buyer-token');
    expect(request?.body).toEqual({
      store_seq: 11,
      items: '[{"seq":31,"amount":2},{"seq":32,"amount":1}]',
    });
    expect(amountOf('전복')).toHaveTextContent('0 박스');
    expect(screen.queryByTestId('selection-panel')).toBeNull();
    // The badge parameters are written in zero-delay timers, so one timer turn has to pass before
    // the badge is read.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('3');

    fireEvent.press(screen.getByLabelText('뒤로'));
    await waitFor(() => expect(screen.getByText(LAUNCHER_TEXT)).toBeTruthy());
    // The launcher's header has its own badge, which the catalogue updates through the RootMain
    // parameters.
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('3');
  });

  it('keeps the selection when the cart refuses it', async () => {
    await openCatalogue();
    plus('가리비');
    service.once('CART_ADD', fail('품절된 물품이 있습니다.'));
    fireEvent.press(screen.getByText('장바구니'));
    await flushAnswers(3);
    expect(banner).toHaveBeenLastCalledWith('error', '', '품절된 물품이 있습니다.');
    expect(amountOf('가리비')).toHaveTextContent('1 박스');
  });

  it('repeats a held step once per frame until the finger lifts', async () => {
    await openCatalogue();
    // Holds the frames requested but not yet run, by id. Nothing runs until runFrame is called, so
    // the test decides how far a held press gets.
    const frames = new Map<number, () => void>();
    let next = 0;
    const request = jest.spyOn(global, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.set(++next, () => cb(0));
      return next;
    });
    const cancel = jest.spyOn(global, 'cancelAnimationFrame').mockImplementation((id) => {
      frames.delete(id as number);
    });
    const runFrame = () =>
      act(() => {
        // A Map keeps insertion order, so this takes the oldest waiting frame. It is deleted
        // before it runs, because running it may request the next one.
        const [id, frame] = [...frames][0] ?? [];
        if (id === undefined || !frame) return;
        frames.delete(id);
        frame();
      });

    const button = screen.getByLabelText('가리비 수량 늘리기');
    // The amount is shown as text such as 5 박스; the part before the space is the number.
    const amount = () => Number(String(amountOf('가리비')?.props.children).split(' ')[0]);
    fireEvent(button, 'longPress');
    // Other animations share the frames; no frame steps more than once.
    const seen: number[] = [];
    // The limit of 100 frames ends the loop if the amount never reaches 5.
    for (let i = 0; i < 100 && amount() < 5; i++) {
      runFrame();
      seen.push(amount());
    }
    expect(amount()).toBe(5);
    seen.forEach((value, i) => expect(value - (seen[i - 1] ?? 0)).toBeLessThanOrEqual(1));
    fireEvent(button, 'pressOut');
    // Twenty more frames after the release show that no step is still queued.
    for (let i = 0; i < 20; i++) runFrame();
    expect(amount()).toBe(5);
    request.mockRestore();
    cancel.mockRestore();
  });
});

describe('ordering from the catalogue', () => {
  // Leaves the case on the payment page with two of the first item ordered, and returns once the
  // fake page has been rendered.
  async function toPayment() {
    await openCatalogue();
    plus('전복');
    plus('전복');
    fireEvent.press(screen.getByText('주문하기'));
    await waitFor(() => expect(screen.getByText('구매하기')).toBeTruthy());
    // The confirmation total is 101 × 2.5 × 2 = 505, with no rounding of the single piece.
    expect(screen.getByText('505원')).toBeTruthy();
    expect(screen.getByText(/주문확인 총/)).toHaveTextContent('주문확인 총 1건');
    expect(screen.getByText('1.5~2.5')).toBeTruthy();
    fireEvent.press(screen.getByText('구매하기'));
    await waitFor(() => expect(fakePage.props).not.toBeNull());
  }

  it('posts the order to the page and reports a completed payment back to the catalogue', async () => {
    const publish = jest.spyOn(EventHub, 'publish');
    await toPayment();
    expect(fakePage.props?.source.uri).toMatch(/v1\/payment$/);
    await act(() => fakePage.send('{PAYMENT_INIT}'));
    // The order is posted in reply to the page's init message. Its data field is itself JSON text,
    // so it is compared as a string after the outer parse.
    expect(JSON.parse(fakePage.postMessage.mock.calls[0][0])).toEqual({
      store_seq: 11,
      token: 'buyer-token',
      data: '[{"seq":31,"amount":2}]',
    });
    await act(() => fakePage.send('{PAYMENT_SUCCESS}'));
    // Success has to close two screens in turn before the catalogue shows its banner, hence the
    // longer timeout.
    await waitFor(
      () => expect(banner).toHaveBeenCalledWith('info', '', '정상적으로 주문되었습니다.'),
      { timeout: 4000 },
    );
    expect(screen.queryByText('구매하기')).toBeNull();
    expect(screen.getByText('주문하기')).toBeTruthy();
    const topics = publish.mock.calls.map(([topic]) => topic);
    // The topics may come in another order or among others; these three must be present.
    expect(topics).toEqual(
      expect.arrayContaining(['MainActivity', 'OrderActivity', 'SettingActivity']),
    );
    // The chosen quantities stay as they were.
    expect(amountOf('전복')).toHaveTextContent('2 박스');
    publish.mockRestore();
  });

  it('returns to the confirmation after a failed payment, and to the catalogue silently', async () => {
    await toPayment();
    // The text after the marker is the failure message, and it reaches the banner unchanged.
    await act(() => fakePage.send('{PAYMENT_ERR}한도 초과'));
    await waitFor(() => expect(screen.getByText('구매하기')).toBeTruthy());
    expect(banner).toHaveBeenCalledWith('error', '', '한도 초과');

    fireEvent.press(screen.getByLabelText('뒤로'));
    await waitFor(() => expect(screen.queryByText('구매하기')).toBeNull());
    // Leaving the confirmation without paying gives the catalogue a null result, so it announces
    // no order.
    expect(banner).not.toHaveBeenCalledWith('info', '', '정상적으로 주문되었습니다.');
    expect(amountOf('전복')).toHaveTextContent('2 박스');
  });
});

describe('StoreDetailActivity opened to order again', () => {
  it('picks the repeated quantities in every category and names what is no longer sold', async () => {
    const fish = [item(11, '광어')];
    // Here category 1 has an item, unlike in openCatalogue, so the repeated order has something to
    // pick in both categories.
    service.on(detailPath(3), ok(shellfish)).on(detailPath(1), ok(fish));
    launch('StoreDetailActivity', {
      mainStack: true,
      params: {
        ...params,
        reorder: {
          items: [
            { seq: 31, amount: 2, category_seq: 3 },
            { seq: 11, amount: 4, category_seq: 1 },
          ],
          excluded: ['멍게', '해삼'],
        },
      },
      preloadedState: asBuyer(),
      screens: { StoreDetailActivity, PaymentPrepareActivity, PaymentActivity },
    });
    fireEvent.press(screen.getByText(LAUNCHER_TEXT));
    await flushAnswers(3);
    // Both categories are fetched without a tab press. Sorting makes the check independent of the
    // request order.
    expect(detailRequests().sort()).toEqual(['1/11', '3/11']);
    expect(banner).toHaveBeenCalledWith(
      'info',
      '',
      '판매가 중지된 물품은 제외되었습니다: 멍게, 해삼',
    );
    expect(amountOf('전복')).toHaveTextContent('2 박스');
    expect(amountOf('가리비')).toHaveTextContent('0 박스');
    // 101 × 2.5 → 253 a piece, × 2; 광어 1000 × 4.
    expect(screen.getByText('4,506원')).toBeTruthy();
    expect(screen.getByText('외 1건')).toBeTruthy();
  });
});

/*
 * Renders the order detail against a fake service and follows it through loading, editing,
 * confirming and leaving. Answers are registered by endpoint name before the step that triggers
 * the request, and flushAnswers lets them arrive before anything is asserted. Actions pass through
 * NativeAlert, so a test presses the screen's button first and the alert's button second. Outcomes
 * are read from the request bodies, the topics published on EventHub, the banner spy and the
 * rendered text. The second group adds target screens to the navigator to check where reordering
 * and the statement lead.
 */
import { Text } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { EventHub } from '@/frame/services/EventHub';
import { NativeAlert } from '@/frame/services/NativeAlert';
import { dispatchBack } from '@/platform/backButton';
import { BannerHolder } from '@/service/BannerHolder';
import { renderWithStore } from '@test/renderScreen';

import { OrderDetailActivity } from './OrderDetailActivity';
import { flushAnswers, installFakeService, type FakeService } from '../../../test/fakeService';
import { fail, ok } from '../../../test/fixtures/envelope';
import { asBuyer, asSupplier } from '../../../test/fixtures/session';

/**
 * The two items are priced differently: with price_type 1 the price is multiplied by weight and
 * amount, with 0 by amount alone. The range '1~2' starts the editable weight at its upper end, 2,
 * and the empty spec is sent as 0.1.
 */
const items = [
  {
    seq: 1,
    name: '광어',
    origin: '국내산',
    spec: '1~2',
    unit: 'kg',
    unit2: '마리',
    price: 100,
    amount: 2,
    price_type: 1,
  },
  {
    seq: 2,
    name: '새우',
    origin: '',
    spec: '',
    unit: '',
    unit2: '팩',
    price: 200,
    amount: 3,
    price_type: 0,
  },
];
/**
 * The items travel as a JSON string inside the answer. The extra fields are spread last, so they
 * can replace any default, and price and complete_price differ so that a test can tell which of
 * them is on screen.
 */
const detail = (state: number, extra: Record<string, unknown> = {}) =>
  ok({
    seq: 31,
    store_name: '부산수산',
    regdate: '2024-05-01 10:20:30',
    state,
    state_txt: `상태${state}`,
    price: 1000,
    complete_price: 880,
    items: JSON.stringify(items),
    ...extra,
  });

let service: FakeService;
let banner: jest.SpyInstance;
const published: string[] = [];
const subs: { remove(): void }[] = [];

beforeEach(() => {
  service = installFakeService();
  // Silences the real banner and keeps its arguments, which is how the error messages are checked.
  banner = jest.spyOn(BannerHolder, 'showBanner').mockImplementation(() => undefined);
  // Emptied in place, because the subscriptions push into this same array.
  published.length = 0;
  for (const t of ['MainActivity', 'OrderActivity', 'OrderManageActivity', 'TransactionActivity']) {
    subs.push(EventHub.subscribe(t, () => published.push(t)));
  }
});
afterEach(() => {
  service.restore();
  banner.mockRestore();
  // Taking the entries out while removing them leaves no subscription behind; otherwise the next
  // test would record each topic twice.
  subs.splice(0).forEach((s) => s.remove());
  // The alert is held outside the rendered tree, so one left open would still be current in the
  // next test.
  NativeAlert.hide();
});

/**
 * The answer is registered before rendering because the screen asks for its order as soon as it
 * mounts.
 */
async function open(state: number, who = asSupplier(), extra: Record<string, unknown> = {}) {
  service.on('ORDER_DETAIL', detail(state, extra));
  const utils = renderWithStore(OrderDetailActivity, {
    preloadedState: who,
    navigation: { name: 'OrderDetailActivity', params: { seq: 31 } },
  });
  await flushAnswers();
  return utils;
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const field = (label: string, i = 0) => screen.getAllByLabelText(label)[i]!;
/**
 * getByTestId throws when the element is missing, so tests that expect no confirmed amount query
 * for it instead.
 */
const confirmed = () => screen.getByTestId('order-confirmed');
/**
 * A style prop can be a nested array, so its JSON text is searched rather than one property read.
 */
const struck = () =>
  JSON.stringify(screen.getByTestId('order-total').props.style).includes('line-through');

describe('OrderDetailActivity', () => {
  it('loads the order of its route with the account type and shows it', async () => {
    await open(0, asBuyer());
    // The path ends in the account type, 1 for this buyer, followed by the order number.
    expect(service.last('ORDER_DETAIL')?.segments.slice(-3)).toEqual(['detail', '1', '31']);
    expect(service.last('ORDER_DETAIL')?.headers.token).toBe('buyer-token');
    for (const t of [
      '부산수산',
      '광어',
      '국내산 1~2 kg',
      'kg 100원',
      '2 마리',
      '3 팩',
      '총 결제 금액',
      '1,000원',
      '주문 취소',
    ]) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    // A pattern is used since the date may share its text element with other words, while the
    // strings in the loop must match a whole text.
    expect(screen.getByText(/2024-05-01 10:20:30/)).toBeTruthy();
    expect(screen.getByText('상태0')).toBeTruthy();
    expect(screen.queryByText('주문 수락')).toBeNull();
    expect(screen.getByText(/배송 완료시 차액이 환불됩니다/)).toBeTruthy();
  });

  it('accepts a new order after the confirmation, then reloads and tells the supplier lists', async () => {
    await open(0);
    expect(screen.getByText('주문 거부')).toBeTruthy();
    fireEvent.press(screen.getByText('주문 수락'));
    expect(NativeAlert.current()).toMatchObject({
      title: '알림',
      message: '주문을 수락하시겠습니까?',
    });
    // The closing button comes first and carries the cancel style; the confirming one has no
    // style.
    expect(NativeAlert.current()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['닫기', 'cancel'],
      ['확인', undefined],
    ]);
    service.on('ORDER_APPROVE', ok(null));
    // Replaces the state 0 answer before the confirmation, so the reload returns state 3 and the
    // completion button further down proves that the new answer was rendered.
    service.on('ORDER_DETAIL', detail(3));
    act(() => NativeAlert.press('확인'));
    await flushAnswers();
    expect(service.last('ORDER_APPROVE')?.body).toEqual({ seq: 31 });
    // One request from opening the screen and one from the reload after the accepted action.
    expect(service.requestsTo('ORDER_DETAIL')).toHaveLength(2);
    // A supplier's action refreshes OrderManageActivity, whereas the buyer's completion test
    // expects OrderActivity in its place.
    expect(published).toEqual(['MainActivity', 'OrderManageActivity']);
    expect(screen.getByText('결제 완료 요청')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('sends nothing when the confirmation is closed', async () => {
    await open(0);
    fireEvent.press(screen.getByText('주문 거부'));
    expect(NativeAlert.current()?.message).toBe('주문을 거절하시겠습니까?');
    act(() => NativeAlert.press('닫기'));
    // Gives a request sent by mistake the time to show up before the count is taken.
    await flushAnswers();
    expect(service.requestsTo('ORDER_DENY')).toHaveLength(0);
  });

  it('lets the supplier settle weights and prices and asks for completion at the confirmed amount', async () => {
    await open(3);
    // While the supplier settles the order, the original total is struck through and the confirmed
    // amount stands beside it.
    expect(struck()).toBe(true);
    expect(screen.getByText('주문수량 : 2 마리')).toBeTruthy();
    // 100 × 2 × 2 + 200 × 3
    expect(confirmed()).toHaveTextContent('1,000원');
    // Five steps of 0.1 bring the weight from 2 to 1.5, so the confirmed amount becomes 100 × 1.5
    // × 2 + 200 × 3 = 900.
    for (let i = 0; i < 5; i++) press('광어 중량 내리기');
    expect(field('광어 중량')).toHaveTextContent('1.5 kg');
    expect(confirmed()).toHaveTextContent('900원');
    // Each stepper names its item.
    press('새우 단가 내리기');
    // One price step is 100, so the second item falls from 200 to 100 and its line to 3 × 100 =
    // 300. With the first item's 300 the confirmed amount is 600.
    expect(field('새우 단가')).toHaveTextContent('100원');
    expect(screen.getByText('3 팩 300원')).toBeTruthy();
    expect(confirmed()).toHaveTextContent('600원');

    fireEvent.press(screen.getByText('결제 완료 요청'));
    expect(NativeAlert.current()?.message).toBe(
      '결제 완료를 요청하시겠습니까?\n확정 금액을 반드시 확인해주세요.\n차액은 자동 부분 취소 됩니다.',
    );
    service.on('ORDER_CONFIRM', ok(null));
    act(() => NativeAlert.press('확인'));
    await flushAnswers();
    const body = service.last('ORDER_CONFIRM')?.body as Record<string, unknown>;
    // The items are compared as a JSON string, so the key order seq, spec, price counts too. The
    // second item still sends a weight of 0.1, although its price does not depend on one.
    expect(body).toEqual({
      seq: 31,
      items: JSON.stringify([
        { seq: 1, spec: 1.5, price: 100 },
        { seq: 2, spec: 0.1, price: 100 },
      ]),
      price: 600,
    });
    expect(published).toEqual(['MainActivity', 'OrderManageActivity']);
  });

  it('stops the weight at 0.1 and the price at 0', async () => {
    await open(3, asSupplier(), {
      items: JSON.stringify([{ ...items[0], spec: '0.2', price: 100 }]),
    });
    // The first press reaches the limit in both loops, 0.2 to 0.1 and 100 to 0; the other three
    // must change nothing.
    for (let i = 0; i < 4; i++) press('광어 중량 내리기');
    for (let i = 0; i < 4; i++) press('광어 단가 내리기');
    expect(field('광어 중량')).toHaveTextContent('0.1 kg');
    expect(field('광어 단가')).toHaveTextContent('0원');
  });

  it('repeats a held step once per frame until the finger lifts', async () => {
    await open(3);
    // Switched on once the order has loaded, so that only the repeat timer is stepped by hand; the
    // finally block gives later tests their real timers back.
    jest.useFakeTimers();
    try {
      const plus = screen.getByLabelText('광어 단가 올리기');
      fireEvent(plus, 'longPress');
      // Each run fires one pending repeat, and three of them take the price from 100 to 400. The
      // long press itself therefore adds no step of its own.
      for (let i = 0; i < 3; i++) act(() => jest.runOnlyPendingTimers());
      expect(field('광어 단가')).toHaveTextContent('400원');
      fireEvent(plus, 'pressOut');
      // A repeat still pending after the finger lifts would run here and raise the price to 500.
      act(() => jest.runOnlyPendingTimers());
      expect(field('광어 단가')).toHaveTextContent('400원');
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows a buyer in state 3 the total alone, and no actions but reordering', async () => {
    await open(3, asBuyer());
    expect(struck()).toBe(false);
    expect(screen.queryByTestId('order-confirmed')).toBeNull();
    expect(screen.queryByLabelText(/단가 올리기$/)).toBeNull();
    // The delivery copy of the statement is there from state 3.
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual([
      'order-reorder',
      'order-statement',
    ]);
    expect(screen.getByText('2 kg 200원')).toBeTruthy();
  });

  it('shows the confirmed values in state 4 and lets the buyer confirm completion', async () => {
    // The confirmed values are a separate list that refers to the items by seq; weight and price
    // come from it, while name, origin and unit still come from the items.
    await open(4, asBuyer(), {
      complete_items: JSON.stringify([
        { seq: 1, spec: 1.5, price: 90 },
        { seq: 2, spec: 0.1, price: 200 },
      ]),
    });
    expect(screen.getByText('국내산 1.5 kg')).toBeTruthy();
    expect(screen.getByText('kg 90원')).toBeTruthy();
    // The amount is the answer's complete_price and not a sum of the lines, which would be 90 ×
    // 1.5 × 2 + 200 × 3 = 870.
    expect(confirmed()).toHaveTextContent('880원');
    expect(struck()).toBe(true);
    fireEvent.press(screen.getByText('결제 완료 확인'));
    service.on('ORDER_COMPLETE', ok(null));
    act(() => NativeAlert.press('확인'));
    await flushAnswers();
    expect(service.last('ORDER_COMPLETE')?.body).toEqual({ seq: 31 });
    expect(published).toEqual(['MainActivity', 'OrderActivity']);
  });

  // The last column drives two checks, the refund note and the text '불가능', which appear and
  // disappear together. The two states are mirror images: where the total is struck, the notes are
  // gone.
  it.each([
    [1, false, true],
    [2, true, false],
  ])('titles refunds in state %p (struck %p, notes %p)', async (state, isStruck, notes) => {
    await open(state, asBuyer());
    expect(screen.getByText('총 환불 금액 (승인 취소)')).toBeTruthy();
    expect(struck()).toBe(isStruck);
    expect(screen.queryByText(/배송 완료시 차액이 환불됩니다/) !== null).toBe(notes);
    expect(screen.queryByText('불가능') !== null).toBe(notes);
  });

  it('keeps the order and the edits when an action fails', async () => {
    await open(3);
    press('광어 중량 올리기');
    fireEvent.press(screen.getByText('결제 완료 요청'));
    service.on('ORDER_CONFIRM', fail('이미 처리된 주문입니다.'));
    act(() => NativeAlert.press('확인'));
    await flushAnswers();
    expect(banner).toHaveBeenCalledWith('error', '', '이미 처리된 주문입니다.');
    // Still the single request from opening: a refused action must not reload, since a reload
    // would drop the edits checked below.
    expect(service.requestsTo('ORDER_DETAIL')).toHaveLength(1);
    // The lists are told after a successful answer only, so a refusal leaves them alone.
    expect(published).toEqual([]);
    expect(field('광어 중량')).toHaveTextContent('2.1 kg');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('takes the overlay down when the connection drops', async () => {
    // Breaks the connection itself, unlike the fail envelope, which is an answer that carries an
    // error message. The screen is rendered directly because the open helper would register a good
    // answer.
    service.fail('ORDER_DETAIL');
    renderWithStore(OrderDetailActivity, {
      preloadedState: asBuyer(),
      navigation: { name: 'OrderDetailActivity', params: { seq: 31 } },
    });
    await flushAnswers();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('주문 물품이 존재하지 않습니다.')).toBeTruthy();
  });

  it('switches to the order a notice names and drops the edits', async () => {
    await open(3);
    press('광어 중량 올리기');
    service.on('ORDER_DETAIL', detail(3, { seq: 45 }));
    // Publishes the same topic and data that parseNotification sends when the detail is already in
    // front.
    act(() => EventHub.publish('OrderDetailActivity', { seq: 45 }));
    await flushAnswers();
    expect(service.last('ORDER_DETAIL')?.segments.slice(-1)).toEqual(['45']);
    // The edit had raised the weight to 2.1; 2 is the starting value of the newly loaded order.
    expect(field('광어 중량')).toHaveTextContent('2 kg');
  });

  it('closes an open confirmation on back and leaves the screen on the next', async () => {
    await open(0, asBuyer());
    fireEvent.press(screen.getByText('주문 취소'));
    expect(NativeAlert.current()?.message).toBe('주문을 취소하시겠습니까?');
    let used = false;
    act(() => {
      // The result is carried out through a variable because the callback given to act is a block
      // that returns nothing. True means that the open alert used the back press up.
      used = dispatchBack();
    });
    expect(used).toBe(true);
    expect(NativeAlert.isShowing()).toBe(false);
    expect(screen.getByText('주문 취소')).toBeTruthy();
    act(() => {
      used = dispatchBack();
    });
    // With no alert left, nothing on the screen claims the press, and false leaves it to the
    // caller to go back.
    expect(used).toBe(false);
    expect(service.requestsTo('ORDER_CANCEL')).toHaveLength(0);
  });

  // Covers both a route without params and one whose params lack seq.
  it.each([[undefined], [{}]])(
    'refuses to open without an order number (params %p)',
    async (params) => {
      const goBack = jest.fn();
      // The screen is rendered without a navigator so that goBack can be a spy; the casts let the
      // two partial props through the type check.
      renderWithStore(
        <OrderDetailActivity
          route={{ key: 'k', name: 'OrderDetailActivity', params } as never}
          navigation={{ goBack } as never}
        />,
        { preloadedState: asBuyer() },
      );
      await flushAnswers();
      expect(banner).toHaveBeenCalledWith('error', '', '잘못된 접근입니다.');
      expect(goBack).toHaveBeenCalledTimes(1);
      // The number is checked before loading, so no request with an undefined order goes out.
      expect(service.requests).toHaveLength(0);
    },
  );
});

describe('back office on the order detail', () => {
  // Prints its route params as JSON, which lets a test read back exactly what the navigation
  // passed on.
  function Catalogue({ route }: { route: { params: Record<string, unknown> } }) {
    return <Text testID="catalogue">{JSON.stringify(route.params)}</Text>;
  }
  function Statement({ route }: { route: { params: { seq: number } } }) {
    return <Text>{`statement ${route.params.seq}`}</Text>;
  }
  // Unlike open, this registers the target screens by route name, so a press really navigates and
  // the target's output can be checked.
  const openWith = async (state: number, who: ReturnType<typeof asBuyer>) => {
    service.on('ORDER_DETAIL', detail(state));
    renderWithStore(OrderDetailActivity, {
      preloadedState: who,
      navigation: {
        name: 'OrderDetailActivity',
        params: { seq: 31 },
        screens: { StoreDetailActivity: Catalogue, StatementActivity: Statement },
      },
    });
    await flushAnswers();
  };

  it('opens the catalogue with the order picked again, for a buyer in any state', async () => {
    await openWith(2, asBuyer());
    service.on(
      'ORDER_REORDER',
      ok({
        store_seq: 7,
        title: '부산수산',
        category: [{ seq: 1, name: '활어', color: '{}' }],
        category_seq: 1,
        items: [{ seq: 1, amount: 2, category_seq: 1 }],
        excluded: ['새우'],
      }),
    );
    fireEvent.press(screen.getByText('다시 주문하기'));
    await flushAnswers();
    expect(service.last('ORDER_REORDER')?.url).toMatch(/v1\/order\/reorder\/31$/);
    // The answer is regrouped on the way: store and category stay at the top level, while the
    // items and the excluded names move under reorder. The match is partial, so further params do
    // not fail it.
    expect(JSON.parse(String(screen.getByTestId('catalogue').props.children))).toMatchObject({
      title: '부산수산',
      store_seq: 7,
      category_seq: 1,
      reorder: { items: [{ seq: 1, amount: 2, category_seq: 1 }], excluded: ['새우'] },
    });
  });

  it('keeps the order on screen when the supplier refuses the reorder', async () => {
    await openWith(5, asBuyer());
    service.on('ORDER_REORDER', fail('공급업체를 찾을 수 없습니다.'));
    fireEvent.press(screen.getByText('다시 주문하기'));
    await flushAnswers();
    expect(banner).toHaveBeenCalledWith('error', '', '공급업체를 찾을 수 없습니다.');
    // Navigation waits for a successful answer; a refusal shows its message and leaves the detail
    // in front.
    expect(screen.queryByTestId('catalogue')).toBeNull();
  });

  it.each([
    [0, false],
    [3, true],
    [4, true],
    [5, true],
  ])('offers the statement in state %i: %s, to either side', async (state, shown) => {
    await openWith(state, asSupplier());
    // The supplier is offered no reordering in any of these states; the statement button depends
    // on the state alone and appears from 3 on.
    expect(screen.queryByText('다시 주문하기')).toBeNull();
    expect(screen.queryByText('거래명세서') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByText('거래명세서'));
      await flushAnswers();
      expect(screen.getByText('statement 31')).toBeTruthy();
    }
  });
});

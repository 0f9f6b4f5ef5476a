/*
 * Checks three order lists against a fake service: the path a list asks, what its rows, empty text
 * and address line show for a buyer or a supplier, and which published topics make it ask again. A
 * table drives the two tests the lists share, while the last two tests mount order management and
 * transactions side by side on one store. Answers are registered before rendering, then flushed so
 * that they reach the screen before it is examined.
 */
import { Text, View } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { EventHub } from '@/frame/services/EventHub';
import type { EndpointKey } from '@/service/EndpointTable';
import { renderWithStore } from '@test/renderScreen';

import { topicsForAnswer } from './detail/orderView';
import { OrderActivity } from './OrderActivity';
import { OrderManageActivity } from './OrderManageActivity';
import { TransactionActivity } from './TransactionActivity';
import { flushAnswers, installFakeService, type FakeService } from '../../../test/fakeService';
import { page } from '../../../test/fixtures/envelope';
import { asBuyer, asSupplier } from '../../../test/fixtures/session';

const order = {
  seq: 31,
  store_name: '부산수산',
  regdate: '2024-05-01 10:20:30',
  items: JSON.stringify([{ name: '광어', origin: '국내산' }]),
  state: 0,
  state_txt: '주문접수',
  price: 30000,
  complete_price: null,
  address_code: '48058',
  address1: '부산 해운대구 센텀로 1',
  address2: '2층',
};
/**
 * The order's address as one line: address_code in parentheses, then address1 and address2. The
 * lookups match the whole text, so a change to the fixture's address must be made here too.
 */
const ADDRESS = '(48058) 부산 해운대구 센텀로 1 2층';

/**
 * Prints the seq it was opened with, so a press on row 31 proves that the row passed its own order
 * along.
 */
function Detail({ route }: { route: { params: { seq: number } } }) {
  return <Text>{`detail ${route.params.seq}`}</Text>;
}

let service: FakeService;
beforeEach(() => {
  service = installFakeService();
});
afterEach(() => service.restore());

/**
 * Columns: name, component, endpoint key, session, empty text, and whether the address shows. The
 * name doubles as the route name and as the EventHub topic that reloads the list.
 */
const lists = [
  ['OrderActivity', OrderActivity, 'ORDER_LIST', asBuyer, '주문 내역이 없습니다.', false],
  [
    'OrderManageActivity',
    OrderManageActivity,
    'ORDER_LIST',
    asSupplier,
    '주문 내역이 없습니다.',
    true,
  ],
  [
    'TransactionActivity',
    TransactionActivity,
    'TRANSACTION_LIST',
    asSupplier,
    '거래 내역이 없습니다.',
    true,
  ],
] as const;

describe.each(lists)('%s', (topic, Screen, endpoint, who, emptyText, showsAddress) => {
  const key = endpoint as EndpointKey;

  it('asks page 1 of its endpoint with the account type and lists the orders', async () => {
    service.on(key, page([order], 1, 1));
    renderWithStore(Screen, {
      preloadedState: who(),
      navigation: { name: topic, screens: { OrderDetailActivity: Detail } },
    });
    await flushAnswers();
    const type = String(who().Login._type);
    // For the supplier, whose type is 0, the transaction list must ask v2/order/transaction/0/1.
    expect(service.last(key)?.path).toBe(
      `${endpoint === 'ORDER_LIST' ? 'v2/order' : 'v2/order/transaction'}/${type}/1`,
    );
    expect(screen.getByText('부산수산 >')).toBeTruthy();
    expect(screen.queryByText(ADDRESS) !== null).toBe(showsAddress);
    fireEvent.press(screen.getByTestId('order-row-31'));
    expect(await screen.findByText('detail 31')).toBeTruthy();
  });

  it('shows its empty text and reloads page 1 on its topic only', async () => {
    service.on(key, page([], 0, 1));
    renderWithStore(Screen, { preloadedState: who(), navigation: { name: topic } });
    await flushAnswers();
    expect(screen.getByText(emptyText)).toBeTruthy();
    const asked = () => service.requestsTo(key);
    act(() => EventHub.publish('MainActivity'));
    await flushAnswers();
    // Still the one request from mounting, because a topic of another screen must not reload the
    // list.
    expect(asked()).toHaveLength(1);
    act(() => EventHub.publish(topic));
    await flushAnswers();
    // The last segment is the page number, so the reload starts again at page 1.
    expect(asked().map((r) => r.segments.at(-1))).toEqual(['1', '1']);
  });
});

it('never shows a buyer the delivery address, whatever the list', async () => {
  service.on('ORDER_LIST', page([order], 1, 1)).on('TRANSACTION_LIST', page([order], 1, 1));
  renderWithStore(
    <View>
      <OrderManageActivity />
      <TransactionActivity />
    </View>,
    { preloadedState: asBuyer(), navigation: true },
  );
  await flushAnswers();
  // Two store names prove that both lists have rendered; without this a missing address could just
  // mean that no row arrived.
  expect(screen.getAllByText('부산수산 >')).toHaveLength(2);
  expect(screen.queryByText(ADDRESS)).toBeNull();
});

it('reloads the order management list, not the transactions, after the supplier accepts', async () => {
  service.on('ORDER_LIST', page([order], 1, 1)).on('TRANSACTION_LIST', page([order], 1, 1));
  renderWithStore(
    <View>
      <OrderManageActivity />
      <TransactionActivity />
    </View>,
    { preloadedState: asSupplier(), navigation: true },
  );
  await flushAnswers();
  // If no topics came back, nothing would be published and the count of two below would fail.
  act(() => topicsForAnswer('order_approve', 0)?.forEach((t) => EventHub.publish(t)));
  await flushAnswers();
  // ORDER_LIST's path is a prefix of TRANSACTION_LIST's, so count by the whole path.
  const paths = service.requests.map((r) => r.path);
  expect(paths.filter((p) => p === 'v2/order/0/1')).toHaveLength(2);
  expect(paths.filter((p) => p === 'v2/order/transaction/0/1')).toHaveLength(1);
});

/*
 * Renders the home screen for a supplier, a buyer and a signed-out user against a fake service,
 * and checks the requests as well as the picture. A supplier sees running orders under date
 * headings, a buyer sees the category shortcuts, and the order list is asked for in both roles.
 * Timers are faked in each test, so a navigation has to be carried through with settle. The footer
 * is checked from the service's answer down to the finished operator lines.
 */
import { FlatList, Text } from 'react-native';

import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { operatorLines } from '@/activity/home/HomeFooter';
import { MainActivity } from '@/activity/home/MainActivity';
import { EventHub } from '@/frame/services/EventHub';
import { BannerHolder } from '@/service/BannerHolder';
import { renderWithStore } from '@test/renderScreen';

import { flushAnswers, installFakeService, type FakeService } from '../../../test/fakeService';
import { fail, ok, page } from '../../../test/fixtures/envelope';
import { asBuyer, asSupplier } from '../../../test/fixtures/session';

// The device's push service is not part of these tests.
jest.mock('@/platform/push', () => ({
  push: {
    getToken: async () => null,
    addListener: () => ({ remove: () => undefined }),
    presentLocal: async () => undefined,
    getLaunchNotification: async () => null,
  },
}));

/**
 * Prints its own route name and parameters, so one component can serve as the target of both
 * navigations and show where a press led.
 */
function ParamsScreen() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

/**
 * items is JSON text inside the order, not an array. The first item has an origin and the second
 * has none, and extra comes last so that it can replace a field.
 */
const order = (seq: number, regdate: string, extra: object = {}) => ({
  seq,
  store_name: `식당${seq}`,
  regdate,
  items: JSON.stringify([{ name: '광어', origin: '국내산' }, { name: '우럭' }]),
  state: 0,
  state_txt: '신규주문',
  price: 125000,
  complete_price: null,
  address_code: '48900',
  address1: '부산 중구 중앙대로 1',
  address2: '2층',
  ...extra,
});

let service: FakeService;
let banner: jest.SpyInstance;
let errors: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  service = installFakeService();
  banner = jest.spyOn(BannerHolder, 'showBanner').mockImplementation(() => undefined);
  // The test stack has no main stack to take the header parameters.
  const original = console.error;
  // Only errors whose first argument mentions SetRouteParams are dropped; others still reach the
  // real console.error, which is kept beforehand because the spy takes its place.
  errors = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('SetRouteParams')) return;
    original(...args);
  });
});
afterEach(() => {
  service.restore();
  banner.mockRestore();
  errors.mockRestore();
  jest.useRealTimers();
});

async function renderHome(state: ReturnType<typeof asBuyer>) {
  const utils = renderWithStore(MainActivity, {
    preloadedState: state,
    navigation: {
      name: 'MainTab',
      screens: { StoreListActivity: ParamsScreen, OrderDetailActivity: ParamsScreen },
    },
  });
  // The requests sent on mounting are answered here, so a test starts from a loaded screen.
  await flushAnswers();
  return utils;
}

/**
 * Runs the timers waiting at this moment but not the ones they set in turn, so a repeating timer
 * cannot keep it going forever.
 */
const settle = () =>
  act(async () => {
    jest.runOnlyPendingTimers();
  });

describe('supplier', () => {
  it('asks for its running orders and shows them by date with the address line', async () => {
    service.on(
      'ORDER_MAIN_LIST',
      page(
        [
          order(1, '2024-05-02 10:00:00'),
          order(2, '2024-05-02 08:00:00'),
          order(3, '2024-05-01 19:30:05'),
        ],
        3,
        1,
      ),
    );
    await renderHome(asSupplier());
    const request = service.last('ORDER_MAIN_LIST');
    // The segment before the page is 0 for a supplier; the buyer's request has 1 there.
    expect(request?.segments).toEqual(['v2', 'order', 'main', '0', '1']);
    expect(request?.headers.token).toBe('supplier-token');

    // The pattern accepts a bare date only, so the two orders of 2024-05-02 must share a heading
    // and a time such as 19:30:05 is not counted.
    expect(screen.getAllByText(/^\d{4}-\d{2}-\d{2}$/).map((t) => t.props.children)).toEqual([
      '2024-05-02',
      '2024-05-01',
    ]);
    const row = within(screen.getByTestId('order-row-3'));
    expect(row.getByText('식당3 >')).toBeTruthy();
    expect(row.getByText('125,000원')).toBeTruthy();
    expect(row.getByText('신규주문')).toBeTruthy();
    // Two items give the first one with its origin and a count of the rest, 2 - 1 = 1.
    expect(row.getByText('광어 (국내산)외 1건')).toBeTruthy();
    expect(row.getByText('(48900) 부산 중구 중앙대로 1 2층')).toBeTruthy();
    expect(row.getByText('19:30:05')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /활어|갑각류/ })).toHaveLength(0);
  });

  it('shows "진행중인 주문이 없습니다." above the footer when nothing runs', async () => {
    service.on('ORDER_MAIN_LIST', page([], 0, 1));
    await renderHome(asSupplier());
    expect(screen.getByText('진행중인 주문이 없습니다.')).toBeTruthy();
    expect(screen.getByText('이용약관')).toBeTruthy();
  });

  it('loads the next page at the end and reloads from page 1 on "MainActivity"', async () => {
    // The once answers are used up in order before the standing one: opening gets order 1, the end
    // of the list order 2 and the reload order 9.
    service
      .once('ORDER_MAIN_LIST', page([order(1, '2024-05-02 10:00:00')], 2, 1))
      .once('ORDER_MAIN_LIST', page([order(2, '2024-05-01 10:00:00')], 2, 2))
      .on('ORDER_MAIN_LIST', page([order(9, '2024-05-03 10:00:00')], 1, 1));
    await renderHome(asSupplier());
    // Nothing is laid out or scrolled in this renderer, so the end of the list is signalled by
    // firing the handler directly.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    await flushAnswers();
    expect(screen.getByTestId('order-row-2')).toBeTruthy();
    // Complete: scrolling again asks for nothing.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    expect(service.requestsTo('ORDER_MAIN_LIST')).toHaveLength(2);

    await act(async () => EventHub.publish('MainActivity'));
    await flushAnswers();
    expect(service.last('ORDER_MAIN_LIST')?.segments.at(-1)).toBe('1');
    expect(screen.getByTestId('order-row-9')).toBeTruthy();
    // Order 1 being gone shows that the reload replaced the rows instead of adding to them.
    expect(screen.queryByTestId('order-row-1')).toBeNull();
  });

  it('keeps the list after an error answer and raises its message', async () => {
    // A total of 5 with one row held keeps a next page due; with a total of 1 the error answer
    // would not be asked for.
    service
      .once('ORDER_MAIN_LIST', page([order(1, '2024-05-02 10:00:00')], 5, 1))
      .on('ORDER_MAIN_LIST', fail('잠시 후 다시 시도해주세요.'));
    await renderHome(asSupplier());
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    await flushAnswers();
    expect(banner).toHaveBeenCalledWith('error', '', '잠시 후 다시 시도해주세요.');
    expect(screen.getByTestId('order-row-1')).toBeTruthy();
    // The overlay has to come down after an error answer as well, or it would stay over the list
    // that was kept.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('opens the order detail with the order number', async () => {
    service.on('ORDER_MAIN_LIST', page([order(42, '2024-05-02 10:00:00')], 1, 1));
    await renderHome(asSupplier());
    fireEvent.press(screen.getByTestId('order-row-42'));
    await settle();
    expect(screen.getByText('OrderDetailActivity {"seq":42}')).toBeTruthy();
  });
});

describe('buyer', () => {
  it('sees six shortcuts; the fourth opens the suppliers of category 4', async () => {
    service.on('ORDER_MAIN_LIST', page([order(1, '2024-05-02 10:00:00')], 1, 1));
    await renderHome(asBuyer());
    // The list is asked for but not shown to buyers.
    expect(service.last('ORDER_MAIN_LIST')?.segments).toEqual(['v2', 'order', 'main', '1', '1']);
    expect(screen.queryByTestId('order-row-1')).toBeNull();
    const labels = ['활어', '선어', '패류', '갑각류', '건어물', '냉동수산'];
    // getByRole throws when a name has no button or more than one, so each lookup is a check in
    // itself.
    expect(labels.map((name) => screen.getByRole('button', { name }))).toHaveLength(6);
    fireEvent.press(screen.getByRole('button', { name: '갑각류' }));
    await settle();
    expect(screen.getByText('StoreListActivity {"category_seq":4}')).toBeTruthy();
  });
});

it('sends nothing while nobody is signed in', async () => {
  // Only isLogged changes and the rest of the buyer's session stays, so that flag alone must hold
  // back the requests.
  await renderHome({ ...asBuyer(), Login: { ...asBuyer().Login, isLogged: false } });
  expect(service.requests).toHaveLength(0);
});

// An empty lines array must count as nothing saved. HomeFooter itself falls back only for null or
// undefined, so the empty array has to be turned into one of these before it gets there.
it.each([
  [
    'the saved block',
    ok({ lines: ['운영 법인 | 대표 박운영', '고객센터 1600-0000'] }),
    '고객센터 1600-0000',
  ],
  ['no saved block', ok({ lines: [] }), '코르베인 주식회사 | 대표'],
  ['a failed read', fail('잠시 후 다시 시도해주세요.'), '코르베인 주식회사 | 대표'],
])('shows %s in the footer', async (_case, answer, shown) => {
  service.on('SITE_OPERATOR', answer).on('ORDER_MAIN_LIST', page([], 0, 1));
  await renderHome(asBuyer());
  expect(screen.getByText(new RegExp(`^${shown}`))).toBeTruthy();
  // A failed read of the operator block stays silent, unlike a failed order list, which raises its
  // message.
  expect(banner).not.toHaveBeenCalled();
});

// The details are passed in rather than read from the config, so the expected texts do not depend
// on the build.
it('builds the operator lines of the footer', () => {
  expect(
    operatorLines({
      companyName: '코르베인 주식회사',
      ceo: '김해온',
      address: '부산 중구 1',
      businessNumber: '000-00-00000',
      mailOrderNumber: '2024-부산중구-0000',
      phone: '1588-0000',
      email: 'help@corvane.example',
    }),
  ).toEqual([
    '코르베인 주식회사 | 대표 김해온 | 부산 중구 1',
    '사업자등록번호 000-00-00000 | 통신판매업신고 제 2024-부산중구-0000호',
    '고객센터 1588-0000 | 이메일 help@corvane.example',
  ]);
});

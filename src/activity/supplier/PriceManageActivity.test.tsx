/*
 * Tests the price screen's accordion of categories and entries through a fake service. A test
 * scripts the category list and one entry list per category, opens the screen with a route
 * category, then presses headers or publishes on the EventHub topic. It compares the recorded list
 * requests with what is expanded, which shows when entries are reused and when they are asked for
 * again. Scripts must be in place before open(), since the screen loads as soon as it is created.
 */
import { Text } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { PriceManageActivity } from '@/activity/supplier/PriceManageActivity';
import { EventHub } from '@/frame/services/EventHub';
import { BannerHolder } from '@/service/BannerHolder';
import { flushAnswers, installFakeService, type FakeService } from '@test/fakeService';
import { fail, ok } from '@test/fixtures/envelope';
import { asSupplier } from '@test/fixtures/session';
import { launch, LAUNCHER_TEXT } from '@test/renderScreen';

const categories = [
  { seq: 1, name: '활어' },
  { seq: 2, name: '선어' },
  { seq: 3, name: '패류' },
];

/**
 * The extra fields are spread last, so they replace the defaults, as { price: 9900 } does for
 * 25000.
 */
const entry = (seq: number, category_seq: number, name: string, extra = {}) => ({
  seq,
  category_seq,
  name,
  type: '',
  origin: '국내산',
  spec: '1kg',
  unit: 'kg',
  price: 25000,
  ...extra,
});

let service: FakeService;

beforeEach(() => {
  service = installFakeService();
});
afterEach(() => service.restore());

// PRICING_LIST's path is a prefix of the other pricing paths: its own carry a number last.
const listRequests = () =>
  service.requests
    .filter((r) => r.method === 'GET' && /^v1\/store\/pricing\/\d+$/.test(r.path))
    .map((r) => r.segments.at(-1));

/**
 * Opening takes two requests in a row, since the entries are requested only once the categories
 * have been answered. One round of flushing would not be enough to rely on, so three are made.
 */
async function open(params: object) {
  launch('PriceManageActivity', {
    screen: PriceManageActivity,
    params,
    preloadedState: asSupplier(),
  });
  fireEvent.press(screen.getByText(LAUNCHER_TEXT));
  await flushAnswers(3);
}

/**
 * This is false both for a closed header and for one that is not on the screen, so a false result
 * alone does not prove that the category is drawn.
 */
const expanded = (name: string) => screen.queryByRole('button', { name, expanded: true }) !== null;

/**
 * Category 3 answers with no entries, which is the case of a header that must not open. Each
 * answer names its category_seq, because the screen files the entries by the answer and not by the
 * request.
 */
function scriptLists() {
  service
    .on('PRICING_CATEGORY', ok(categories))
    .on(
      { method: 'GET', path: 'v1/store/pricing/1' },
      ok([entry(11, 1, '광어', { type: '자연산' })], { category_seq: 1 }),
    )
    .on(
      { method: 'GET', path: 'v1/store/pricing/2' },
      ok([entry(21, 2, '고등어')], { category_seq: 2 }),
    )
    .on({ method: 'GET', path: 'v1/store/pricing/3' }, ok([], { category_seq: 3 }));
}

describe('PriceManageActivity', () => {
  it('opens the route category, closes and reopens it on its header without asking again', async () => {
    scriptLists();
    // The route carries the text '1' while the categories hold the number 1, so this also checks
    // that the two are matched.
    await open({ category_seq: '1' });

    expect(service.requestsTo('PRICING_CATEGORY')[0]?.headers.token).toBe('supplier-token');
    expect(listRequests()).toEqual(['1']);
    expect(screen.getByText('광어 / 자연산')).toBeTruthy();
    expect(screen.getByText('25,000 / kg')).toBeTruthy();
    expect(screen.getByText('단가')).toBeTruthy();

    expect(expanded('활어')).toBe(true);

    fireEvent.press(screen.getByText('활어'));
    await flushAnswers(3);
    expect(expanded('활어')).toBe(false);
    expect(screen.queryByText('광어 / 자연산')).toBeNull();
    // Closing keeps the loaded entries, so this press draws them again and the request list stays
    // at ['1'].
    fireEvent.press(screen.getByText('활어'));
    await flushAnswers(3);
    expect(listRequests()).toEqual(['1']);
    expect(screen.getByText('광어 / 자연산')).toBeTruthy();

    fireEvent.press(screen.getByText('선어'));
    await flushAnswers(3);
    expect(listRequests()).toEqual(['1', '2']);
    expect(screen.getByText('고등어')).toBeTruthy();
    // Opening the second category closes the first, as one category at most is open.
    expect([expanded('활어'), expanded('선어')]).toEqual([false, true]);
  });

  it('never opens a category without entries and keeps the open one open', async () => {
    scriptLists();
    await open({ category_seq: 2 });
    fireEvent.press(screen.getByText('패류'));
    await flushAnswers(3);

    // The entries of category 3 are requested, but the empty answer leaves category 2 open.
    expect(listRequests()).toEqual(['2', '3']);
    expect(screen.getByText('고등어')).toBeTruthy();
    expect([expanded('선어'), expanded('패류')]).toEqual([true, false]);
  });

  it('still asks for the route category when the list does not hold it, and opens nothing', async () => {
    scriptLists();
    // Category 9 has entries but is absent from the category list, so there is no header under
    // which they could be shown.
    service.on(
      { method: 'GET', path: 'v1/store/pricing/9' },
      ok([entry(91, 9, '김')], { category_seq: 9 }),
    );
    await open({ category_seq: 9 });

    expect(listRequests()).toEqual(['9']);
    expect(screen.queryByText('김')).toBeNull();
    expect(categories.map((c) => expanded(c.name))).toEqual([false, false, false]);
  });

  it('shows only the add button when there are no categories', async () => {
    service.on('PRICING_CATEGORY', ok([]));
    await open({ category_seq: 1 });

    // With an empty category list the route's category is dropped without a request, unlike
    // category 9 above.
    expect(listRequests()).toEqual([]);
    expect(screen.getByText('물품 추가')).toBeTruthy();
    expect(screen.queryByText('품목')).toBeNull();
  });

  it('reloads and opens the published category', async () => {
    scriptLists();
    await open({ category_seq: 1 });
    // This replaces the earlier script for category 2, so the price 9,900 can only come from a
    // request made after this point.
    service.on(
      { method: 'GET', path: 'v1/store/pricing/2' },
      ok([entry(21, 2, '고등어', { price: 9900 })], { category_seq: 2 }),
    );

    act(() => EventHub.publish('PriceManageActivity', { category_seq: 2 }));
    await flushAnswers(3);
    expect(listRequests()).toEqual(['1', '2']);
    expect(screen.getByText('9,900 / kg')).toBeTruthy();

    // Category 2 is now open and its entries are held, yet a published change must still fetch
    // them, hence the second '2'.
    act(() => EventHub.publish('PriceManageActivity', { category_seq: 2 }));
    await flushAnswers(3);
    expect(listRequests()).toEqual(['1', '2', '2']);
  });

  it('shows the service message on an error answer', async () => {
    service.on('PRICING_CATEGORY', fail('권한이 없습니다.'));
    const banner = jest.spyOn(BannerHolder, 'showBanner');
    await open({ category_seq: 1 });
    expect(banner).toHaveBeenCalledWith('error', '', '권한이 없습니다.');
    expect(screen.getByText('물품 추가')).toBeTruthy();
  });

  it('opens the detail of a tapped entry', async () => {
    scriptLists();
    const Detail = ({ route }: { route: { params: { seq: number } } }) => (
      <Text>{`detail ${route.params.seq}`}</Text>
    );
    launch('PriceManageActivity', {
      screen: PriceManageActivity,
      params: { category_seq: 1 },
      preloadedState: asSupplier(),
      screens: { PriceManageDetailActivity: Detail },
    });
    fireEvent.press(screen.getByText(LAUNCHER_TEXT));
    await flushAnswers(3);
    await flushAnswers(3);
    fireEvent.press(screen.getByText('광어 / 자연산'));
    expect(await screen.findByText('detail 11')).toBeTruthy();
  });

  it('draws a category of two thousand entries a screenful at a time', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => entry(1000 + i, 1, `품목${i}`));
    service
      .on('PRICING_CATEGORY', ok(categories))
      .on({ method: 'GET', path: 'v1/store/pricing/1' }, ok(many, { category_seq: 1 }));
    await open({ category_seq: 1 });

    expect(screen.getByText('품목0')).toBeTruthy();
    expect(screen.queryByText('품목1999')).toBeNull();
    // Row 0 is drawn and row 1999 is not. The count shows that only a small share of the 2000 rows
    // was rendered, which would fail if the entries were drawn outside the virtualised list.
    expect(screen.getAllByText('25,000 / kg').length).toBeLessThan(100);
    expect(expanded('활어')).toBe(true);
  });
});

/*
 * Tests searching for goods and adding one, with the clock under the test's control. A test
 * scripts the answers, opens the screen, types and advances the time, then compares the searches
 * sent with the rows shown. The first answer in each script goes to the page loaded on opening, so
 * answers to typed text come after it. Held and hanging answers cover searches that overlap.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PriceManageAddActivity } from '@/activity/supplier/PriceManageAddActivity';
import { EventHub } from '@/frame/services/EventHub';
import { flushAnswers } from '@test/fakeService';
import { fail, ok, page } from '@test/fixtures/envelope';
import { asSupplier } from '@test/fixtures/session';
import { launch, LAUNCHER_TEXT } from '@test/renderScreen';
import { setupScreenTests } from '@test/screenTests';

const goods = (seq: number, name: string, category_seq = 1) => ({
  seq,
  category_seq,
  name,
  type: '',
  origin: '국내산',
  spec: '1kg',
  unit: 'kg',
});

/**
 * The search waits on a timer, so fake timers let a test stop one millisecond before it fires.
 */
const { service, banner } = setupScreenTests({ fakeTimers: true });

// Query and page of every search sent, as the path carries them.
const searches = () =>
  service.requestsTo('PRICING_SEARCH').map((r) => r.segments.slice(4).join('/'));

async function open() {
  launch('PriceManageAddActivity', {
    screen: PriceManageAddActivity,
    preloadedState: asSupplier(),
  });
  fireEvent.press(screen.getByText(LAUNCHER_TEXT));
  await flushAnswers();
}

/**
 * Wrapped in act so that state changes made by a fired timer are rendered before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const field = () => screen.getByPlaceholderText('물품명을 검색하세요. (ex. 광어, ㄱㅇ)');

describe('PriceManageAddActivity', () => {
  it('lists a first page before anything is typed', async () => {
    service.on('PRICING_SEARCH', page([goods(1, '광어'), goods(2, '우럭')], 2, 1));
    await open();
    // An empty query adds no path segment, so only the page number is left: '1' here, but 'ㄱㅇㅇ/1'
    // for typed text.
    expect(searches()).toEqual(['1']);
    expect(screen.getByText('우럭')).toBeTruthy();
  });

  it('sends one search 400 ms after the last of three quick letters, as typed', async () => {
    service
      .once('PRICING_SEARCH', page([goods(1, '광어'), goods(2, '우럭')], 2, 1))
      .on('PRICING_SEARCH', page([goods(1, '광어')], 1, 1));
    await open();

    fireEvent.changeText(field(), 'ㄱ');
    await advance(200);
    fireEvent.changeText(field(), 'ㄱㅇ');
    await advance(200);
    fireEvent.changeText(field(), 'ㄱㅇㅇ');
    // The letters come at 0, 200 and 400 ms and each restarts the wait. At 799 ms nothing has been
    // sent and the old rows still stand; the next millisecond completes the 400 after the last
    // letter.
    await advance(399);
    expect(searches()).toEqual(['1']);
    expect(screen.getByText('우럭')).toBeTruthy();

    await advance(1);
    await flushAnswers();
    expect(searches()).toEqual(['1', 'ㄱㅇㅇ/1']);
    expect(screen.queryByText('우럭')).toBeNull();
    expect(screen.getByText('광어')).toBeTruthy();
  });

  it('empties the list at once on clearing and sends nothing, even after a pending letter', async () => {
    service.on('PRICING_SEARCH', page([goods(1, '광어')], 1, 1));
    await open();

    fireEvent.changeText(field(), '광');
    await advance(100);
    // Clearing 100 ms after the letter must also cancel its waiting search. Otherwise the 1000 ms
    // below would send it and fill the list again.
    fireEvent.changeText(field(), '');
    expect(screen.queryByText('광어')).toBeNull();
    await advance(1000);
    await flushAnswers();
    expect(searches()).toEqual(['1']);
  });

  it('searches a newer text while an earlier search is still unanswered', async () => {
    service.once('PRICING_SEARCH', page([], 0, 1));
    await open();
    // The search for 우 never gets an answer in this test, so the one for 광 must not wait for it.
    service.hang(
      { method: 'GET', path: `v1/store/pricing/search/${encodeURIComponent('우')}` },
      true,
    );
    service.on('PRICING_SEARCH', page([goods(1, '광어'), goods(3, '광어회')], 2, 1));

    fireEvent.changeText(field(), '우');
    await advance(400);
    fireEvent.changeText(field(), '광');
    await advance(400);
    await flushAnswers();
    expect(searches()).toEqual(['1', '우/1', '광/1']);
    expect(screen.getByText('광어회')).toBeTruthy();
  });

  it('keeps the overlay up until the newest search is answered; an older error shows nothing', async () => {
    service.once('PRICING_SEARCH', page([], 0, 1));
    await open();
    // Each held answer is delivered when its returned function is called, so both searches are
    // under way before either ends and the test chooses the order.
    const releaseOlder = service.held(
      { method: 'GET', path: `v1/store/pricing/search/${encodeURIComponent('우')}` },
      fail('검색에 실패했습니다.'),
    );
    const releaseNewer = service.held(
      { method: 'GET', path: `v1/store/pricing/search/${encodeURIComponent('광')}` },
      page([goods(1, '광어')], 1, 1),
    );
    fireEvent.changeText(field(), '우');
    await advance(400);
    fireEvent.changeText(field(), '광');
    await advance(400);

    releaseOlder();
    await flushAnswers();
    // The older search has ended in an error, but the newer one is still open. The overlay must
    // therefore stay, and the message for a text no longer in the field must not appear.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(banner).not.toHaveBeenCalled();

    releaseNewer();
    await flushAnswers();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('광어')).toBeTruthy();
  });

  it('adds a tapped result, publishes its category and goes back', async () => {
    const published: unknown[] = [];
    // This subscriber takes the place of the price list, which would reload the category it is
    // told about.
    const subscription = EventHub.subscribe('PriceManageActivity', (d) => published.push(d));
    service
      .on('PRICING_SEARCH', page([goods(5, '전복', 3)], 1, 1))
      .on('PRICING_ADD', ok(null, { category_seq: 3 }));
    await open();

    fireEvent.press(screen.getByText('전복'));
    await flushAnswers();
    // The body carries the goods' own category, 3 instead of the fixture's default 1, so a fixed
    // value would be noticed.
    expect(service.last('PRICING_ADD')?.body).toEqual({ seq: 5, category_seq: 3 });
    expect(published).toEqual([{ category_seq: 3 }]);
    expect(banner).toHaveBeenCalledWith(
      'info',
      '',
      '물품이 추가되었습니다. 가격설정을 반드시 해주세요.',
    );
    expect(await screen.findByText(LAUNCHER_TEXT)).toBeTruthy();
    subscription.remove();
  });

  it('ends a failed search so that the next text searches again', async () => {
    // The first answer serves the opening page and the second fails the search for 광. The script
    // for 광어 is added only after the failure.
    service
      .once('PRICING_SEARCH', page([], 0, 1))
      .once('PRICING_SEARCH', fail('검색에 실패했습니다.'));
    await open();
    fireEvent.changeText(field(), '광');
    await advance(400);
    await flushAnswers();
    expect(banner).toHaveBeenCalledWith('error', '', '검색에 실패했습니다.');

    service.on('PRICING_SEARCH', page([goods(1, '광어')], 1, 1));
    fireEvent.changeText(field(), '광어');
    await advance(400);
    await flushAnswers();
    // The third search proves that the failed one did not leave the list locked as if it were
    // still loading.
    expect(searches()).toEqual(['1', '광/1', '광어/1']);
    expect(screen.getByText('광어')).toBeTruthy();
  });
});

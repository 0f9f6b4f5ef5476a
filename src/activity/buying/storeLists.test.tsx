/*
 * Runs the supplier list and the favourites tab in a main stack against a fake service. The two
 * treat the star differently: the supplier list switches it on the press and keeps it so even when
 * refused, while the favourites tab holds on to its row until the service confirms. A confirmed
 * change in the supplier list is published on the 'FavoriteActivity' topic, which makes the
 * favourites tab load again from page 1. Paging, dialling and the parameters handed to the
 * catalogue are checked along the way.
 */
import { Linking, Text } from 'react-native';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { EventHub } from '@/frame/services/EventHub';
import { flushAnswers } from '@test/fakeService';
import { fail, ok, page } from '@test/fixtures/envelope';
import { asBuyer, asSupplier } from '@test/fixtures/session';
import { LAUNCHER_TEXT, launch } from '@test/renderScreen';
import { setupScreenTests } from '@test/screenTests';

import { FavoriteActivity } from './FavoriteActivity';
import { StoreListActivity } from './StoreListActivity';

/**
 * The second label's color has no txt, for which labelColors returns null, so the rows carry one
 * coloured and one plain label.
 */
const labels = [
  { seq: 1, name: '활어', color: '{"bg":"#e8f4f8","txt":"#1693B4"}' },
  { seq: 3, name: '패류', color: '{"bg":"#fff1e6"}' },
];
const supplier = (seq: number, name: string, favorite = 0) => ({
  seq,
  name,
  category: labels,
  category_seq: 3,
  phone: '0511234567',
  favorite,
});
/**
 * These rows name the supplier store_seq, where the supplier list uses seq; both must reach the
 * service and the catalogue as store_seq.
 */
const favorite = (store_seq: number, name: string) => ({
  store_seq,
  name,
  category: labels,
  category_seq: 1,
  phone: '0557654321',
  favorite: 1,
});

/**
 * Prints the route parameters behind 'catalogue ', ten characters that the tests cut off with
 * slice(10) before parsing the rest as JSON.
 */
function CatalogueStub({ route }: { route: { params: object } }) {
  return <Text>{`catalogue ${JSON.stringify(route.params)}`}</Text>;
}

const { service, banner } = setupScreenTests();

async function open(name: 'StoreListActivity' | 'FavoriteTab', preloadedState = asBuyer()) {
  launch(name, {
    mainStack: true,
    params: name === 'StoreListActivity' ? { category_seq: 3 } : {},
    preloadedState,
    screens: {
      StoreListActivity,
      FavoriteTab: FavoriteActivity,
      StoreDetailActivity: CatalogueStub,
    },
  });
  // The press mounts the screen, which then asks for its first page; the flush lets that answer
  // arrive before a test looks.
  fireEvent.press(screen.getByText(LAUNCHER_TEXT));
  await flushAnswers(3);
}

/**
 * Dropping the first two path segments leaves the category and the page, so '3/1' is page 1 of
 * category 3.
 */
const storePages = () => service.requestsTo('STORE_LIST').map((r) => r.segments.slice(2).join('/'));
const favoritePages = () => service.requestsTo('FAVORITE_LIST').map((r) => r.segments.at(-1));

describe('StoreListActivity', () => {
  it('shows the empty line for a category without suppliers', async () => {
    service.on('STORE_LIST', page([], 0, 1));
    await open('StoreListActivity');
    expect(screen.getByText('등록된 공급 업체가 없습니다.')).toBeTruthy();
    expect(service.last('STORE_LIST')?.headers.token).toBe('buyer-token');
  });

  it('asks for offset + 1 at the end of the list, and nothing once all rows are held', async () => {
    // Page 1 answers with offset '2', so the next request is for page 3 and page 2 is skipped.
    // Both rows of a total of 2 are then held, and the second endReached must send nothing.
    service.on('STORE_LIST', (req) =>
      req.segments[3] === '1'
        ? { ...page([supplier(1, '부산수산')], 2, 1), offset: '2' }
        : page([supplier(2, '통영상회')], 2, 3),
    );
    await open('StoreListActivity');
    fireEvent(screen.getByTestId('store-list'), 'endReached');
    await flushAnswers(3);
    fireEvent(screen.getByTestId('store-list'), 'endReached');
    await flushAnswers(3);
    expect(storePages()).toEqual(['3/1', '3/3']);
    expect(screen.getByText('통영상회')).toBeTruthy();
  });

  it('switches the star at once, keeps it on a refusal and tells the favourites on success', async () => {
    service.on('STORE_LIST', page([supplier(1, '부산수산', 0), supplier(2, '통영상회', 1)], 2, 1));
    // The spy records the topics and still lets the real publish run.
    const publish = jest.spyOn(EventHub, 'publish');
    await open('StoreListActivity');
    expect(screen.getByLabelText('통영상회 즐겨찾기 해제')).toBeTruthy();

    service.once('STORE_FAVORITE', fail('잠시 후 다시 시도해주세요.'));
    fireEvent.press(screen.getByLabelText('부산수산 즐겨찾기'));
    // The label names what a press would do, so finding the "remove" wording before any flush
    // shows that the star did not wait for the answer.
    expect(screen.getByLabelText('부산수산 즐겨찾기 해제')).toBeTruthy();
    await flushAnswers(3);
    expect(service.last('STORE_FAVORITE')?.body).toEqual({ store_seq: 1 });
    expect(banner).toHaveBeenCalledWith('error', '', '잠시 후 다시 시도해주세요.');
    // A refusal raises the banner but does not turn the star back, and the favourites are not
    // told.
    expect(screen.getByLabelText('부산수산 즐겨찾기 해제')).toBeTruthy();
    expect(publish).not.toHaveBeenCalledWith('FavoriteActivity');

    service.once('STORE_FAVORITE', ok({ favorite: 0 }));
    fireEvent.press(screen.getByLabelText('통영상회 즐겨찾기 해제'));
    await flushAnswers(3);
    expect(screen.getByLabelText('통영상회 즐겨찾기')).toBeTruthy();
    expect(publish).toHaveBeenCalledWith('FavoriteActivity');
    publish.mockRestore();
  });

  it('shows a supplier no stars and opens the catalogue with the row', async () => {
    service.on('STORE_LIST', page([supplier(1, '부산수산')], 1, 1));
    await open('StoreListActivity', asSupplier());
    // The pattern matches the label of a set star as well as an unset one, so neither may be
    // drawn.
    expect(screen.queryByLabelText(/즐겨찾기/)).toBeNull();
    expect(screen.getByLabelText('부산수산 전화하기')).toBeTruthy();
    expect(screen.getByText('활어')).toBeTruthy();
    fireEvent.press(screen.getByText('부산수산'));
    await waitFor(() => expect(screen.getByText(/^catalogue/)).toBeTruthy());
    expect(JSON.parse(screen.getByText(/^catalogue/).props.children.slice(10))).toEqual({
      title: '부산수산',
      store_seq: 1,
      category: labels,
      category_seq: 3,
    });
  });

  it.each([
    [true, null],
    [false, '전화 기능을 사용할 수 없는 기기입니다.'],
  ])('dials tel: when the device can (%s)', async (can, message) => {
    service.on('STORE_LIST', page([supplier(1, '부산수산')], 1, 1));
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(can);
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open('StoreListActivity');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('부산수산 전화하기'));
    });
    // The device is asked in both cases; its answer decides whether openURL or the banner is
    // expected.
    expect(canOpen).toHaveBeenCalledWith('tel:0511234567');
    if (message) expect(banner).toHaveBeenCalledWith('error', '', message);
    else expect(openUrl).toHaveBeenCalledWith('tel:0511234567');
    canOpen.mockRestore();
    openUrl.mockRestore();
  });

  it.each([
    ['asking', true],
    ['opening', false],
  ])('logs a failure of %s and shows nothing', async (_step, askFails) => {
    service.on('STORE_LIST', page([supplier(1, '부산수산')], 1, 1));
    const failure = new Error('no activity');
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    // openURL rejects in both cases, so the table only varies whether the earlier question fails
    // already. Either rejection has to end in the same log line.
    if (askFails) canOpen.mockRejectedValue(failure);
    else canOpen.mockResolvedValue(true);
    const openUrl = jest.spyOn(Linking, 'openURL').mockRejectedValue(failure);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await open('StoreListActivity');
    // The press starts a chain of promises; the async act lets it settle before the expectations
    // run.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('부산수산 전화하기'));
    });
    expect(log).toHaveBeenCalledWith('An error occurred', failure);
    expect(banner).not.toHaveBeenCalled();
    log.mockRestore();
    canOpen.mockRestore();
    openUrl.mockRestore();
  });
});

describe('FavoriteActivity', () => {
  it('removes a row only once the service confirms', async () => {
    service.on('FAVORITE_LIST', page([favorite(1, '부산수산'), favorite(2, '통영상회')], 2, 1));
    await open('FavoriteTab');
    service.once('STORE_FAVORITE', fail('잠시 후 다시 시도해주세요.'));
    fireEvent.press(screen.getByLabelText('통영상회 즐겨찾기 해제'));
    // Looked up before the answer is flushed: a row removed on the press would already be missing
    // here.
    expect(screen.getByText('통영상회')).toBeTruthy();
    await flushAnswers(3);
    expect(service.last('STORE_FAVORITE')?.body).toEqual({ store_seq: 2 });
    expect(screen.getByText('통영상회')).toBeTruthy();

    service.once('STORE_FAVORITE', ok({ favorite: 0 }));
    fireEvent.press(screen.getByLabelText('통영상회 즐겨찾기 해제'));
    await flushAnswers(3);
    expect(screen.queryByText('통영상회')).toBeNull();
    expect(screen.getByText('부산수산')).toBeTruthy();
  });

  it('empties itself and reloads from page 1 on its topic', async () => {
    // Each once answer serves a single load, so opening gets one row and the reload gets none.
    service.once('FAVORITE_LIST', page([favorite(1, '부산수산')], 1, 1));
    await open('FavoriteTab');
    expect(screen.getByText('부산수산')).toBeTruthy();
    service.once('FAVORITE_LIST', page([], 0, 1));
    act(() => EventHub.publish('FavoriteActivity'));
    await flushAnswers(3);
    // Two requests for page 1 show that the topic restarts the list instead of asking for what
    // follows.
    expect(favoritePages()).toEqual(['1', '1']);
    expect(screen.getByText('즐겨 찾는 업체가 없습니다.')).toBeTruthy();
  });

  it('opens the catalogue with the row’s labels and its first category', async () => {
    // With category_seq null, the seq of the first label, 1, is what the catalogue must receive.
    service.on('FAVORITE_LIST', page([{ ...favorite(4, '제주수산'), category_seq: null }], 1, 1));
    await open('FavoriteTab');
    fireEvent.press(screen.getByText('제주수산'));
    await waitFor(() => expect(screen.getByText(/^catalogue/)).toBeTruthy());
    expect(JSON.parse(screen.getByText(/^catalogue/).props.children.slice(10))).toEqual({
      title: '제주수산',
      store_seq: 4,
      category: labels,
      category_seq: 1,
    });
  });
});

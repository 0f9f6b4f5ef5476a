/*
 * Walks the area search screen through its three levels against a small table of areas, with fake
 * timers to control the typing delay. Requests are compared by the path parts after v1/area, so
 * the order of levels, searches and pages can be read as a plain list. Held answers let a test
 * release an older response after a newer request has begun. The choice is observed through a mock
 * callback that stands for the calling screen.
 */
import { FlatList } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { DeliverySearchAreaActivity } from '@/activity/supplier/DeliverySearchAreaActivity';
import type { AreaEntry } from '@/activity/supplier/logic/areaSearch';
import { dispatchBack } from '@/platform/backButton';
import { BannerHolder } from '@/service/BannerHolder';
import {
  flushAnswers,
  installFakeService,
  type FakeService,
  type FakeRequest,
} from '@test/fakeService';
import { fail, page } from '@test/fixtures/envelope';
import { asSupplier } from '@test/fixtures/session';
import { expectClosed, launch, LAUNCHER_TEXT } from '@test/renderScreen';

const entry = (idx: number, name: string, p_idx: number): AreaEntry => ({
  idx,
  name,
  p_idx,
  code: `c${idx}`,
});

/**
 * Keyed by level and parent idx, as in the request path: '2/11' holds the 동 under idx 11. The idx
 * -1 entries mean the whole parent area and end the choice when pressed.
 */
const levels: Record<string, AreaEntry[]> = {
  '0': [entry(1, '서울특별시', 0), entry(2, '부산광역시', 0)],
  '1/1': [entry(-1, '서울특별시 전체', 1), entry(11, '강남구', 1), entry(12, '서초구', 1)],
  '2/11': [
    entry(-1, '강남구 전체', 11),
    entry(101, '역삼동', 11),
    entry(102, '개포동', 11),
    entry(103, '삼성동', 11),
  ],
  '2/12': [entry(201, '양재동', 12)],
};

// Answers AREA_LIST / AREA_SEARCH from the table above, searching names by their text.
function areaAnswer(req: FakeRequest) {
  // Drops the two leading path parts and the page number. For v1/area/2/11/역삼/1 this leaves type
  // '2' and rest ['11', '역삼'], hence key '2/11' and query '역삼'. Level 0 has no parent, so there
  // the query comes first.
  const [type, ...rest] = req.segments.slice(2, -1);
  const key = type === '0' ? '0' : `${type}/${rest[0]}`;
  const query = type === '0' ? rest[0] : rest[1];
  // An unknown key gives no rows and a missing query keeps them all. The match is on plain text,
  // so searching by initial consonants is not covered by this fake.
  const rows = (levels[key] ?? []).filter((e) => !query || e.name.includes(query));
  return page(rows, rows.length, Number(req.segments.at(-1)));
}

let service: FakeService;
let onResult: jest.Mock;

beforeEach(() => {
  // Installed before the screen is opened, so that its search timer is a fake one the tests can
  // advance.
  jest.useFakeTimers();
  service = installFakeService().on({ method: 'GET', path: 'v1/area' }, areaAnswer);
  onResult = jest.fn();
});
afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

/**
 * Path without v1/area: '2/11/1' is page 1 of level 2 under idx 11, and '2/11/역삼/1' is the same
 * with a search.
 */
const paths = () => service.requests.map((r) => r.segments.slice(2).join('/'));

async function open() {
  launch('DeliverySearchAreaActivity', {
    screen: DeliverySearchAreaActivity,
    params: { onActivityForResult: onResult },
    preloadedState: asSupplier(),
  });
  fireEvent.press(screen.getByText(LAUNCHER_TEXT));
  await flushAnswers();
}

async function tap(name: string) {
  fireEvent.press(screen.getByText(name));
  await flushAnswers();
}

function back(): boolean {
  let used = false;
  act(() => {
    used = dispatchBack();
  });
  return used;
}

const placeholder = (text: string) => screen.getByPlaceholderText(text);
/**
 * The pattern fits the placeholder of all three levels. Hidden elements are included, so a screen
 * that is merely covered does not pass for closed.
 */
const closed = () =>
  expectClosed(() => screen.queryByPlaceholderText(/검색하세요/, { includeHiddenElements: true }));

describe('DeliverySearchAreaActivity', () => {
  it('walks down the three levels and hands back the checked 동 once', async () => {
    await open();
    expect(placeholder('시/도를 검색하세요. (ex. 서울, ㅅㅇ)')).toBeTruthy();
    await tap('서울특별시');
    expect(placeholder('시/군/구를 검색하세요. (ex. 강남구, ㄱㄴ)')).toBeTruthy();
    await tap('강남구');
    expect(placeholder('동을 검색하세요. (ex. 양재동, ㅇㅈ)')).toBeTruthy();
    expect(paths()).toEqual(['0/1', '1/1/1', '2/11/1']);
    expect(service.requests.every((r) => r.headers.token === undefined)).toBe(true);

    await tap('역삼동');
    await tap('개포동');
    await tap('삼성동');
    // The second tap takes 개포동 out and the third puts it back at the end, which is why the
    // expected order is 역삼동, 삼성동, 개포동.
    await tap('개포동');
    await tap('개포동');
    expect(screen.getByRole('checkbox', { name: '역삼동' }).props.accessibilityState.checked).toBe(
      true,
    );
    // Checking boxes reports nothing yet; the result goes out once, when the screen closes.
    expect(onResult).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('배달 범위 추가하기'));
    await closed();
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith('delivery', [
      levels['2/11']![1],
      levels['2/11']![3],
      levels['2/11']![2],
    ]);
  });

  it('keeps the selection across searches and levels', async () => {
    await open();
    await tap('서울특별시');
    await tap('강남구');
    await tap('역삼동');
    // One level up, to the 시/군/구 list, from where another 구 can be opened with 역삼동 still selected.
    expect(back()).toBe(true);
    await flushAnswers();
    await tap('서초구');
    await tap('양재동');
    fireEvent.press(screen.getByText('배달 범위 추가하기'));
    await closed();
    // Entries from two different parents arrive in one list, in the order they were tapped.
    expect(onResult).toHaveBeenCalledWith('delivery', [levels['2/11']![1], levels['2/12']![0]]);
  });

  // The idx -1 entry needs no confirming button, not even on the checkbox level, and is handed
  // back as a single object instead of a list.
  it.each([
    ['at 시/군/구', ['서울특별시'], '서울특별시 전체'],
    ['among the 동', ['서울특별시', '강남구'], '강남구 전체'],
  ])('ends the choice at once on the idx -1 entry %s', async (_, way, end) => {
    await open();
    for (const name of way) await tap(name);
    await tap(end);
    await closed();
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult.mock.calls[0][1]).toMatchObject({ idx: -1, name: end });
  });

  it('goes up one level per back press and leaves at 시/도', async () => {
    await open();
    await tap('서울특별시');
    await tap('강남구');

    expect(back()).toBe(true);
    await flushAnswers();
    // Going up asks for the upper level again instead of showing remembered rows.
    expect(paths().at(-1)).toBe('1/1/1');
    expect(screen.getByText('서초구')).toBeTruthy();
    expect(back()).toBe(true);
    await flushAnswers();
    expect(paths().at(-1)).toBe('0/1');
    expect(screen.getByText('부산광역시')).toBeTruthy();
    // At the top level the press is not used up, so it is left to the navigator.
    expect(back()).toBe(false);
    expect(onResult).not.toHaveBeenCalled();
  });

  it('searches 400 ms after the last change and shows the plain list at once when cleared', async () => {
    await open();
    await tap('서울특별시');
    await tap('강남구');
    const field = placeholder('동을 검색하세요. (ex. 양재동, ㅇㅈ)');

    fireEvent.changeText(field, '역');
    // The old rows vanish with the keystroke, before any request is made.
    expect(screen.queryByText('개포동')).toBeNull();
    act(() => jest.advanceTimersByTime(300));
    fireEvent.changeText(field, '역삼');
    // 699 ms after the first change but only 399 ms after the second: the delay starts over with
    // the new text, so the three requests from walking down are still the only ones.
    act(() => jest.advanceTimersByTime(399));
    expect(paths()).toHaveLength(3);
    act(() => jest.advanceTimersByTime(1));
    await flushAnswers();
    expect(paths().at(-1)).toBe(`2/11/역삼/1`);
    expect(screen.getByText('역삼동')).toBeTruthy();

    fireEvent.changeText(field, '');
    await flushAnswers();
    // Three level loads, one search and the plain list, the last without advancing the timers.
    expect(paths()).toHaveLength(5);
    expect(paths().at(-1)).toBe('2/11/1');
    expect(screen.getByText('개포동')).toBeTruthy();
  });

  it('keeps the overlay up until the newest search is answered; an older error shows nothing', async () => {
    const banner = jest.spyOn(BannerHolder, 'showBanner');
    await open();
    const field = placeholder('시/도를 검색하세요. (ex. 서울, ㅅㅇ)');
    // The search text is percent-encoded in the path, so the held request must be registered in
    // that form to match.
    const releaseOlder = service.held(
      { method: 'GET', path: `v1/area/0/${encodeURIComponent('서')}` },
      fail('검색에 실패했습니다.'),
    );
    const releaseNewer = service.held(
      { method: 'GET', path: `v1/area/0/${encodeURIComponent('부')}` },
      page([entry(2, '부산광역시', 0)], 1, 1),
    );
    fireEvent.changeText(field, '서');
    act(() => jest.advanceTimersByTime(400));
    fireEvent.changeText(field, '부');
    act(() => jest.advanceTimersByTime(400));

    // The older search fails while the newer one is still waiting: its error must raise no banner,
    // and its end must not take down the overlay.
    releaseOlder();
    await flushAnswers();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(banner).not.toHaveBeenCalled();

    releaseNewer();
    await flushAnswers();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('부산광역시')).toBeTruthy();
    banner.mockRestore();
  });

  it('pages one request at a time while rows are missing; a page of a level left shows nothing', async () => {
    const gu = (n: number) => entry(30 + n, `${n}구`, 1);
    // The total is 3 while page 1 brings two rows, so one row is missing and a second page is due.
    service
      .on({ method: 'GET', path: 'v1/area/1/1/1' }, page([gu(1), gu(2)], 3, 1))
      .on({ method: 'GET', path: 'v1/area/1/1/2' }, page([gu(3)], 3, 2));
    // Holds back the first request for page 2; the request made after returning to this level gets
    // the ordinary answer above.
    const releaseLeft = service.held({ method: 'GET', path: 'v1/area/1/1/2' }, page([gu(3)], 3, 2));
    const endReached = () => act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await open();
    await tap('서울특별시');
    endReached();
    endReached();
    // The second call came while page 2 was still on its way, so it added no request.
    expect(paths()).toEqual(['0/1', '1/1/1', '1/1/2']);

    expect(back()).toBe(true);
    await flushAnswers();
    releaseLeft();
    await flushAnswers();
    // Page 2 belonged to the level left by the back press, so its row must not turn up among the
    // 시/도.
    expect(screen.queryByText('3구')).toBeNull();
    expect(screen.getByText('부산광역시')).toBeTruthy();

    await tap('서울특별시');
    endReached();
    await flushAnswers();
    expect(screen.getByText('3구')).toBeTruthy();
    endReached();
    await flushAnswers();
    // The last call asks nothing, because three rows of three are already there.
    expect(paths().slice(3)).toEqual(['0/1', '1/1/1', '1/1/2']);
  });

  it('hands back nothing when left without a choice', async () => {
    await open();
    await tap('서울특별시');
    await tap('강남구');
    await tap('역삼동');
    fireEvent.press(screen.getByText('Back'));
    await closed();
    expect(onResult).toHaveBeenCalledTimes(1);
    // A checked entry does not count until it is confirmed; leaving by the header reports null,
    // once.
    expect(onResult).toHaveBeenCalledWith('delivery', null);
  });
});

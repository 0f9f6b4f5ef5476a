/*
 * Tests the notice list and the notice detail screen against scripted service answers. The list
 * tests follow paging: which page each request asks for, when no further request may go out, and
 * what stays on screen after a failure. The detail tests check the requested path and the text
 * drawn from the answer. Each test scripts its answers first, then opens the screen through a
 * helper that also waits for the first answer.
 */
import { FlatList, Text } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { NoticeActivity } from '@/activity/support/NoticeActivity';
import { NoticeDetailActivity } from '@/activity/support/NoticeDetailActivity';
import { inTurn } from '@/activity/support/testing/inTurn';
import { flushAnswers } from '@test/fakeService';
import { fail, ok, page } from '@test/fixtures/envelope';
import { asBuyer } from '@test/fixtures/session';
import { renderWithStore } from '@test/renderScreen';
import { setupScreenTests } from '@test/screenTests';

/**
 * The number shows up in the title and the views, so a row can be told apart by either: notice(2)
 * is titled "공지 2" and has 20 views.
 */
const notice = (seq: number) => ({
  seq,
  title: `공지 ${seq}`,
  regdate: '2024-05-01',
  read: seq * 10,
});

// Screen transitions run on timers; fake ones let every test finish them.
const { service, banner } = setupScreenTests({ fakeTimers: true, finishTimers: true });

/**
 * Nothing is laid out or scrolled in a test, so the end of the list is reported by calling the
 * list's own handler. The list must be on screen, or the lookup throws.
 */
const endReached = () => act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());

/**
 * Prints the seq it was opened with, so a test can tell which notice the press led to.
 */
function DetailStub({ route }: { route: { params: { seq: number } } }) {
  return <Text>{`detail ${route.params.seq}`}</Text>;
}

/**
 * Rendering sends the first request, so the answer has to be scripted before this call.
 */
async function openList() {
  renderWithStore(NoticeActivity, {
    preloadedState: asBuyer(),
    navigation: { name: 'NoticeActivity', screens: { NoticeDetailActivity: DetailStub } },
  });
  await flushAnswers();
}

describe('NoticeActivity', () => {
  it('shows each notice with its date and views, without a token, and opens one', async () => {
    // The arguments of page are the rows, the total over all pages and the page number.
    service.on('NOTICE_LIST', page([notice(1), notice(2)], 2, 1));
    await openList();
    expect(service.last('NOTICE_LIST')).toMatchObject({ path: 'v1/notice/1' });
    // The buyer is signed in here, so the header is missing because this request leaves the token
    // out, not because there is none.
    expect(service.last('NOTICE_LIST')?.headers.token).toBeUndefined();
    expect(screen.getByText('공지 2')).toBeTruthy();
    expect(screen.getByText('2024-05-01   조회 20')).toBeTruthy();

    fireEvent.press(screen.getByText('공지 2'));
    expect(await screen.findByText('detail 2')).toBeTruthy();
    await flushAnswers();
  });

  it('requests nothing more when the first page holds all rows', async () => {
    service.on('NOTICE_LIST', page([notice(1), notice(2)], 2, 1));
    await openList();
    // Two rows are held and the total is 2, so reaching the end must not ask for page 2.
    endReached();
    await flushAnswers();
    expect(service.requestsTo('NOTICE_LIST')).toHaveLength(1);
  });

  it('asks for the next page once at a time while total exceeds the rows held', async () => {
    // With a total of 3, two rows after page 1 leave one to fetch; after page 2 all three are
    // held, so the last call below sends nothing.
    service.on('NOTICE_LIST', inTurn(page([notice(1), notice(2)], 3, 1), page([notice(3)], 3, 2)));
    await openList();
    endReached();
    // Comes before the answer to page 2 is flushed, so it must not send a second request for that
    // page.
    endReached();
    await flushAnswers();
    endReached();
    await flushAnswers();
    expect(service.requestsTo('NOTICE_LIST').map((r) => r.path)).toEqual([
      'v1/notice/1',
      'v1/notice/2',
    ]);
    expect(screen.getByText('공지 3')).toBeTruthy();
  });

  it('keeps its rows after an error answer and asks for the same page again', async () => {
    service.on(
      'NOTICE_LIST',
      inTurn(page([notice(1)], 2, 1), fail('잠시 후 다시 시도해주세요.'), page([notice(2)], 2, 2)),
    );
    await openList();
    endReached();
    await flushAnswers();
    expect(banner).toHaveBeenCalledWith('error', '', '잠시 후 다시 시도해주세요.');
    expect(screen.getByText('공지 1')).toBeTruthy();

    endReached();
    await flushAnswers();
    // The failed answer does not move the page number on: the paths end in 1, 2 and 2 again, not
    // 3.
    expect(service.requestsTo('NOTICE_LIST').map((r) => r.path)).toEqual([
      'v1/notice/1',
      'v1/notice/2',
      'v1/notice/2',
    ]);
    expect(screen.getByText('공지 2')).toBeTruthy();
  });

  it('shows "공지사항이 없습니다." for an empty list and after a dropped connection', async () => {
    // The client logs the failure; that log is expected here.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    service.fail('NOTICE_LIST');
    await openList();
    expect(screen.getByText('공지사항이 없습니다.')).toBeTruthy();
    // A dropped connection has to end the loading state as well, or the overlay would stay over
    // the empty text.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    log.mockRestore();
  });
});

describe('NoticeDetailActivity', () => {
  // Opens without a preloaded session; the seq of 7 is what the requested path ends in.
  const openDetail = async () => {
    renderWithStore(NoticeDetailActivity, {
      navigation: { name: 'NoticeDetailActivity', params: { seq: 7 } },
    });
    await flushAnswers();
  };

  it('shows the title, date, views and the text', async () => {
    service.on(
      'NOTICE_DETAIL',
      ok({ title: '설 연휴 배송 안내', regdate: '2024-02-01', read: 5, content: '본문\n둘째 줄' }),
    );
    await openDetail();
    expect(service.last('NOTICE_DETAIL')).toMatchObject({ path: 'v1/notice/detail/7' });
    expect(screen.getByText('설 연휴 배송 안내')).toBeTruthy();
    expect(screen.getByText('2024-02-01   조회 5')).toBeTruthy();
    expect(screen.getByText('본문\n둘째 줄')).toBeTruthy();
  });

  it('stays empty after an error answer', async () => {
    service.on('NOTICE_DETAIL', fail('공지사항을 찾을 수 없습니다.'));
    await openDetail();
    expect(banner).toHaveBeenCalledWith('error', '', '공지사항을 찾을 수 없습니다.');
    // The views label is drawn beside the date, so its absence shows that no half-filled heading
    // appears without data.
    expect(screen.queryByText(/조회/)).toBeNull();
  });
});

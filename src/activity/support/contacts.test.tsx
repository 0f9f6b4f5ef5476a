/*
 * Checks the three inquiry screens against a fake service: the paged list, the form for a new
 * inquiry and the detail view. A typical test registers an answer for an endpoint key, renders the
 * screen, flushes the answers, then looks at the requests sent and the text shown. The event
 * "ContactActivity" ties the screens together: the form publishes it after a successful send, and
 * the list starts again on it.
 */
import { FlatList, Text } from 'react-native';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ContactActivity } from '@/activity/support/ContactActivity';
import { ContactDetailActivity } from '@/activity/support/ContactDetailActivity';
import { ContactWriteActivity } from '@/activity/support/ContactWriteActivity';
import { inTurn } from '@/activity/support/testing/inTurn';
import { EventHub } from '@/frame/services/EventHub';
import { flushAnswers } from '@test/fakeService';
import { fail, ok, page } from '@test/fixtures/envelope';
import { asBuyer } from '@test/fixtures/session';
import { LAUNCHER_TEXT, launch, renderWithStore } from '@test/renderScreen';
import { setupScreenTests } from '@test/screenTests';

const PLACEHOLDER = '문의 내용을 입력해주세요.\n(개인 정보가 포함되지 않도록 유의해주세요.)';

const inquiry = (seq: number, reply?: unknown) => ({
  seq,
  title: `문의 ${seq}`,
  reply,
  regdate: '2024-05-01 10:20',
});

// Screen transitions run on timers; fake ones let every test finish them.
const { service, banner } = setupScreenTests({ fakeTimers: true, finishTimers: true });

/**
 * Calls the list's handler directly, since no real scrolling happens under the test renderer; the
 * lookup throws unless exactly one FlatList is rendered.
 */
const endReached = () => act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());

const stub = (name: string) =>
  function Stub({ route }: { route: { params?: { seq?: number } } }) {
    return <Text>{`@${name} ${route.params?.seq ?? ''}`.trim()}</Text>;
  };

async function openList() {
  renderWithStore(ContactActivity, {
    preloadedState: asBuyer(),
    navigation: {
      name: 'ContactActivity',
      screens: {
        ContactDetailActivity: stub('ContactDetailActivity'),
        ContactWriteActivity: stub('ContactWriteActivity'),
      },
    },
  });
  await flushAnswers();
}

describe('ContactActivity', () => {
  it('lists the inquiries with their answer state and opens one', async () => {
    // The empty reply of inquiry 1 counts like "N", hence one answered and two unanswered rows
    // below.
    service.on('CONTACT_LIST', page([inquiry(3, 'Y'), inquiry(2, 'N'), inquiry(1, '')], 3, 1));
    await openList();
    expect(service.last('CONTACT_LIST')).toMatchObject({
      path: 'v1/contact/1',
      headers: { token: 'buyer-token' },
    });
    expect(screen.getAllByText('답변 완료')).toHaveLength(1);
    expect(screen.getAllByText('미답변')).toHaveLength(2);
    expect(screen.getAllByText('2024-05-01 10:20')).toHaveLength(3);

    fireEvent.press(screen.getByText('문의 3'));
    expect(await screen.findByText('@ContactDetailActivity 3')).toBeTruthy();
    await flushAnswers();
  });

  it('shows "1:1 문의 내역이 없습니다." and the write button when there is none', async () => {
    service.on('CONTACT_LIST', page([], 0, 1));
    await openList();
    expect(screen.getByText('1:1 문의 내역이 없습니다.')).toBeTruthy();
    fireEvent.press(screen.getByText('문의하기'));
    expect(await screen.findByText('@ContactWriteActivity')).toBeTruthy();
    await flushAnswers();
  });

  it('pages only while total exceeds the rows held', async () => {
    // After page 1 two rows are held against a total of 3, so page 2 is due; with its row three
    // are held, and the second endReached must send nothing.
    service.on(
      'CONTACT_LIST',
      inTurn(page([inquiry(3), inquiry(2)], 3, 1), page([inquiry(1)], 3, 2)),
    );
    await openList();
    endReached();
    await flushAnswers();
    endReached();
    await flushAnswers();
    expect(service.requestsTo('CONTACT_LIST').map((r) => r.path)).toEqual([
      'v1/contact/1',
      'v1/contact/2',
    ]);
  });

  it('starts again from a fresh first page on "ContactActivity"', async () => {
    // The third answer is a first page that has grown by inquiry 4. Its rows overlap the old ones,
    // so appending instead of replacing would show inquiry 3 twice.
    service.on(
      'CONTACT_LIST',
      inTurn(
        page([inquiry(3), inquiry(2)], 3, 1),
        page([inquiry(1)], 3, 2),
        page([inquiry(4), inquiry(3)], 4, 1),
      ),
    );
    await openList();
    endReached();
    await flushAnswers();

    act(() => EventHub.publish('ContactActivity'));
    await flushAnswers();
    expect(service.requestsTo('CONTACT_LIST').map((r) => r.path)).toEqual([
      'v1/contact/1',
      'v1/contact/2',
      'v1/contact/1',
    ]);
    const titles = screen.getAllByText(/^문의 \d$/).map((t) => t.props.children);
    expect(titles).toEqual(['문의 4', '문의 3']);
  });

  it('drops a page still out when the list is refreshed', async () => {
    // Page 2 is answered by path, not by turn, because its held request reaches the service after
    // the refresh's; a single queue would hand the two answers out the wrong way round.
    const firstPages = inTurn(page([inquiry(3), inquiry(2)], 3, 1), page([inquiry(4)], 4, 1));
    service.on('CONTACT_LIST', (req) =>
      req.path === 'v1/contact/2' ? page([inquiry(1)], 3, 2) : firstPages(),
    );
    await openList();
    // The second page's answer is held back until the refresh has gone out.
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    const fetchMock = global.fetch as jest.Mock;
    const real = fetchMock.getMockImplementation()!;
    // Takes over just the next fetch; the one after it, from the refresh, goes to the usual
    // implementation and does not wait.
    fetchMock.mockImplementationOnce(async (...args: unknown[]) => {
      await held;
      return real(...args);
    });
    // Order matters: the page request goes out first and takes the held fetch, then the refresh
    // empties the list, and release lets the old page arrive last.
    endReached();
    act(() => EventHub.publish('ContactActivity'));
    await flushAnswers();
    release();
    await flushAnswers();
    // Had the late page been appended, inquiry 1 would stand below inquiry 4.
    expect(screen.getAllByText(/^문의 \d$/).map((t) => t.props.children)).toEqual(['문의 4']);
  });
});

describe('ContactWriteActivity', () => {
  async function openWrite() {
    // Opened by a press from a launcher screen, so that closing it has a screen to return to.
    launch('ContactWriteActivity', { screen: ContactWriteActivity, preloadedState: asBuyer() });
    fireEvent.press(screen.getByText(LAUNCHER_TEXT));
    await flushAnswers();
  }

  const button = () => screen.getByRole('button', { name: '등록' });

  it('enables "등록" with the first character and disables it again when emptied', async () => {
    await openWrite();
    const field = screen.getByPlaceholderText(PLACEHOLDER);
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.autoCorrect).toBe(false);
    expect(button()).toBeDisabled();
    fireEvent.changeText(field, '가');
    expect(button()).toBeEnabled();
    fireEvent.changeText(field, '');
    expect(button()).toBeDisabled();
  });

  it('sends the text, says so, tells the list and closes', async () => {
    service.on('CONTACT_WRITE', ok({ seq: 9 }));
    // Subscribed before the press, so the event cannot be missed; a second call would mean a
    // needless reload of the list.
    const published = jest.fn();
    const sub = EventHub.subscribe('ContactActivity', published);
    await openWrite();
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), '배송 시간 문의드립니다.');
    fireEvent.press(button());
    await flushAnswers();

    expect(service.last('CONTACT_WRITE')).toMatchObject({
      method: 'POST',
      path: 'v1/contact',
      headers: { token: 'buyer-token' },
      body: { content: '배송 시간 문의드립니다.' },
    });
    expect(banner).toHaveBeenCalledWith('info', '', '1:1 문의가 등록되었습니다.');
    expect(published).toHaveBeenCalledTimes(1);
    // Closing goes through a transition, so the field may outlast the flush; waitFor retries until
    // it is gone.
    await waitFor(() => expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull());
    sub.remove();
  });

  it('keeps the text after an error answer', async () => {
    service.on('CONTACT_WRITE', fail('문의 내용을 입력해주세요.'));
    await openWrite();
    // Two spaces are enough to enable the button, so the refusal here comes from the service.
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), '  ');
    fireEvent.press(button());
    await flushAnswers();
    expect(banner).toHaveBeenCalledWith('error', '', '문의 내용을 입력해주세요.');
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('  ');
    expect(button()).toBeEnabled();
  });
});

describe('ContactDetailActivity', () => {
  const openDetail = async () => {
    renderWithStore(ContactDetailActivity, {
      preloadedState: asBuyer(),
      navigation: { name: 'ContactDetailActivity', params: { seq: 5 } },
    });
    await flushAnswers();
  };

  it('shows the answer card when the inquiry is answered', async () => {
    service.on(
      'CONTACT_DETAIL',
      ok({
        regdate: '2024-05-01 10:20',
        reply: 'Y',
        content: '질문',
        reply_content: '답변입니다.',
      }),
    );
    await openDetail();
    expect(service.last('CONTACT_DETAIL')).toMatchObject({
      path: 'v1/contact/detail/5',
      headers: { token: 'buyer-token' },
    });
    expect(screen.getByText('답변 완료')).toBeTruthy();
    expect(screen.getByText('질문')).toBeTruthy();
    expect(screen.getByText('답변입니다.')).toBeTruthy();
  });

  it.each([['N'], [''], [undefined], ['y']])(
    'shows "미답변" and no answer card for reply %p',
    async (reply) => {
      // The answer text is sent in each case, so its absence on screen follows from reply alone
      // and not from missing data.
      service.on(
        'CONTACT_DETAIL',
        ok({ regdate: '2024-05-01', reply, content: '질문', reply_content: '보이면 안 됨' }),
      );
      await openDetail();
      expect(screen.getByText('미답변')).toBeTruthy();
      expect(screen.queryByText('보이면 안 됨')).toBeNull();
    },
  );

  it('stays empty after an error answer', async () => {
    service.on('CONTACT_DETAIL', fail('문의 내역을 찾을 수 없습니다.'));
    await openDetail();
    expect(banner).toHaveBeenCalledWith('error', '', '문의 내역을 찾을 수 없습니다.');
    // An inquiry without a reply would read "미답변"; with neither label shown, a failed load is not
    // mistaken for an unanswered inquiry.
    expect(screen.queryByText('미답변')).toBeNull();
    expect(screen.queryByText('답변 완료')).toBeNull();
  });
});

/*
 * Drives the inbox, transaction, day sheet and payout screens, the inbox button and the calendar
 * helpers through what a user sees and what the service is asked. Each screen test registers
 * answers on the fake service, renders with a buyer's or supplier's session, flushes the answers,
 * and then checks text, request paths or banners. Document saving and printing are replaced by
 * mocks shared across the tests and cleared before each one. Answers must be registered before the
 * press that needs them.
 */
import { Text } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { TransactionActivity } from '@/activity/orders/TransactionActivity';
import { InboxCount } from '@/frame/buttons/headerButtonViews';
import { InboxButton } from '@/frame/buttons/InboxButton';
import { EventHub } from '@/frame/services/EventHub';
import { readDay, shiftDay, shiftMonth } from '@/lib/days';
import { flushAnswers } from '@test/fakeService';
import { ok, page } from '@test/fixtures/envelope';
import { asBuyer, asSupplier } from '@test/fixtures/session';
import { renderWithStore } from '@test/renderScreen';
import { setupScreenTests } from '@test/screenTests';

import { DaySheetActivity } from './DaySheetActivity';
import { InboxActivity, ORDER_GONE } from './InboxActivity';
import { PayoutActivity } from './PayoutActivity';

/**
 * The mock prefix matters: jest lifts jest.mock above the other statements and lets its factory
 * refer to outer variables only when they are named this way.
 */
const mockDocuments = { save: jest.fn(), print: jest.fn() };
// The rest of the module stays real, so totals and amounts are rendered and formatted by the true
// code.
jest.mock('@/frame/documents/tools', () => ({
  ...jest.requireActual('@/frame/documents/tools'),
  // The object is read when a screen calls the hook, by which time the constant above has been
  // initialised.
  useDocumentActions: () => mockDocuments,
}));

const { service, banner } = setupScreenTests();
// The mocks live as long as the module, so without this a save from one test would break another's
// check that nothing was saved.
beforeEach(() => {
  mockDocuments.save.mockClear();
  mockDocuments.print.mockClear();
});

/**
 * A minimal target screen. Printing the seq it was given proves both that navigation happened and
 * that it carried the right number.
 */
function Detail({ route }: { route: { params: { seq: number } } }) {
  return <Text>{`detail ${route.params.seq}`}</Text>;
}

/**
 * The order number is 30 more than the notice's own, so notice 2 belongs to order 32 and a mix-up
 * of the two numbers would show.
 */
const notice = (seq: number, read: number) => ({
  seq,
  type: 'ORDER_APPROVE',
  title: '주문 수락',
  body: '코르베인수산에서 주문을 수락했습니다.',
  order_seq: 30 + seq,
  read,
  regdate: '2026-06-01 10:00:00',
});

describe('InboxActivity', () => {
  // Starts with notice 2 unread and notice 1 read, and registers Detail under the order screen's
  // name so that opening a notice has somewhere to land.
  const openInbox = async () => {
    service.on('INBOX_LIST', page([notice(2, 0), notice(1, 1)], 2, 1));
    renderWithStore(InboxActivity, {
      preloadedState: asBuyer(),
      navigation: {
        name: 'InboxActivity',
        screens: { OrderDetailActivity: Detail },
      },
    });
    await flushAnswers();
  };

  it('marks an opened notice read, recounts the header and opens its order', async () => {
    const recounted = jest.fn();
    // Listens under the inbox's own event name, to count how often the opening of a notice
    // publishes it.
    const sub = EventHub.subscribe('InboxActivity', recounted);
    await openInbox();
    expect(screen.getAllByTestId('inbox-unread-dot')).toHaveLength(1);
    // This answer names a visible order, the condition for moving on; the test on an order out of
    // sight sends visible 0.
    service.on('INBOX_READ', ok({ seq: 2, order_seq: 32, visible: 1, unread: 0 }));
    fireEvent.press(screen.getByTestId('inbox-row-2'));
    await flushAnswers();
    expect(service.last('INBOX_READ')?.body).toEqual({ seq: 2 });
    expect(recounted).toHaveBeenCalledTimes(1);
    expect(screen.getByText('detail 32')).toBeTruthy();
    // The hub is shared, so a listener left behind would go on counting in later tests.
    sub.remove();
  });

  it('reads all notices at once and shows the list afresh', async () => {
    await openInbox();
    service.on('INBOX_READ_ALL', ok({ unread: 0 }));
    // Replaces the first list answer: from here a reload returns both notices as read, so no dot
    // should remain.
    service.on('INBOX_LIST', page([notice(2, 1), notice(1, 1)], 2, 1));
    fireEvent.press(screen.getByText('모두 읽음'));
    await flushAnswers(3);
    expect(service.requestsTo('INBOX_READ_ALL')).toHaveLength(1);
    expect(screen.queryAllByTestId('inbox-unread-dot')).toHaveLength(0);
    // With nothing left unread the button has no work, and it must be disabled, not hidden.
    expect(screen.getByRole('button', { name: '모두 읽음' })).toBeDisabled();
  });

  it('says so when the order can no longer be seen, and stays', async () => {
    await openInbox();
    // The notice can be read although its order is out of sight: the request succeeds, yet a
    // banner appears and the detail screen does not.
    service.on('INBOX_READ', ok({ seq: 1, order_seq: 31, visible: 0, unread: 1 }));
    fireEvent.press(screen.getByTestId('inbox-row-1'));
    await flushAnswers();
    expect(banner).toHaveBeenCalledWith('info', '', ORDER_GONE);
    expect(screen.queryByText('detail 31')).toBeNull();
  });
});

describe('InboxButton', () => {
  it.each([
    [3, '알림 3'],
    [0, '알림'],
  ])('with %p unread is named %p, starting with its visible text', async (unread, name) => {
    // The count is held outside the component, so it is set before rendering, inside act in case
    // something mounted listens to it.
    act(() => InboxCount.set(unread));
    renderWithStore(InboxButton, { preloadedState: asBuyer(), navigation: { name: 'MainTab' } });
    const button = screen.getByRole('button', { name });
    expect(button).toHaveTextContent(/^알림/);
    // Puts the shared count back, or the next case would begin with this one's number.
    act(() => InboxCount.set(null));
  });
});

describe('TransactionActivity period filter', () => {
  // The figures agree with each other: 30,000 less 1,500 refunded is 28,500, and in the pending
  // block 9,000 less 1,000 is 8,000. Different numbers in the two blocks make it visible if one
  // leaks into the other.
  const totals = { count: 3, price: 30000, complete_price: 28500, refund_price: 1500 };
  const pending = {
    count: 1,
    price: 9000,
    complete_price: 8000,
    refund_price: 1000,
    orders: [{ seq: 77, store_name: '부산수산', complete_price: 8000 }],
  };
  // The rows are empty and the figures travel beside them in the envelope. A null period is what
  // the screen shows as 전체.
  const answer = (period: object | null) =>
    ok([], { total: 0, offset: 1, totals, pending, period } as object);

  it('lists the month the service names, with 확정 대기 apart, and its CSV is of that month', async () => {
    service.on('TRANSACTION_LIST', page([], 0, 1));
    service.on('TRANSACTION_PERIOD', answer({ from: '2026-11-01', to: '2026-11-30' }));
    renderWithStore(TransactionActivity, { preloadedState: asSupplier(), navigation: true });
    await flushAnswers();
    fireEvent.press(screen.getByTestId('period-last'));
    await flushAnswers();
    const paths = service.requestsTo('TRANSACTION_PERIOD').map((r) => r.path);
    // The service decides which month is last month, never the device's clock.
    expect(paths).toContain('v1/order/transaction/last/1');
    // Text of neighbouring elements is joined without a space, which is why the end date runs
    // straight into the next words.
    expect(screen.getByTestId('period-totals')).toHaveTextContent(
      '조회 기간: 2026-11-01 ~ 2026-11-30거래 완료 3건 · 확정 금액 28,500원 · 환불 1,500원',
    );
    expect(screen.getByTestId('period-pending')).toHaveTextContent(
      '확정 대기 1건 · 8,000원 (합계 제외)주문번호 77 · 부산수산 · 8,000원',
    );
    // Listing a period must not save by itself; the save belongs to the CSV button.
    expect(mockDocuments.save).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('transactions-csv'));
    await flushAnswers();
    // The request asked for "last", but the CSV address ends in the two dates from the answer, so
    // the file covers the same days as the list.
    expect(mockDocuments.save).toHaveBeenCalledWith(
      expect.objectContaining({ url: expect.stringMatching(/\/2026-11-01\/2026-11-30$/) }),
    );
  });

  it('keeps listing what it listed until 조회, and refuses a typed day that does not exist', async () => {
    service.on('TRANSACTION_LIST', page([], 0, 1));
    service.on('TRANSACTION_PERIOD', answer(null));
    renderWithStore(TransactionActivity, { preloadedState: asSupplier(), navigation: true });
    await flushAnswers();
    expect(screen.getByTestId('period-shown')).toHaveTextContent('조회 기간: 전체');
    // Choosing the range mode opens the date fields and no more: the period shown stays 전체 and the
    // CSV address still ends in /all.
    fireEvent.press(screen.getByTestId('period-range'));
    await flushAnswers();
    expect(screen.getByTestId('period-shown')).toHaveTextContent('조회 기간: 전체');
    fireEvent.press(screen.getByTestId('transactions-csv'));
    expect(mockDocuments.save).toHaveBeenCalledWith(
      expect.objectContaining({ url: expect.stringMatching(/\/all$/) }),
    );
    // Well formed but not in the calendar, as February 2026 has 28 days, so a check of the pattern
    // alone would let it through.
    fireEvent.changeText(screen.getByLabelText('시작일'), '2026-02-30');
    fireEvent.changeText(screen.getByLabelText('종료일'), '2026-03-01');
    fireEvent.press(screen.getByTestId('period-apply'));
    expect(banner).toHaveBeenCalledWith('info', '', '날짜를 YYYY-MM-DD 형식으로 입력해주세요.');
    // Only the start is corrected; the end typed before the refusal must still be there for the
    // path below.
    fireEvent.changeText(screen.getByLabelText('시작일'), '2026-02-01');
    fireEvent.press(screen.getByTestId('period-apply'));
    await flushAnswers();
    expect(service.requestsTo('TRANSACTION_PERIOD').map((r) => r.path)).toContain(
      'v1/order/transaction/2026-02-01/2026-03-01/1',
    );
  });
});

describe('DaySheetActivity', () => {
  const sheetOf = (date: string) =>
    ok({ date, supplier: '부산수산', orders: 0, items: [], buyers: [] });

  // The first request says "today" and leaves the date to the service. The next path is one day
  // after the answer's 2026-12-26, whatever the device's date is.
  it("opens on the service's today and walks from it", async () => {
    service.on('DAY_SHEET', sheetOf('2026-12-26'));
    renderWithStore(DaySheetActivity, { preloadedState: asSupplier(), navigation: true });
    await flushAnswers();
    expect(service.requestsTo('DAY_SHEET').map((r) => r.path)).toEqual(['v1/order/daysheet/today']);
    expect(screen.getByTestId('daysheet-date')).toHaveTextContent('2026-12-26');
    service.on('DAY_SHEET', sheetOf('2026-12-27'));
    fireEvent.press(screen.getByText('다음'));
    await flushAnswers();
    expect(service.requestsTo('DAY_SHEET').map((r) => r.path)).toEqual([
      'v1/order/daysheet/today',
      'v1/order/daysheet/2026-12-27',
    ]);
    expect(screen.getByText('이 날 수락한 주문이 없습니다.')).toBeTruthy();
  });
});

describe('PayoutActivity', () => {
  // The amount follows from the other figures: 161,000 less 20,200 less 14,080 is 126,720. A
  // payment time is present only in the paid state.
  const payout = (month: string, state: 'due' | 'paid') => ({
    month,
    sales: 161000,
    refunds: 20200,
    fee: 14080,
    amount: 126720,
    state,
    paid_at: state === 'paid' ? '2026-11-03 10:00:00' : null,
    orders: [
      {
        order_seq: 41,
        store_name: '한빛횟집',
        regdate: '2026-10-31 23:59:00',
        sales: 161000,
        refunds: 20200,
      },
    ],
  });

  it('shows the month’s 정산 with the orders behind it, and steps to the month before', async () => {
    service.on('PAYOUT_MONTH', ok(payout('2026-11', 'due')));
    renderWithStore(PayoutActivity, {
      preloadedState: asSupplier(),
      navigation: {
        name: 'PayoutActivity',
        params: { month: '2026-11' },
        screens: { StatementActivity: Detail },
      },
    });
    await flushAnswers();
    expect(service.last('PAYOUT_MONTH')?.path).toBe('v1/payout/2026-11');
    expect(screen.getByTestId('payout-totals')).toHaveTextContent(
      '판매 금액161,000원환불 금액- 20,200원수수료- 14,080원정산 금액126,720원상태지급 예정',
    );
    expect(screen.getByText('2026-10-31 23:59:00 · 판매 161,000원 · 환불 20,200원')).toBeTruthy();

    // The answer has to carry the month being stepped to, because the screen drops an answer whose
    // month is not the one on display.
    service.on('PAYOUT_MONTH', ok(payout('2026-10', 'paid')));
    fireEvent.press(screen.getByText('이전 달'));
    await flushAnswers();
    expect(service.last('PAYOUT_MONTH')?.path).toBe('v1/payout/2026-10');
    expect(screen.getByTestId('payout-totals')).toHaveTextContent(
      /상태지급 완료 \(2026-11-03 10:00:00\)$/,
    );
    // The press lands on the text and bubbles to the row around it, which passes order_seq 41 on
    // as the statement's seq.
    fireEvent.press(screen.getByText('주문번호 41 · 한빛횟집'));
    expect(screen.getByText('detail 41')).toBeTruthy();
  });
});

describe('calendar helpers', () => {
  // Both cases cross a border: February of a common year into March, and New Year's Day back into
  // the old year.
  it.each([
    ['2026-02-28', 1, '2026-03-01'],
    ['2026-01-01', -1, '2025-12-31'],
  ])('moves %s by %i day to %s', (day, by, next) => expect(shiftDay(day, by)).toBe(next));

  it('moves months across a year', () => {
    expect(shiftMonth('2026-01', -1)).toBe('2025-12');
    expect(shiftMonth('2026-12', 1)).toBe('2027-01');
  });

  // Eight bare digits are accepted and given dashes. A day missing from the calendar gives null,
  // and so do single-digit parts, which are not padded.
  it.each([
    ['2026-06-01', '2026-06-01'],
    ['20260601', '2026-06-01'],
    ['2026-02-29', null],
    ['2026-6-1', null],
  ])('reads %s as %s', (typed, day) => expect(readDay(typed)).toBe(day));
});

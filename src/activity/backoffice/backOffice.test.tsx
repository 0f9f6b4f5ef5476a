import { Text } from 'react-native';

import { fireEvent, screen } from '@testing-library/react-native';

import { TransactionActivity } from '@/activity/orders/TransactionActivity';
import { EventHub } from '@/frame/services/EventHub';
import { monthPeriod, readDay, shiftDay, shiftMonth } from '@/lib/days';
import { flushAnswers } from '@test/fakeService';
import { ok, page } from '@test/fixtures/envelope';
import { asBuyer, asSupplier } from '@test/fixtures/session';
import { renderWithStore } from '@test/renderScreen';
import { setupScreenTests } from '@test/screenTests';

import { InboxActivity, ORDER_GONE } from './InboxActivity';
import { PayoutActivity } from './PayoutActivity';

const { service, banner } = setupScreenTests();

function Detail({ route }: { route: { params: { seq: number } } }) {
  return <Text>{`detail ${route.params.seq}`}</Text>;
}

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
    const sub = EventHub.subscribe('InboxActivity', recounted);
    await openInbox();
    expect(screen.getAllByTestId('inbox-unread-dot')).toHaveLength(1);
    service.on('INBOX_READ', ok({ seq: 2, order_seq: 32, visible: 1, unread: 0 }));
    fireEvent.press(screen.getByTestId('inbox-row-2'));
    await flushAnswers();
    expect(service.last('INBOX_READ')?.body).toEqual({ seq: 2 });
    expect(recounted).toHaveBeenCalledTimes(1);
    expect(screen.getByText('detail 32')).toBeTruthy();
    sub.remove();
  });

  it('says so when the order can no longer be seen, and stays', async () => {
    await openInbox();
    service.on('INBOX_READ', ok({ seq: 1, order_seq: 31, visible: 0, unread: 1 }));
    fireEvent.press(screen.getByTestId('inbox-row-1'));
    await flushAnswers();
    expect(banner).toHaveBeenCalledWith('info', '', ORDER_GONE);
    expect(screen.queryByText('detail 31')).toBeNull();
  });
});

describe('TransactionActivity period filter', () => {
  it('lists and totals the chosen month, and refuses a typed day that does not exist', async () => {
    service.on('TRANSACTION_LIST', page([], 0, 1));
    service.on(
      'TRANSACTION_PERIOD',
      ok([], {
        total: 0,
        offset: 1,
        totals: { count: 3, price: 30000, complete_price: 28500, refund_price: 1500 },
      } as object),
    );
    renderWithStore(TransactionActivity, { preloadedState: asSupplier(), navigation: true });
    await flushAnswers();
    fireEvent.press(screen.getByTestId('period-last'));
    await flushAnswers();
    const { from, to } = monthPeriod(new Date(), -1);
    const paths = service.requestsTo('TRANSACTION_PERIOD').map((r) => r.path);
    expect(paths).toContain(`v1/order/transaction/${from}/${to}/1`);
    expect(screen.getByTestId('period-totals')).toHaveTextContent(
      `${from} ~ ${to}3건 · 확정 금액 28,500원 · 환불 1,500원`,
    );

    fireEvent.press(screen.getByTestId('period-range'));
    fireEvent.changeText(screen.getByLabelText('시작일'), '2026-02-30');
    fireEvent.press(screen.getByTestId('period-apply'));
    expect(banner).toHaveBeenCalledWith('info', '', '날짜를 YYYY-MM-DD 형식으로 입력해주세요.');
  });
});

describe('PayoutActivity', () => {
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

    service.on('PAYOUT_MONTH', ok(payout('2026-10', 'paid')));
    fireEvent.press(screen.getByText('이전 달'));
    await flushAnswers();
    expect(service.last('PAYOUT_MONTH')?.path).toBe('v1/payout/2026-10');
    expect(screen.getByTestId('payout-totals')).toHaveTextContent(
      /상태지급 완료 \(2026-11-03 10:00:00\)$/,
    );
    fireEvent.press(screen.getByText('주문번호 41 · 한빛횟집'));
    expect(screen.getByText('detail 41')).toBeTruthy();
  });
});

describe('calendar helpers', () => {
  it.each([
    ['2026-02-28', 1, '2026-03-01'],
    ['2026-01-01', -1, '2025-12-31'],
  ])('moves %s by %i day to %s', (day, by, next) => expect(shiftDay(day, by)).toBe(next));

  it('moves months across a year and gives whole months', () => {
    expect(shiftMonth('2026-01', -1)).toBe('2025-12');
    expect(monthPeriod(new Date(2024, 1, 10))).toEqual({ from: '2024-02-01', to: '2024-02-29' });
    expect(monthPeriod(new Date(2026, 0, 31), -1)).toEqual({
      from: '2025-12-01',
      to: '2025-12-31',
    });
  });

  it.each([
    ['2026-06-01', '2026-06-01'],
    ['20260601', '2026-06-01'],
    ['2026-02-29', null],
    ['2026-6-1', null],
  ])('reads %s as %s', (typed, day) => expect(readDay(typed)).toBe(day));
});

import { sql } from 'kysely';

import { recoverPayment } from './checkout';
import { type LedgerWorker } from './ledger';
import { type PaymentProvider, type ProviderTransaction } from './provider';
import { type Database } from '../db/database';
import { type Day, dayRange } from '../lib/zonedDays';

export type Difference = {
  kind:
    | 'unrecorded_charge'
    | 'unrecorded_refund'
    | 'missing_at_provider'
    | 'amount_differs'
    | 'refund_not_done'
    | 'ledger_unbalanced';
  order_seq?: number;
  payment_key?: string;
  transaction_key?: string;
  ledger?: number;
  provider?: number;
  detail: string;
  /** What reconciliation did about it, when it could. */
  action?: string;
};

/**
 * Orders whose ledger does not balance: charged − refunded ≠ what the order finally owes (its
 * price less what it refunds). Refunds count from the moment they are written, failed ones too:
 * the money is the buyer's either way.
 */
export async function unbalancedOrders(db: Database, orderSeqs?: number[]) {
  const { rows } = await sql<{ seq: number; owed: number; charged: number; refunded: number }>`
    select o.seq, o.price - o.refund_price as owed,
      coalesce(sum(p.amount) filter (where p.kind = 'pay' and p.state = 'done'), 0)::bigint as charged,
      coalesce(sum(p.amount) filter (where p.kind <> 'pay'), 0)::bigint as refunded
    from orders o left join payment p on p.order_seq = o.seq
    where ${orderSeqs === undefined ? sql`true` : sql`o.seq = any(${orderSeqs}::int[])`}
    group by o.seq
    having o.price - o.refund_price <>
      coalesce(sum(p.amount) filter (where p.kind = 'pay' and p.state = 'done'), 0)
      - coalesce(sum(p.amount) filter (where p.kind <> 'pay'), 0)
    order by o.seq`.execute(db);
  return rows;
}

type LedgerRow = {
  seq: number;
  order_seq: number;
  kind: string;
  amount: number;
  state: string;
  attempts: number;
  payment_key: string | null;
  transaction_key: string | null;
  charge_key: string | null;
  last_error: string | null;
};

/**
 * Compares a day's ledger with the provider's transactions of the day and lists every
 * difference. Unless `dryRun`, it also mends what it safely can: a charge the provider made that
 * no order holds places its order (an open checkout at its quote) or is refunded; a refund the
 * provider carried out whose answer was lost is sent again with its own key, which the provider
 * answers from the first time.
 */
export async function reconcile(
  db: Database,
  provider: PaymentProvider,
  worker: LedgerWorker,
  day: Day,
  timeZone: string,
  { dryRun = false }: { dryRun?: boolean } = {},
): Promise<{ differences: Difference[]; compared: boolean }> {
  const [from, to] = dayRange(day, timeZone);
  const differences: Difference[] = [];
  const { rows: ledger } = await sql<LedgerRow>`
    select p.seq, p.order_seq, p.kind, p.amount, p.state, p.attempts, p.payment_key,
      p.transaction_key, p.last_error,
      (select c.payment_key from payment c where c.order_seq = p.order_seq and c.kind = 'pay')
        as charge_key
    from payment p
    where coalesce(p.done_at, p.regdate) >= ${from} and coalesce(p.done_at, p.regdate) < ${to}
    order by p.seq`.execute(db);

  for (const row of ledger) {
    if (row.kind !== 'pay' && row.state !== 'done') {
      differences.push({
        kind: 'refund_not_done',
        order_seq: row.order_seq,
        ledger: row.amount,
        detail: `refund ${row.seq} is ${row.state} after ${row.attempts} attempt(s)${row.last_error ? `: ${row.last_error}` : ''}`,
      });
    }
  }

  const transactions = await provider.transactions(from, to);
  if (transactions !== null) {
    const byKey = new Map(transactions.map((t) => [t.transactionKey, t]));
    const matched = new Set<string>();
    for (const row of ledger) {
      if (row.state !== 'done' || !row.charge_key) continue;
      const held = row.transaction_key ? byKey.get(row.transaction_key) : undefined;
      if (!held) {
        differences.push({
          kind: 'missing_at_provider',
          order_seq: row.order_seq,
          payment_key: row.charge_key,
          transaction_key: row.transaction_key ?? undefined,
          ledger: row.amount,
          detail: `${row.kind} ${row.seq} is not among the provider's transactions of the day`,
        });
        continue;
      }
      matched.add(held.transactionKey);
      if (held.amount !== row.amount) {
        differences.push({
          kind: 'amount_differs',
          order_seq: row.order_seq,
          payment_key: row.charge_key,
          transaction_key: held.transactionKey,
          ledger: row.amount,
          provider: held.amount,
          detail: `${row.kind} ${row.seq}: the ledger holds ${row.amount}, the provider ${held.amount}`,
        });
      }
    }
    const unmatched = transactions.filter((t) => !matched.has(t.transactionKey));
    for (const [paymentKey, group] of groupBy(unmatched, (t) => t.paymentKey)) {
      differences.push(...(await explain(db, provider, worker, paymentKey, group, dryRun)));
    }
  }

  const orders = [...new Set(ledger.map((r) => r.order_seq))];
  for (const o of await unbalancedOrders(db, orders)) {
    differences.push({
      kind: 'ledger_unbalanced',
      order_seq: o.seq,
      ledger: o.charged - o.refunded,
      detail: `charged ${o.charged} − refunded ${o.refunded} ≠ owed ${o.owed}`,
    });
  }
  return { differences, compared: transactions !== null };
}

const isApproval = (t: ProviderTransaction) => t.status === 'DONE';

function groupBy<T>(items: T[], key: (t: T) => string) {
  const groups = new Map<string, T[]>();
  for (const item of items) groups.set(key(item), [...(groups.get(key(item)) ?? []), item]);
  return groups;
}

// Provider transactions of one payment that the ledger does not hold.
async function explain(
  db: Database,
  provider: PaymentProvider,
  worker: LedgerWorker,
  paymentKey: string,
  group: ProviderTransaction[],
  dryRun: boolean,
): Promise<Difference[]> {
  const charge = await db
    .selectFrom('payment')
    .select('order_seq')
    .where('kind', '=', 'pay')
    .where('payment_key', '=', paymentKey)
    .executeTakeFirst();
  const approved = group.filter(isApproval).reduce((s, t) => s + t.amount, 0);
  const cancelled = group.filter((t) => !isApproval(t)).reduce((s, t) => s + t.amount, 0);
  if (!charge) {
    // A payment no order holds. Approved and cancelled within the day: voided, nothing owed.
    if (approved > 0 && approved === cancelled) return [];
    const held = await provider.get(paymentKey).catch(() => null);
    const out: Difference = {
      kind: 'unrecorded_charge',
      payment_key: paymentKey,
      provider: held?.balanceAmount ?? approved - cancelled,
      detail: `the provider holds payment ${paymentKey} (order id ${group[0]!.orderId}), which no order records`,
    };
    if (!dryRun && held && held.status === 'DONE') {
      const { outcome, order_seq } = await recoverPayment(db, provider, paymentKey);
      out.action =
        outcome === 'placed'
          ? `placed order ${order_seq} from its checkout`
          : outcome === 'refunded'
            ? 'refunded in full'
            : outcome;
      if (order_seq) out.order_seq = order_seq;
    }
    return [out];
  }
  const out: Difference[] = [];
  for (const t of group.filter((g) => !isApproval(g))) {
    const waiting = await db
      .selectFrom('payment')
      .select(['seq', 'state'])
      .where('order_seq', '=', charge.order_seq)
      .where('kind', '!=', 'pay')
      .where('amount', '=', t.amount)
      .where('state', 'in', ['pending', 'sending'])
      .executeTakeFirst();
    const d: Difference = {
      kind: 'unrecorded_refund',
      order_seq: charge.order_seq,
      payment_key: paymentKey,
      transaction_key: t.transactionKey,
      provider: t.amount,
      detail: waiting
        ? `the provider refunded ${t.amount}; refund ${waiting.seq} still waits for its answer`
        : `the provider refunded ${t.amount}, which the ledger does not hold`,
    };
    if (waiting && !dryRun) {
      await db
        .updateTable('payment')
        .set({ next_at: new Date(0) })
        .where('seq', '=', waiting.seq)
        .where('state', 'in', ['pending', 'sending'])
        .execute();
      await worker.runOnce();
      d.action = 'sent again with its key; the provider answered it from the first time';
    }
    out.push(d);
  }
  if (approved > 0) {
    out.push({
      kind: 'unrecorded_charge',
      order_seq: charge.order_seq,
      payment_key: paymentKey,
      provider: approved,
      detail: `an approval of payment ${paymentKey} that no movement of the ledger matches`,
    });
  }
  return out;
}

import { sql } from 'kysely';

import { type Database } from '../db/database';
import { conflict, notFound } from '../domain/errors';
import { STATE } from '../domain/orders';
import { formatDateTime } from '../lib/dates';
import { type PayoutOrder } from '../wire';

/**
 * A supplier's 정산 for a month: completed sales − refunds − the platform's fee. Movements count
 * once their order is completed (state 5), in the month of the later of the movement and the
 * completion, and never in a month already paid out: what comes after a paid payout goes into
 * the next one. Refunds count from the moment they are written (the buyer's money, whether or
 * not the provider has sent it yet).
 */
export type Payout = {
  store_seq: number;
  store_name: string;
  bank_name: string | null;
  bank_account: string | null;
  month: string;
  sales: number;
  refunds: number;
  fee: number;
  amount: number;
  state: 'due' | 'paid';
  paid_at: string | null;
};

/** The fee on net sales, whole won, half up. */
export const feeOf = (net: number, percent: number) => Math.round((net * percent) / 100);

// The movements not yet paid out, each with the month it counts in. $store null: every supplier.
const unpaid = (tz: string, store: number | null) => sql<{
  seq: number;
  order_seq: number;
  store_seq: number;
  kind: string;
  amount: number;
  month: string;
}>`
  select p.seq, p.order_seq, o.store_seq, p.kind, p.amount,
    greatest(
      to_char(coalesce(p.done_at, p.regdate) at time zone ${tz}, 'YYYY-MM'),
      to_char(o.updated_at at time zone ${tz}, 'YYYY-MM'),
      coalesce((select to_char(to_date(max(month), 'YYYY-MM') + interval '1 month', 'YYYY-MM')
                from payout where payout.store_seq = o.store_seq), '')
    ) as month
  from payment p join orders o on o.seq = p.order_seq
  where o.state = ${STATE.COMPLETED} and p.payout_seq is null
    and (p.kind <> 'pay' or p.state = 'done')
    and (${store}::int is null or o.store_seq = ${store}::int)`;

type Sums = { store_seq: number; month: string; sales: number; refunds: number };

const sumsSql = (tz: string, store: number | null) => sql<Sums>`
  with u as (${unpaid(tz, store)})
  select store_seq, month,
    coalesce(sum(amount) filter (where kind = 'pay'), 0)::bigint as sales,
    coalesce(sum(amount) filter (where kind <> 'pay'), 0)::bigint as refunds
  from u group by store_seq, month`;

export type PayoutFilter = { store?: number; month?: string; state?: 'due' | 'paid' };

/** Payouts due (from the ledger) and paid (as written), newest month first. */
export async function listPayouts(
  db: Database,
  tz: string,
  feePercent: number,
  filter: PayoutFilter = {},
): Promise<Payout[]> {
  const store = filter.store ?? null;
  const members = new Map(
    (
      await db
        .selectFrom('member')
        .select(['seq', 'store_name', 'bank_name', 'bank_account'])
        .where('type', '=', 0)
        .$if(store !== null, (q) => q.where('seq', '=', store!))
        .execute()
    ).map((m) => [m.seq, m]),
  );
  const out: Payout[] = [];
  if (filter.state !== 'paid') {
    for (const s of (await sumsSql(tz, store).execute(db)).rows) {
      const m = members.get(s.store_seq);
      if (!m) continue;
      const fee = feeOf(s.sales - s.refunds, feePercent);
      out.push({
        store_seq: s.store_seq,
        store_name: m.store_name,
        bank_name: m.bank_name,
        bank_account: m.bank_account,
        month: s.month,
        sales: s.sales,
        refunds: s.refunds,
        fee,
        amount: s.sales - s.refunds - fee,
        state: 'due',
        paid_at: null,
      });
    }
  }
  if (filter.state !== 'due') {
    const paid = await db
      .selectFrom('payout')
      .innerJoin('member', 'member.seq', 'payout.store_seq')
      .select([
        'payout.store_seq',
        'member.store_name',
        'payout.bank_name',
        'payout.bank_account',
        'payout.month',
        'payout.sales',
        'payout.refunds',
        'payout.fee',
        'payout.amount',
        'payout.paid_at',
      ])
      .$if(store !== null, (q) => q.where('payout.store_seq', '=', store!))
      .execute();
    for (const p of paid) {
      out.push({ ...p, state: 'paid', paid_at: formatDateTime(new Date(p.paid_at), tz) });
    }
  }
  return out
    .filter((p) => !filter.month || p.month === filter.month)
    .sort((a, b) => b.month.localeCompare(a.month) || a.store_seq - b.store_seq);
}

/** The orders behind a supplier's payout of a month, with what each adds and takes. */
export async function payoutOrders(
  db: Database,
  tz: string,
  store: number,
  month: string,
): Promise<PayoutOrder[]> {
  const paid = await db
    .selectFrom('payout')
    .select('seq')
    .where('store_seq', '=', store)
    .where('month', '=', month)
    .executeTakeFirst();
  const rows = paid
    ? sql<{ order_seq: number; kind: string; amount: number }>`
        select order_seq, kind, amount from payment where payout_seq = ${paid.seq}`
    : sql<{ order_seq: number; kind: string; amount: number }>`
        with u as (${unpaid(tz, store)}) select order_seq, kind, amount from u
        where month = ${month}`;
  const byOrder = new Map<number, { sales: number; refunds: number }>();
  for (const r of (await rows.execute(db)).rows) {
    const o = byOrder.get(r.order_seq) ?? { sales: 0, refunds: 0 };
    if (r.kind === 'pay') o.sales += r.amount;
    else o.refunds += r.amount;
    byOrder.set(r.order_seq, o);
  }
  if (byOrder.size === 0) return [];
  const orders = await db
    .selectFrom('orders')
    .innerJoin('member as buyer', 'buyer.seq', 'orders.buyer_seq')
    .select(['orders.seq', 'buyer.store_name', 'orders.regdate'])
    .where('orders.seq', 'in', [...byOrder.keys()])
    .orderBy('orders.regdate')
    .orderBy('orders.seq')
    .execute();
  return orders.map((o) => ({
    order_seq: o.seq,
    store_name: o.store_name,
    regdate: formatDateTime(new Date(o.regdate), tz),
    ...byOrder.get(o.seq)!,
  }));
}

/**
 * Writes a supplier's payout of an ended month as paid, with the movements it holds; from then on
 * it never changes. Months are paid in order.
 */
export async function markPaid(
  db: Database,
  tz: string,
  feePercent: number,
  store: number,
  month: string,
  now = new Date(),
): Promise<Payout> {
  if (month >= formatDateTime(now, tz).slice(0, 7)) {
    throw conflict('진행 중인 달의 정산은 지급 처리할 수 없습니다.');
  }
  await db.transaction().execute(async (trx) => {
    // One payout of a supplier at a time: the member row is the lock.
    const member = await trx
      .selectFrom('member')
      .select(['seq', 'bank_name', 'bank_account'])
      .where('seq', '=', store)
      .where('type', '=', 0)
      .forUpdate()
      .executeTakeFirst();
    if (!member) throw notFound('공급업체를 찾을 수 없습니다.');
    const earlier = await trx
      .selectFrom('payout')
      .select('seq')
      .where('store_seq', '=', store)
      .where('month', '>=', month)
      .executeTakeFirst();
    if (earlier) throw conflict('이미 지급 처리된 정산입니다.');
    const rows = (
      await sql<{ seq: number; kind: string; amount: number; month: string }>`
      with u as (${unpaid(tz, store)}) select seq, kind, amount, month from u
      where month <= ${month}`.execute(trx)
    ).rows;
    if (rows.some((r) => r.month < month)) {
      throw conflict('이전 달의 정산을 먼저 지급 처리해주세요.');
    }
    if (rows.length === 0) throw notFound('지급할 정산이 없습니다.');
    const sales = rows.filter((r) => r.kind === 'pay').reduce((s, r) => s + r.amount, 0);
    const refunds = rows.filter((r) => r.kind !== 'pay').reduce((s, r) => s + r.amount, 0);
    const fee = feeOf(sales - refunds, feePercent);
    const payout = await trx
      .insertInto('payout')
      .values({
        store_seq: store,
        month,
        sales,
        refunds,
        fee,
        amount: sales - refunds - fee,
        fee_percent: feePercent,
        bank_name: member.bank_name,
        bank_account: member.bank_account,
        paid_at: now,
      })
      .returning('seq')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('payment')
      .set({ payout_seq: payout.seq })
      .where(
        'seq',
        'in',
        rows.map((r) => r.seq),
      )
      .execute();
  });
  const [written] = await listPayouts(db, tz, feePercent, { store, month, state: 'paid' });
  return written!;
}

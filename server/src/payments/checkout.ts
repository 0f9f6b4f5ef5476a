import { createHash, randomBytes } from 'node:crypto';

import {
  type PaymentProvider,
  type ProviderPayment,
  ProviderError,
  taxFreeBalance,
} from './provider';
import { type Database } from '../db/database';
import { badRequest, conflict, declined, notFound, unavailable } from '../domain/errors';
import { orderNotice } from '../domain/notify';
import {
  orderTax,
  type Placed,
  placePaidOrder,
  PRICE_CHANGED,
  priceLines,
  type RequestedLine,
} from '../domain/orders';
import { lineAmount } from '../domain/pricing';

export const CONFIRM_UNKNOWN =
  '결제 승인 결과를 확인하지 못했습니다. 잠시 후 다시 시도해주세요. 결제는 한 번만 이루어집니다.';
export const CONFIRM_DECLINED = '결제가 승인되지 않았습니다. 다시 결제해주세요.';
export const CONFIRM_MISMATCH =
  '결제 승인 내용이 주문과 달라 결제를 취소하였습니다. 다시 결제해주세요.';
const AMOUNT_DIFFERS = '결제 금액이 주문 금액과 다릅니다. 결제 화면을 다시 열어주세요.';
const USED_KEY = '이미 다른 주문에 사용된 결제입니다.';

export type Checkout = {
  order_id: string;
  amount: number;
  tax_free: number;
  order_name: string;
};

/** The order a key placed already (the page pressed again after it was paid), if any. */
async function orderOfKey(db: Database, buyerSeq: number, key: string) {
  return db
    .selectFrom('orders')
    .select(['seq', 'price', 'store_seq'])
    .where('buyer_seq', '=', buyerSeq)
    .where('pay_key', '=', key)
    .executeTakeFirst();
}

/**
 * Opens (or, for the same page key, opens again) a payment in the provider's window at the quote
 * the page showed. The provider's `orderId` is made here; the window is asked for the quoted
 * total and its tax-free part, and the confirmation accepts nothing else.
 */
export async function openCheckout(
  db: Database,
  p: { buyerSeq: number; storeSeq: number; lines: RequestedLine[]; quoted: number; key: string },
): Promise<{ checkout: Checkout } | { placed: { seq: number; price: number } }> {
  const earlier = await orderOfKey(db, p.buyerSeq, p.key);
  if (earlier) {
    if (earlier.store_seq !== p.storeSeq) throw conflict(USED_KEY);
    return { placed: { seq: earlier.seq, price: earlier.price } };
  }
  const { items, price } = await priceLines(db, p.storeSeq, p.lines);
  if (price !== p.quoted) {
    throw conflict(PRICE_CHANGED, {
      price,
      items: items.map((i) => ({ ...i, line: lineAmount(i) })),
    });
  }
  const taxFree = orderTax(items).exempt;
  const first = items[0]!.name;
  const orderName = (items.length > 1 ? `${first} 외 ${items.length - 1}건` : first).slice(0, 100);
  const row = await db
    .insertInto('checkout')
    .values({
      order_id: `cv${randomBytes(16).toString('hex')}`,
      buyer_seq: p.buyerSeq,
      store_seq: p.storeSeq,
      pay_key: p.key,
      items: JSON.stringify(items),
      price,
      tax_free: taxFree,
      order_name: orderName,
    })
    .onConflict((oc) =>
      oc
        .columns(['buyer_seq', 'pay_key'])
        .doUpdateSet((eb) => ({
          items: eb.ref('excluded.items'),
          price: eb.ref('excluded.price'),
          tax_free: eb.ref('excluded.tax_free'),
          order_name: eb.ref('excluded.order_name'),
        }))
        .where('checkout.state', '=', 'open')
        .where('checkout.store_seq', '=', p.storeSeq),
    )
    .returning(['order_id', 'price', 'tax_free', 'order_name'])
    .executeTakeFirst();
  if (!row) throw conflict(USED_KEY);
  return {
    checkout: {
      order_id: row.order_id,
      amount: row.price,
      tax_free: row.tax_free,
      order_name: row.order_name,
    },
  };
}

// One key per confirmation of a payment: a confirmation sent again is the same request.
const confirmKey = (orderId: string, paymentKey: string) =>
  createHash('sha256').update(`confirm:${orderId}:${paymentKey}`).digest('hex');
const voidKey = (paymentKey: string) =>
  createHash('sha256').update(`void:${paymentKey}`).digest('hex');

type CheckoutRow = {
  order_id: string;
  buyer_seq: number;
  store_seq: number;
  pay_key: string;
  items: string;
  price: number;
  tax_free: number;
  state: 'open' | 'paid' | 'void';
  payment_key: string | null;
  order_seq: number | null;
};

const findCheckout = (db: Database, orderId: string) =>
  db
    .selectFrom('checkout')
    .select([
      'order_id',
      'buyer_seq',
      'store_seq',
      'pay_key',
      'items',
      'price',
      'tax_free',
      'state',
      'payment_key',
      'order_seq',
    ])
    .where('order_id', '=', orderId)
    .executeTakeFirst() as Promise<CheckoutRow | undefined>;

export type Confirmed = Placed | { seq: number; price: number; created: false };

const matches = (c: CheckoutRow, paid: ProviderPayment, paymentKey: string) =>
  paid.status === 'DONE' &&
  paid.totalAmount === c.price &&
  paid.orderId === c.order_id &&
  paid.paymentKey === paymentKey;

/**
 * Confirms a payment the buyer made in the provider's window, at the checkout's quote only, and
 * places the order with its charge. A confirmation the provider answers with another amount,
 * status or order is refused and the payment cancelled; one it does not answer is read back.
 */
export async function confirmCheckout(
  db: Database,
  provider: PaymentProvider,
  r: { paymentKey: string; orderId: string; amount: number },
): Promise<Confirmed> {
  const checkout = await findCheckout(db, r.orderId);
  if (!checkout) throw notFound('결제 정보를 찾을 수 없습니다. 결제 화면을 다시 열어주세요.');
  if (checkout.state === 'paid' && checkout.payment_key === r.paymentKey) {
    return { seq: checkout.order_seq!, price: checkout.price, created: false };
  }
  if (checkout.state !== 'open') {
    await voidPayment(db, provider, r.paymentKey, checkout.order_id);
    throw conflict(USED_KEY);
  }
  if (r.amount !== checkout.price) throw badRequest(AMOUNT_DIFFERS);
  let paid: ProviderPayment;
  try {
    paid = await provider.confirm(
      { paymentKey: r.paymentKey, orderId: checkout.order_id, amount: checkout.price },
      confirmKey(checkout.order_id, r.paymentKey),
    );
  } catch (err) {
    if (!(err instanceof ProviderError)) throw err;
    if (!err.unknown) {
      if (err.code === 'ALREADY_PROCESSED_PAYMENT') paid = await readBack(provider, r.paymentKey);
      else throw declined(CONFIRM_DECLINED, { code: err.code });
    } else {
      // No answer: the provider may have charged. What it holds decides.
      paid = await readBack(provider, r.paymentKey);
    }
  }
  if (!matches(checkout, paid, r.paymentKey)) {
    await voidPayment(db, provider, r.paymentKey, checkout.order_id);
    await reopen(db, checkout.order_id);
    throw conflict(CONFIRM_MISMATCH);
  }
  return placeCharge(db, checkout, paid);
}

async function readBack(provider: PaymentProvider, paymentKey: string): Promise<ProviderPayment> {
  try {
    return await provider.get(paymentKey);
  } catch (err) {
    if (err instanceof ProviderError && !err.unknown && err.status === 404) {
      throw declined(CONFIRM_DECLINED);
    }
    throw unavailable(CONFIRM_UNKNOWN, { retry: true });
  }
}

// A payment that must not stand (another amount, a checkout already paid): cancelled whole, but
// only a payment the provider holds for this order id and no order records, so that a request
// naming somebody else's payment key cancels nothing.
async function voidPayment(
  db: Database,
  provider: PaymentProvider,
  paymentKey: string,
  orderId: string,
) {
  try {
    const held = await provider.get(paymentKey);
    if (held.orderId !== orderId || held.status !== 'DONE') return;
    const recorded = await db
      .selectFrom('payment')
      .select('seq')
      .where('payment_key', '=', paymentKey)
      .executeTakeFirst();
    if (recorded) return;
    await provider.cancel(
      paymentKey,
      {
        reason: '주문과 다른 결제 승인',
        amount: held.balanceAmount,
        taxFree: taxFreeBalance(held),
      },
      voidKey(paymentKey),
    );
  } catch {
    // Left to reconciliation, which finds a charge no order holds and refunds it.
  }
}

// A checkout whose payment was voided takes a new order id: the provider keeps the old one.
async function reopen(db: Database, orderId: string) {
  await db
    .updateTable('checkout')
    .set({ order_id: `cv${randomBytes(16).toString('hex')}` })
    .where('order_id', '=', orderId)
    .where('state', '=', 'open')
    .execute();
}

/** The order and its charge, in one transaction, for a payment the provider holds. */
async function placeCharge(
  db: Database,
  checkout: CheckoutRow,
  paid: ProviderPayment,
): Promise<Confirmed> {
  const placed = await db.transaction().execute(async (trx) => {
    const made = await placePaidOrder(trx, {
      buyerSeq: checkout.buyer_seq,
      storeSeq: checkout.store_seq,
      items: checkout.items,
      price: checkout.price,
      taxFree: checkout.tax_free,
      key: checkout.pay_key,
      notice: (company) => orderNotice('ORDER_RECEIVE', company),
    });
    if (!made) return null;
    await trx
      .updateTable('payment')
      .set({
        payment_key: paid.paymentKey,
        transaction_key: paid.lastTransactionKey ?? null,
        done_at: paid.approvedAt ? new Date(paid.approvedAt) : new Date(),
      })
      .where('order_seq', '=', made.seq)
      .where('kind', '=', 'pay')
      .execute();
    await trx
      .updateTable('checkout')
      .set({ state: 'paid', payment_key: paid.paymentKey, order_seq: made.seq })
      .where('order_id', '=', checkout.order_id)
      .execute();
    return made;
  });
  if (placed) return placed;
  // Placed meanwhile by another confirmation of the same payment (or the webhook).
  const earlier = await orderOfKey(db, checkout.buyer_seq, checkout.pay_key);
  if (!earlier) throw new Error(`order of checkout ${checkout.order_id} not found`);
  return { seq: earlier.seq, price: earlier.price, created: false };
}

export type Recovery = 'placed' | 'known' | 'refunded' | 'ignored';

/**
 * What a payment the provider holds means for the service (a webhook, reconciliation): read back,
 * never taken from the message. A payment of an open checkout at its quote places the order (its
 * confirmation's answer was lost); one that no checkout explains is refunded.
 */
export async function recoverPayment(
  db: Database,
  provider: PaymentProvider,
  paymentKey: string,
): Promise<{ outcome: Recovery; order_seq?: number }> {
  const paid = await provider.get(paymentKey);
  if (paid.status !== 'DONE') return { outcome: 'ignored' };
  const charge = await db
    .selectFrom('payment')
    .select('order_seq')
    .where('payment_key', '=', paymentKey)
    .where('kind', '=', 'pay')
    .executeTakeFirst();
  if (charge) return { outcome: 'known', order_seq: charge.order_seq };
  const checkout = await findCheckout(db, paid.orderId);
  if (checkout?.state === 'open' && matches(checkout, paid, paymentKey)) {
    const placed = await placeCharge(db, checkout, paid);
    return { outcome: 'placed', order_seq: placed.seq };
  }
  await provider.cancel(
    paymentKey,
    { reason: '주문 없는 결제 환불', amount: paid.balanceAmount, taxFree: taxFreeBalance(paid) },
    voidKey(paymentKey),
  );
  return { outcome: 'refunded' };
}

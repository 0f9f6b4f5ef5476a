import type { APIRequestContext } from '@playwright/test';

import { demoAccounts } from './fixtures';

// Journeys set up their data on the reference service directly, as the app would send it.

export type Envelope<T = any> = { error: boolean; message: string; data: T; total?: number };
export type Session = { token: string; seq: number };

type CallOptions = { token?: string; body?: unknown };
type OrderItem = { seq: number; spec: string; price: number; price_type: number };

// The whole answer, for journeys that read its `total`; an error answer fails the journey.
export async function callForEnvelope<T>(
  request: APIRequestContext,
  method: 'get' | 'post',
  path: string,
  options: CallOptions = {},
): Promise<Envelope<T>> {
  const answer = await request.fetch(path, {
    method: method.toUpperCase(),
    headers: {
      'Content-Type': 'application/json',
      ...(options.token ? { token: options.token } : {}),
    },
    data: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const envelope = (await answer.json()) as Envelope<T>;
  if (envelope.error) throw new Error(`${method} ${path}: ${envelope.message}`);
  return envelope;
}

export async function call<T>(
  request: APIRequestContext,
  method: 'get' | 'post',
  path: string,
  options: CallOptions = {},
): Promise<T> {
  return (await callForEnvelope<T>(request, method, path, options)).data;
}

export const signIn = (request: APIRequestContext, id: string) =>
  call<Session>(request, 'post', 'v1/user', { body: { id, pw: demoAccounts.password } });

/**
 * An order placed on the payment page's endpoint with the buyer's own session, as that page does:
 * the quoted total and a key of this attempt.
 */
export async function placeOrder(
  request: APIRequestContext,
  buyer: Session,
  supplierSeq: number,
  lines: { seq: number; amount: number }[],
) {
  const order = { store_seq: supplierSeq, data: JSON.stringify(lines) };
  const quote = await call<{ price: number }>(request, 'post', 'v1/payment/quote', {
    token: buyer.token,
    body: order,
  });
  const key = `e2e-${Date.now()}-${Math.random().toString(36).slice(2, 12)}`;
  return call<{ seq: number; price: number }>(request, 'post', 'v1/payment/order', {
    token: buyer.token,
    body: { ...order, price: quote.price, key },
  });
}

// An order placed, accepted and, when asked, settled at its own prices and confirmed.
export async function orderThrough(
  request: APIRequestContext,
  buyer: Session,
  supplier: Session,
  lines: { seq: number; amount: number }[],
  upTo: 'accepted' | 'settled' | 'completed',
) {
  const placed = await placeOrder(request, buyer, supplier.seq, lines);
  await call(request, 'post', 'v1/order/approve', {
    token: supplier.token,
    body: { seq: placed.seq },
  });
  if (upTo !== 'accepted') await settle(request, buyer, supplier, placed.seq, upTo);
  return placed;
}

// The supplier settles at the order's own prices; the buyer confirms when asked.
export async function settle(
  request: APIRequestContext,
  buyer: Session,
  supplier: Session,
  seq: number,
  upTo: 'settled' | 'completed',
) {
  const detail = await call<{ items: string }>(request, 'get', `v2/order/detail/0/${seq}`, {
    token: supplier.token,
  });
  const items = (JSON.parse(detail.items) as OrderItem[]).map((i) => ({
    seq: i.seq,
    spec: i.price_type === 1 ? Number(i.spec.split('~')[1] ?? 1) || 1 : null,
    price: i.price,
  }));
  await call(request, 'post', 'v2/order/confirm', {
    token: supplier.token,
    body: { seq, items: JSON.stringify(items) },
  });
  if (upTo === 'completed') {
    await call(request, 'post', 'v1/order/complete', { token: buyer.token, body: { seq } });
  }
}

import type { APIRequestContext } from '@playwright/test';

import { demoAccounts } from './fixtures';

// Journeys set up their data on the reference service directly, as the app would send it.

export type Envelope<T = any> = { error: boolean; message: string; data: T; total?: number };
export type Session = { token: string; seq: number };

type CallOptions = { token?: string; body?: unknown };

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

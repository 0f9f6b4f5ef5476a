import { randomBytes } from 'node:crypto';

import { generate } from 'otplib';

import { addOperator } from '../../src/admin/auth';
import { type Config } from '../../src/config';
import { LedgerWorker } from '../../src/payments/ledger';
import { type PaymentSettings } from '../../src/payments/settings';
import { createTestApp, post, testConfig, type TestApp, tradeFixture } from '../helpers';
import { startTossStandIn, type TossStandIn } from './tossStandIn';

/** The service's settings for the Toss provider at a stand-in. */
export const tossSettings = (s: TossStandIn, more: Partial<PaymentSettings> = {}) => ({
  ...testConfig().payments,
  provider: 'toss' as const,
  tossApiBase: s.url,
  tossSdkUrl: `${s.url}/v1/payment`,
  tossClientKey: s.clientKey,
  tossSecretKey: s.secretKey,
  timeoutMs: 1000,
  retryMs: 1000,
  attempts: 4,
  ...more,
});

export async function tossTestApp(
  more: Partial<PaymentSettings> = {},
  config: Partial<Config> = {},
): Promise<{ t: TestApp; s: TossStandIn; close: () => Promise<void> }> {
  const s = await startTossStandIn();
  const t = await createTestApp({
    config: { operatorKey: 'test-operator-key', ...config, payments: tossSettings(s, more) },
  });
  return {
    t,
    s,
    close: async () => {
      await t.close();
      await s.close();
    },
  };
}

/**
 * An app on the Toss stand-in with two suppliers and two buyers (ids from `prefix`); 굴, the
 * counted item, is processed goods (taxable), 광어 stays exempt.
 */
export async function tossTrade(prefix: string, more: Partial<PaymentSettings> = {}) {
  const made = await tossTestApp(more);
  const f = await tradeFixture(made.t, {
    supplier: `${prefix}-supplier`,
    otherSupplier: `${prefix}-supplier2`,
    buyer: `${prefix}-buyer`,
    otherBuyer: `${prefix}-buyer2`,
  });
  await made.t.db
    .updateTable('goods')
    .set({ tax_kind: 'taxable' })
    .where('name', '=', '굴')
    .execute();
  return { ...made, f };
}

export type Opened = { order_id: string; amount: number; tax_free: number; order_name: string };

/** What the payment page does before the window: the quote, then the checkout at its total. */
export async function openWindow(
  t: TestApp,
  token: string,
  storeSeq: number,
  lines: { seq: number; amount: number }[],
  key = randomBytes(12).toString('hex'),
) {
  const body = { store_seq: storeSeq, data: JSON.stringify(lines) };
  const quote = await post<{ price: number }>(t.app, '/v1/payment/quote', body, token);
  const answer = await post<Opened & { paid: boolean }>(
    t.app,
    '/v1/payment/checkout',
    { ...body, price: quote.body.data.price, key },
    token,
  );
  if (answer.body.error) throw new Error(`checkout refused: ${answer.body.message}`);
  return { ...answer.body.data, key };
}

export const confirm = (t: TestApp, c: { paymentKey: string; orderId: string; amount: number }) =>
  post<{ seq: number; price: number }>(t.app, '/v1/payment/confirm', c);

/** A buyer's whole payment in the window: checkout, the window's approval, the confirmation. */
export async function payInWindow(
  t: TestApp,
  s: TossStandIn,
  token: string,
  storeSeq: number,
  lines: { seq: number; amount: number }[],
) {
  const c = await openWindow(t, token, storeSeq, lines);
  const paymentKey = s.authorize({ orderId: c.order_id, amount: c.amount, taxFree: c.tax_free });
  const answer = await confirm(t, { paymentKey, orderId: c.order_id, amount: c.amount });
  return { ...c, paymentKey, answer };
}

/**
 * The headers of a console operator of the role, signed in with both factors (the one-time
 * password changed, the TOTP set up).
 */
export async function operatorHeaders(t: TestApp, id: string, role: 'admin' | 'support' = 'admin') {
  const oneTime = await addOperator(t.db, id, role, { N: 1024, p: 1 });
  const started = await post<{ token: string; secret: string }>(t.app, '/v1/admin/session', {
    id,
    pw: oneTime,
  });
  const { token, secret } = started.body as unknown as { token: string; secret: string };
  const setup = await t.app.inject({
    method: 'POST',
    url: '/v1/admin/session/setup',
    headers: { authorization: `Bearer ${token}` },
    payload: { code: await generate({ secret }), pw: `${id}-new-password` },
  });
  if (setup.json().stage !== 'full') throw new Error(`operator sign-in failed: ${setup.body}`);
  return { authorization: `Bearer ${token}` };
}

/** Another instance's (or a restarted one's) worker on the same database. */
export const otherWorker = (t: TestApp) =>
  new LedgerWorker(t.db, {
    provider: t.app.payments.provider,
    attempts: t.config.payments.attempts,
    retryMs: t.config.payments.retryMs,
    leaseMs: 2_000,
  });

export const ledgerOf = (t: TestApp, orderSeq: number) =>
  t.db.selectFrom('payment').selectAll().where('order_seq', '=', orderSeq).orderBy('seq').execute();

/*
 * Checks who may call the endpoints that need a session. One table pairs well-formed requests with
 * the account type they are for, and is tried without a token, with an unknown one, as the other
 * type and as the right one. Further tests show that a member cannot read a stranger's order, and
 * that a malformed request is still refused for its session first and its account type second. The
 * seeded app and its sessions are shared, and calls by the right account really run against its
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { call, createTestApp, login, type TestApp } from './helpers';

let t: TestApp;
/**
 * Filled by beforeAll. The tables below are built earlier than that, so they hold the account type
 * and the tests look up the token when they run.
 */
const tokens: Record<'supplier' | 'buyer', string> = { supplier: '', buyer: '' };

beforeAll(async () => {
  t = await createTestApp({ seed: true });
  tokens.supplier = await login(t.app, 'supplier');
  tokens.buyer = await login(t.app, 'buyer');
});
afterAll(() => t.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * `key` just names the test. `only` is the account type the endpoint is for, null when either may
 * call it.
 */
type Row = [
  key: string,
  method: Method,
  path: string,
  body: unknown,
  only: 'supplier' | 'buyer' | null,
];

const items = JSON.stringify([{ seq: 1, amount: 1 }]);
// Every endpoint that needs a session, with a well-formed request, and the account type it is for.
const endpoints: Row[] = [
  ['FCM_REGIST', 'POST', '/v1/fcm', { fcm: 'a-device-push-token-1', os: 'android' }, null],
  ['EXCLUSIVE_LIST', 'GET', '/v1/exclusive/1', undefined, 'supplier'],
  ['PRICING_SEARCH', 'GET', '/v1/store/pricing/search/%E3%84%B1/1', undefined, 'supplier'],
  ['PRICING_ADD', 'POST', '/v1/store/pricing', { seq: 1, category_seq: 1 }, 'supplier'],
  ['PRICING_DELETE', 'DELETE', '/v1/store/pricing', { seq: 1, category_seq: 1 }, 'supplier'],
  [
    'PRICING_MODIFY',
    'PUT',
    '/v1/store/pricing',
    { seq: 1, price: 1000, category_seq: 1 },
    'supplier',
  ],
  ['PRICING_DETAIL', 'GET', '/v1/store/pricing/detail/1', undefined, 'supplier'],
  ['PRICING_CATEGORY', 'GET', '/v1/store/pricing/category', undefined, 'supplier'],
  ['PRICING_LIST', 'GET', '/v1/store/pricing/1', undefined, 'supplier'],
  ['STORE_LIST', 'GET', '/v1/store/1/1', undefined, null],
  ['CATEGORY_LIST_TYPE0', 'POST', '/v1/category', { type: 0 }, 'supplier'],
  ['STORE_FAVORITE', 'POST', '/v1/store/favorite', { store_seq: 1 }, 'buyer'],
  ['CART_ADD', 'POST', '/v1/cart', { store_seq: 1, items }, 'buyer'],
  ['CART_REMOVE', 'DELETE', '/v1/cart/1', undefined, 'buyer'],
  ['CART_LIST', 'GET', '/v1/cart/1', undefined, 'buyer'],
  ['PAYMENT (quote)', 'POST', '/v1/payment/quote', { store_seq: 1, data: items }, 'buyer'],
  ['PAYMENT (order)', 'POST', '/v1/payment/order', { store_seq: 1, data: items }, 'buyer'],
  // As the payment page sends it: the session is read in the statement that prices the order.
  [
    'PAYMENT (order, quoted)',
    'POST',
    '/v1/payment/order',
    { store_seq: 1, data: items, price: 1, key: 'authorisation-check-key' },
    'buyer',
  ],
  ['ORDER_LIST', 'GET', '/v2/order/1/1', undefined, 'buyer'],
  ['ORDER_LIST (supplier)', 'GET', '/v2/order/0/1', undefined, 'supplier'],
  ['ORDER_LIST (no such page)', 'GET', '/v2/order/1/x', undefined, 'buyer'],
  ['TRANSACTION_LIST', 'GET', '/v2/order/transaction/0/1', undefined, 'supplier'],
  ['ORDER_MAIN_LIST', 'GET', '/v2/order/main/0/1', undefined, 'supplier'],
  ['ORDER_DETAIL', 'GET', '/v2/order/detail/1/1', undefined, 'buyer'],
  ['ORDER_APPROVE', 'POST', '/v1/order/approve', { seq: 1 }, 'supplier'],
  ['ORDER_DENY', 'POST', '/v1/order/deny', { seq: 1 }, 'supplier'],
  ['ORDER_CONFIRM', 'POST', '/v2/order/confirm', { seq: 1, items: '[]', price: 0 }, 'supplier'],
  ['ORDER_COMPLETE', 'POST', '/v1/order/complete', { seq: 1 }, 'buyer'],
  ['ORDER_CANCEL', 'POST', '/v1/order/cancel', { seq: 1 }, 'buyer'],
  ['FAVORITE_LIST', 'GET', '/v1/store/favorite/1', undefined, 'buyer'],
  ['MYPAGE_INFORMATION', 'GET', '/v1/user/info', undefined, null],
];

describe('authorisation', () => {
  it.each(endpoints)('%s refuses a request without a token', async (_key, method, path, body) => {
    const answer = await call(t.app, method, path, { body });
    expect(answer.status).toBe(401);
    // Exact equality: no field may stand beside these three, and the message differs from the one
    // for an unknown token, which speaks of an expired session.
    expect(answer.body).toEqual({ error: true, message: '로그인이 필요합니다.', data: null });
  });

  it.each(endpoints)('%s refuses an unknown token', async (_key, method, path, body) => {
    const answer = await call(t.app, method, path, { body, token: 'not-a-session-token' });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe('로그인 정보가 만료되었습니다. 다시 로그인해주세요.');
  });

  // An endpoint open to both types has no other type to refuse, so rows with null are left out.
  const typed = endpoints.filter((row) => row[4] !== null);
  it.each(typed)('%s refuses the other account type', async (_key, method, path, body, only) => {
    const other = only === 'supplier' ? 'buyer' : 'supplier';
    const answer = await call(t.app, method, path, { body, token: tokens[other] });
    expect(answer.status).toBe(403);
    expect(answer.body.error).toBe(true);
  });

  it.each(endpoints)('%s answers its own account type', async (_key, method, path, body, only) => {
    // A refusal on the merits, such as a 404 for an order this member does not have, is fine here;
    // a refusal of access or a server error fails the test. Rows for either type are tried as the
    // buyer.
    const answer = await call(t.app, method, path, { body, token: tokens[only ?? 'buyer'] });
    expect(answer.status).not.toBe(401);
    expect(answer.status).not.toBe(403);
    expect(answer.status).toBeLessThan(500);
    expect(typeof answer.body.error).toBe('boolean');
  });
});

describe('records of other members', () => {
  it('keeps each order to its buyer and its supplier', async () => {
    // The demo buyer asks for this order on the buyer's side (1) and supplier2 on the supplier's
    // (0), so the row found has to be one that supplier2 does not supply.
    const foreign = await t.db
      .selectFrom('orders')
      .select('seq')
      .where('buyer_seq', '!=', t.ids.demoBuyerSeq)
      .executeTakeFirstOrThrow();
    const other = await login(t.app, { id: 'supplier2', pw: t.config.demoPassword });
    for (const [token, path] of [
      [tokens.buyer, `/v2/order/detail/1/${foreign.seq}`],
      [other, `/v2/order/detail/0/${foreign.seq}`],
    ] as const) {
      const answer = await call(t.app, 'GET', path, { token });
      // Both accounts have the right type for their path, so ownership alone refuses them, and the
      // answer reads as if the order did not exist.
      expect(answer.status).toBe(404);
    }
  });
});

describe('the order of refusals', () => {
  // Malformed requests: the session and the account type are refused first, then the path, then
  // the body; a path segment is a plain number of digits, never coerced.
  const malformed: [
    key: string,
    method: Method,
    path: string,
    body: unknown,
    only: 'supplier' | 'buyer',
  ][] = [
    ['CART_ADD (body)', 'POST', '/v1/cart', { store_seq: [1], items }, 'buyer'],
    ['CART_REMOVE (hex)', 'DELETE', '/v1/cart/0x10', undefined, 'buyer'],
    ['CART_LIST (exponent)', 'GET', '/v1/cart/1e3', undefined, 'buyer'],
    ['PRICING_DETAIL (space)', 'GET', '/v1/store/pricing/detail/%201', undefined, 'supplier'],
    [
      'PRICING_DETAIL (past the range)',
      'GET',
      '/v1/store/pricing/detail/2147483648',
      undefined,
      'supplier',
    ],
    ['ORDER_LIST (page 0)', 'GET', '/v2/order/1/0', undefined, 'buyer'],
    ['ORDER_DETAIL (sign)', 'GET', '/v2/order/detail/1/-1', undefined, 'buyer'],
    ['PAYMENT (order, body)', 'POST', '/v1/payment/order', { store_seq: 'x', data: 3 }, 'buyer'],
  ];

  // The same malformed request is sent four times with one obstacle removed after another: no
  // session 401, unknown session 401, wrong type 403, and only then 400 for the request. Were the
  // path or body checked first, the earlier calls would answer 400 as well.
  it.each(malformed)(
    '%s: session, account type, then the request',
    async (_k, method, path, body, only) => {
      const other = only === 'supplier' ? 'buyer' : 'supplier';
      expect((await call(t.app, method, path, { body })).status).toBe(401);
      expect((await call(t.app, method, path, { body, token: 'not-a-session-token' })).status).toBe(
        401,
      );
      expect((await call(t.app, method, path, { body, token: tokens[other] })).status).toBe(403);
      const own = await call(t.app, method, path, { body, token: tokens[only] });
      // Number() would read 0x10 as 16 and 1e3 as 1000, and 2147483648 is one past the largest
      // signed 32-bit integer; such segments have to end as a 400, not as a lookup or a server
      // error.
      expect(own.status).toBe(400);
      expect(own.body.error).toBe(true);
    },
  );

  it('refuses a list of the other account type before its malformed page', async () => {
    const answer = await call(t.app, 'GET', '/v2/order/0/0', { token: tokens.buyer });
    // The first 0 in the path picks the supplier's list and the second is an impossible page, yet
    // the buyer hears about the account type.
    expect(answer.status).toBe(403);
    expect(answer.body.message).toBe('회원 유형이 일치하지 않습니다.');
  });
});

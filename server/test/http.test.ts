/*
 * Sends requests to a seeded app and checks the HTTP layer around the routes: the method override,
 * the shape of error answers, body parsing, path decoding and the preflight answers. One app with
 * its database and two session tokens, a buyer's and a supplier's, are made once and shared by the
 * tests. The override test changes and removes seeded price items, so a later test cannot count on
 * finding those two as they were seeded. Some bodies go out as raw text, because the faults they
 * carry would not survive being built as objects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { call, createTestApp, get, login, type TestApp } from './helpers';

let t: TestApp;
let buyer: string;
let supplier: string;
beforeAll(async () => {
  t = await createTestApp({ seed: true });
  buyer = await login(t.app, 'buyer');
  supplier = await login(t.app, 'supplier');
});
afterAll(() => t.close());

describe('method override', () => {
  it('routes a POST with "put" as PUT and with "delete" as DELETE', async () => {
    // Two items in seq order: the first is to be changed, the second removed. Each call sends its
    // item's own category_seq along with the seq.
    const item = await t.db
      .selectFrom('price_item')
      .select(['seq', 'category_seq'])
      .where('store_seq', '=', t.ids.demoSupplierSeq)
      .orderBy('seq')
      .limit(2)
      .execute();
    const modify = await call(t.app, 'POST', '/v1/store/pricing', {
      override: 'put',
      token: supplier,
      body: { seq: item[0]!.seq, price: 12300, category_seq: item[0]!.category_seq },
    });
    expect(modify.body).toMatchObject({ error: false, category_seq: item[0]!.category_seq });
    // The override is in capitals here and in small letters above, so both spellings have to be
    // understood.
    const removed = await call(t.app, 'POST', '/v1/store/pricing', {
      override: 'DELETE',
      token: supplier,
      body: { seq: item[1]!.seq, category_seq: item[1]!.category_seq },
    });
    expect(removed.body.error).toBe(false);
    const left = await t.db
      .selectFrom('price_item')
      .select(['seq', 'price'])
      .where('seq', 'in', [item[0]!.seq, item[1]!.seq])
      .execute();
    // One row answers both calls: the first item has its new price and the second is gone. With a
    // single row expected, the query needs no order.
    expect(left).toEqual([{ seq: item[0]!.seq, price: 12300 }]);
  });

  it('leaves a POST with "post" a POST', async () => {
    const answer = await call(t.app, 'POST', '/v1/user', {
      override: 'post',
      body: { id: 'demo-buyer', pw: 'corvane-demo' },
    });
    expect(answer.body.error).toBe(false);
  });
});

describe('envelopes for every failure', () => {
  // Each row is a name, a method, a path, the raw body and the expected status. Bodies are text so
  // that cut-off JSON, or JSON that is a bare string, can be sent as it stands.
  it.each([
    ['an unknown API path', 'GET', '/v1/nothing-here', undefined, 404],
    ['an unknown method on a known path', 'DELETE', '/v1/category', undefined, 404],
    ['a page that is not a number', 'GET', '/v1/store/1/abc', undefined, 400],
    ['a page of 0', 'GET', '/v1/store/1/0', undefined, 400],
    ['a negative category', 'GET', '/v1/store/-1/1', undefined, 400],
    ['a huge number', 'GET', '/v1/store/99999999999999999999/1', undefined, 400],
    ['a fractional page', 'GET', '/v1/exclusive/1.5', undefined, 400],
    ['a seq that is not a number', 'GET', '/v2/order/detail/0/abc', undefined, 400],
    ['malformed JSON', 'POST', '/v1/user', '{"id": ', 400],
    ['a body that is not an object', 'POST', '/v1/user', '"text"', 400],
    ['a missing member', 'POST', '/v1/user', '{"id":"demo-buyer"}', 400],
    ['a member of the wrong type', 'POST', '/v1/store/favorite', '{"store_seq":"abc"}', 400],
    ['no body where one is needed', 'POST', '/v1/order/approve', undefined, 400],
    ['a deeply wrong confirmation', 'POST', '/v2/order/confirm', '{"seq":1,"items":{"a":1}}', 400],
  ] as const)('%s', async (_case, method, path, rawBody, status) => {
    // The favourite route is asked as the buyer and the others as the supplier, so that a refusal
    // comes from the bad input and not from the account type.
    const token = path.startsWith('/v1/store/favorite') ? buyer : supplier;
    const answer = await call(t.app, method, path, { token, rawBody });
    expect(answer.status).toBe(status);
    // An exact match: a further member in the envelope, or data other than null, fails the case.
    expect(answer.body).toEqual({ error: true, message: expect.any(String), data: null });
    // At least one Hangul syllable, so a bare English message from the framework or a parser does
    // not pass.
    expect(answer.body.message).toMatch(/[가-힣]/);
    expect(JSON.stringify(answer.body)).not.toMatch(/at .*\.ts|stack|Error:/);
  });

  it('refuses a body over the size limit', async () => {
    // Well-formed JSON of a little over 300,000 bytes, so its size is what gets it refused: 413,
    // where malformed text gives 400.
    const rawBody = JSON.stringify({ id: 'x'.repeat(300_000), pw: 'y' });
    const answer = await call(t.app, 'POST', '/v1/user', { rawBody });
    expect(answer.status).toBe(413);
    expect(answer.body.error).toBe(true);
  });

  it('drops prototype keys from JSON bodies', async () => {
    // Written as text on purpose: in an object literal `__proto__` sets the prototype, and
    // JSON.stringify would then leave the key out.
    const rawBody = '{"id":"demo-buyer","pw":"corvane-demo","__proto__":{"admin":true}}';
    const answer = await call(t.app, 'POST', '/v1/user', { rawBody });
    expect(answer.body.error).toBe(false);
    // A new empty object would show `admin` if the key had reached Object.prototype, which the
    // whole process shares.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  it('accepts a DELETE with a JSON content type and no body', async () => {
    const answer = await call(t.app, 'DELETE', '/v1/cart/999999', { token: buyer });
    // The cart's own message shows that the request got through body parsing to the route. A
    // parser that insisted on a body would have answered something else.
    expect(answer.body).toMatchObject({ error: true, message: '장바구니에 없는 항목입니다.' });
  });

  // The text is sent as `a%20%2Fb`. If the path were decoded before it was split, the slash would
  // make one segment more and the route would not match; an empty page 1 shows that it did.
  it('keeps a search text with a blank and a slash in one segment', async () => {
    const answer = await get(
      t.app,
      `/v1/store/pricing/search/${encodeURIComponent('a /b')}/1`,
      supplier,
    );
    expect(answer.body).toMatchObject({ error: false, data: [], total: 0, offset: 1 });
  });
});

describe('cross-origin use by the app’s development build', () => {
  it('answers a preflight from an allowed origin only', async () => {
    const allowed = await t.app.inject({
      method: 'OPTIONS',
      url: '/v1/user',
      headers: { origin: 'http://app.test', 'access-control-request-method': 'PUT' },
    });
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('http://app.test');
    expect(allowed.headers['access-control-allow-headers']).toContain('token');
    const other = await t.app.inject({
      method: 'OPTIONS',
      url: '/v1/user',
      headers: { origin: 'http://evil.test', 'access-control-request-method': 'PUT' },
    });
    // The missing header is what makes a browser refuse the answer, so the status does not matter
    // here.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

/*
 * Sends one request to each endpoint of EndpointTable that answers JSON and checks the shape of
 * the reply, not its meaning. The cases are built from the table while the tests are collected,
 * and each takes its arguments from `requests`. A refusal passes as long as it is a well-formed
 * envelope. All cases share one seeded app and two logins, so a request that writes can change
 * what a later one finds.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { type EndpointKey, EndpointTable } from '@/service/EndpointTable';

import { call, createTestApp, login, type TestApp } from './helpers';

let t: TestApp;
/**
 * Filled in beforeAll, after the cases have been collected, so a token has to be read inside a
 * test body and not while the case table is built.
 */
const tokens: Record<'supplier' | 'buyer', string> = { supplier: '', buyer: '' };

beforeAll(async () => {
  t = await createTestApp({ seed: true });
  tokens.supplier = await login(t.app, 'supplier');
  tokens.buyer = await login(t.app, 'buyer');
});
afterAll(() => t.close());

const pages: EndpointKey[] = ['PAYMENT', 'POSTCODE', 'NICE_CHECK_PLUS', 'SERVICE_INTRODUCE'];

// The segments (GET) or body (other methods) the app sends, and who sends it.
const requests: Partial<
  Record<EndpointKey, { segments?: (string | number)[]; body?: unknown; as?: 'supplier' | 'buyer' }>
> = {
  FCM_REGIST: { body: { fcm: 'contract-device-token-01', os: 'android' } },
  EXCLUSIVE_LIST: { segments: [1], as: 'supplier' },
  PRICING_SEARCH: { segments: ['ㄱㅇ', 1], as: 'supplier' },
  PRICING_ADD: { body: { seq: 1, category_seq: 1 }, as: 'supplier' },
  PRICING_DELETE: { body: { seq: 1, category_seq: 1 }, as: 'supplier' },
  PRICING_MODIFY: { body: { seq: 1, price: 1000, category_seq: 1 }, as: 'supplier' },
  PRICING_DETAIL: { segments: [1], as: 'supplier' },
  PRICING_CATEGORY: { as: 'supplier' },
  PRICING_LIST: { segments: [1], as: 'supplier' },
  AREA_DELETE: { body: { idx: 1 }, as: 'supplier' },
  AREA_MAIN: { as: 'supplier' },
  AREA_SAVE: { body: { items: '[]' }, as: 'supplier' },
  AREA_LIST: { segments: [1, 1] },
  AREA_SEARCH: { segments: [1, 0, 'ㅅㅇ', 1] },
  VERSION: { segments: ['android'] },
  STORE_LIST: { segments: [1, 1] },
  JOIN: { body: { id: 'x' } },
  LOGIN: { body: { id: 'demo-buyer', pw: 'corvane-demo' } },
  AGREEMENT: { segments: [1] },
  AGREEMENT_AGREEMENT: { segments: [1] },
  AGREEMENT_PRIVACY: { segments: [1] },
  FIND_ID: { body: { di: 'x' } },
  FIND_PW: { body: { seq: 1, di: 'x', pw: 'password' } },
  CATEGORY_LIST: {},
  CATEGORY_LIST_TYPE0: { body: { type: 0 }, as: 'supplier' },
  STORE_FAVORITE: { body: { store_seq: 1 } },
  STORE_DETAIL: { segments: [1, 1] },
  CART_ADD: { body: { store_seq: 1, items: '[{"seq":1,"amount":1}]' } },
  CART_REMOVE: { segments: [1] },
  CART_LIST: { segments: [1] },
  ORDER_LIST: { segments: [1, 1] },
  TRANSACTION_LIST: { segments: [1, 1] },
  ORDER_MAIN_LIST: { segments: [1, 1] },
  ORDER_DETAIL: { segments: [1, 1] },
  ORDER_APPROVE: { body: { seq: 1 }, as: 'supplier' },
  ORDER_DENY: { body: { seq: 1 }, as: 'supplier' },
  ORDER_CONFIRM: { body: { seq: 1, items: '[]', price: 0 }, as: 'supplier' },
  ORDER_COMPLETE: { body: { seq: 1 } },
  ORDER_CANCEL: { body: { seq: 1 } },
  FAVORITE_LIST: { segments: [1] },
  MYPAGE_INFORMATION: {},
  NOTICE_LIST: { segments: [1] },
  NOTICE_DETAIL: { segments: [1] },
  CONTACT_LIST: { segments: [1] },
  CONTACT_DETAIL: { segments: [1] },
  CONTACT_WRITE: { body: { title: '문의', content: '문의합니다.' } },
  FAQ_LIST: {},
  EVENT_LIST: { segments: [1] },
  ORDER_REORDER: { segments: [1] },
  STATEMENT: { segments: [1] },
  STATEMENT_MONTHLY: { segments: ['2026-01'] },
  TRANSACTION_PERIOD: { segments: ['2026-01-01', '2026-01-31', 1], as: 'supplier' },
  DAY_SHEET: { segments: ['2026-01-01'], as: 'supplier' },
  PAYOUT_MONTH: { segments: ['2026-01'], as: 'supplier' },
  INBOX_UNREAD: {},
  INBOX_LIST: { segments: [1] },
  INBOX_READ: { body: { seq: 1 } },
  SITE_OPERATOR: {},
};

// Files, not envelopes (their refusals are envelopes; see backOffice.test.ts); sign-out ends the
// session these requests share and is tested with the sessions.
const skipped: EndpointKey[] = ['EXPORT_TRANSACTIONS', 'LOGOUT'];
/**
 * Both tests below work from this list, so a key added to `pages` or `skipped` leaves the
 * completeness check as well as the envelope check.
 */
const endpoints = Object.values(EndpointTable).filter(
  (e) => !pages.includes(e.key) && !skipped.includes(e.key),
);

it('covers the whole table', () => {
  // Pins the order of the table: 51 keys must precede EVENT_LIST, so inserting or removing an
  // entry ahead of it fails here.
  expect(Object.keys(EndpointTable).indexOf('EVENT_LIST')).toBe(51);
  // Comparing names with an empty list makes a failure print the missing keys. An empty entry such
  // as FAQ_LIST counts as present, since `in` looks only at the key.
  expect(endpoints.filter((e) => !(e.key in requests)).map((e) => e.key)).toEqual([]);
});

it.each(endpoints.map((e) => [e.key, e] as const))(
  '%s answers an envelope at its method and path',
  async (key, endpoint) => {
    const request = requests[key] ?? {};
    // Each segment is encoded separately, so Korean text survives in the path: [1, 0, 'ㅅㅇ', 1]
    // becomes /1/0/%E3%85%85%E3%85%87/1.
    const segments = (request.segments ?? []).map((s) => `/${encodeURIComponent(String(s))}`);
    // A GET never carries a body, even if its entry has one. The token goes only to endpoints
    // marked `auth`, and without `as` it is the buyer's.
    const answer = await call(
      t.app,
      endpoint.method.toUpperCase() as 'GET' | 'POST' | 'PUT' | 'DELETE',
      `/${endpoint.path}${segments.join('')}`,
      {
        body: endpoint.method === 'get' ? undefined : request.body,
        token: endpoint.auth ? tokens[request.as ?? 'buyer'] : undefined,
      },
    );
    expect(answer.body).toEqual(
      expect.objectContaining({ error: expect.any(Boolean), message: expect.any(String) }),
    );
    // A null `data` is accepted; only a missing key fails.
    expect('data' in answer.body).toBe(true);
    // An unknown address could also be answered with an envelope, so without this line a wrong
    // path or method might pass.
    expect(answer.body.message).not.toBe('요청하신 주소를 찾을 수 없습니다.');
    // Statuses in the 400s are fine here, because many sample bodies are placeholders.
    expect(answer.status).toBeLessThan(500);
  },
);

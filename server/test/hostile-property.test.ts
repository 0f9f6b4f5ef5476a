/*
 * Sends generated requests to one in-process app and holds each answer to the same assertions,
 * whatever the endpoint. A request's segments and body come either from a well-formed example
 * damaged in one place or from free generation; a random token, method override and content type
 * are then added. The runs share one seeded app and the sessions opened in beforeAll, so a request
 * can meet rows that earlier ones changed. The list of targets is computed at load time, while the
 * tokens are looked up inside each run, after the logins have filled them in.
 */
import * as fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { EndpointTable } from '@/service/EndpointTable';

import { createTestApp, login, type TestApp } from './helpers';

// Generated requests to every endpoint: random JSON, control and direction characters, huge
// numbers, wrong types, malformed segments. Whatever comes, the answer is never a 500 and always
// the service's envelope (the pages answer HTML when they are asked for).

let t: TestApp;
/**
 * The keys must match the token names that request() draws. An undefined entry means the header is
 * left out altogether, which differs from sending a bad one.
 */
const tokens: Record<string, string | undefined> = { none: undefined, garbage: 'x'.repeat(43) };

beforeAll(async () => {
  t = await createTestApp({ seed: true });
  tokens.buyer = await login(t.app, 'buyer');
  tokens.supplier = await login(t.app, 'supplier');
});
afterAll(() => t.close());

/**
 * With page set, a 200 answer in HTML is accepted. The targets written out by hand leave it
 * undefined and depend on the path pattern in the test instead.
 */
type Target = { name: string; method: string; path: string; page?: boolean };

/**
 * Already JSON text, because the members that carry it hold a string; the whole body is
 * stringified once more around it.
 */
const items = JSON.stringify([{ seq: 1, amount: 1 }]);
// A well-formed request per endpoint (segments, body), which the generator then spoils.
const valid: Record<string, { segments?: (string | number)[]; body?: Record<string, unknown> }> = {
  FCM_REGIST: { body: { fcm: 'generated-device-token-01', os: 'android' } },
  EXCLUSIVE_LIST: { segments: [1] },
  PRICING_SEARCH: { segments: ['ㄱㅇ', 1] },
  PRICING_ADD: { body: { seq: 1, category_seq: 1 } },
  PRICING_DELETE: { body: { seq: 1, category_seq: 1 } },
  PRICING_MODIFY: { body: { seq: 1, price: 1000, category_seq: 1 } },
  PRICING_DETAIL: { segments: [1] },
  PRICING_LIST: { segments: [1] },
  AREA_DELETE: { body: { idx: 1 } },
  AREA_SAVE: { body: { items: JSON.stringify([{ idx: 1, p_idx: 0 }]) } },
  AREA_LIST: { segments: [1, 1, 1] },
  AREA_SEARCH: { segments: [1, 1, 'ㅅ', 1] },
  VERSION: { segments: ['android'] },
  STORE_LIST: { segments: [1, 1] },
  JOIN: {
    body: {
      category: '1',
      id: 'generated',
      pw: 'password1',
      name: '홍길동',
      email: 'a@b.co',
      phone: '01012345678',
      store_name: '상호',
      store_number: '1234567891',
      bank_name: '국민',
      bank_account: '123456',
      address1: '주소',
      address2: '상세',
      di: 'x',
      type: 0,
    },
  },
  LOGIN: { body: { id: 'demo-buyer', pw: 'wrong-password' } },
  AGREEMENT: { segments: [1] },
  FIND_ID: { body: { di: 'x' } },
  FIND_PW: { body: { seq: 1, di: 'x', pw: 'password' } },
  STORE_FAVORITE: { body: { store_seq: 1 } },
  STORE_DETAIL: { segments: [1, 1] },
  CART_ADD: { body: { store_seq: 1, items } },
  CART_REMOVE: { segments: [1] },
  CART_LIST: { segments: [1] },
  ORDER_LIST: { segments: [1, 1] },
  ORDER_DETAIL: { segments: [1, 1] },
  ORDER_APPROVE: { body: { seq: 1 } },
  ORDER_CONFIRM: {
    body: { seq: 1, items: JSON.stringify([{ seq: 1, spec: 1, price: 1 }]), price: 1 },
  },
  ORDER_CANCEL: { body: { seq: 1 } },
  NOTICE_DETAIL: { segments: [1] },
  CONTACT_WRITE: { body: { content: '문의합니다.' } },
  'payment quote': { body: { store_seq: 1, data: items } },
  'payment order': {
    body: { store_seq: 1, data: items, price: 1000, key: 'generated-key-000001' },
  },
  'identity check': { body: { name: '홍길동', phone: '01012345678' } },
  'postcode search': { segments: ['강남'] },
  'push stream': { segments: ['generated-device-token-01', 'events'] },
};

/**
 * Keys of EndpointTable, compared with e.key. An HTML endpoint left out here fails the content
 * type check unless its path matches the pattern in the test.
 */
const pages = new Set(['PAYMENT', 'POSTCODE', 'NICE_CHECK_PLUS', 'SERVICE_INTRODUCE']);
/**
 * A new entry in EndpointTable is tested without a change here. The name links a target to its
 * example in valid; one without an example, such as sign-out, starts from no segments and an empty
 * body.
 */
const targets: Target[] = [
  ...Object.values(EndpointTable).map((e) => ({
    name: e.key,
    method: e.method.toUpperCase(),
    path: `/${e.path}`,
    page: pages.has(e.key),
  })),
  // What the pages themselves call, and the requests beside the app's table.
  { name: 'payment quote', method: 'POST', path: '/v1/payment/quote' },
  { name: 'payment order', method: 'POST', path: '/v1/payment/order' },
  { name: 'identity check', method: 'POST', path: '/v1/checkplus' },
  { name: 'postcode search', method: 'GET', path: '/v1/postcode/search' },
  { name: 'push stream', method: 'GET', path: '/v1/push' },
  { name: 'sign-out', method: 'POST', path: '/v1/user/logout' },
];

/**
 * Random bodies take their keys from this list, so odd values land on member names the examples
 * use instead of names that are merely unknown.
 */
const FIELDS = [
  'seq',
  'store_seq',
  'data',
  'items',
  'price',
  'key',
  'category_seq',
  'amount',
  'spec',
  'id',
  'pw',
  'name',
  'email',
  'phone',
  'store_name',
  'store_number',
  'bank_name',
  'bank_account',
  'address1',
  'address2',
  'address_code',
  'address_bcode',
  'di',
  'type',
  'fcm',
  'os',
  'content',
  'idx',
  'p_idx',
];

const nastyChar = fc.constantFrom(
  '\u0000',
  '\u0007',
  '\u001b',
  '\u0085',
  '\u202e',
  '\u2066',
  '\ufeff',
  '\ud800',
  '%',
  '_',
  '\\',
  '"',
  "'",
  '/',
  '~',
  ',',
  '.',
  ' ',
  '0',
  '9',
  'a',
  'ㄱ',
  '가',
  '😀',
);
/**
 * Number() turns a run of 400 digits into Infinity, and reads '0x10' as 16 and '1e3' as 1000, so a
 * loose numeric check would let these through.
 */
const nastyText = fc.oneof(
  fc.string({ unit: nastyChar, maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.stringMatching(/^\d{1,400}$/),
  fc.constantFrom('0x10', '1e3', '-1', '+1', '1.5', 'NaN', 'Infinity', 'true', 'null', '[]', '{}'),
);
/**
 * These are finite, since JSON.stringify would write Infinity as null. 2 ** 31 and -(2 ** 31) - 1
 * lie one step outside the signed 32-bit range, and 2 ** 53 + 1 cannot be held exactly and rounds
 * to 2 ** 53.
 */
const hugeNumber = fc.constantFrom(
  1e308,
  -1e308,
  2 ** 53 + 1,
  2 ** 31,
  -(2 ** 31) - 1,
  5e-324,
  -0,
  0,
  1,
  1.5,
);
/**
 * JSON text in the form of items above, with spoiled members; the list may also be empty.
 */
const lines = fc
  .array(
    fc.record({ seq: fc.oneof(fc.nat(50), nastyText), amount: fc.oneof(hugeNumber, nastyText) }),
    {
      maxLength: 4,
    },
  )
  .map((l) => JSON.stringify(l));
const value: fc.Arbitrary<unknown> = fc.oneof(
  nastyText,
  hugeNumber,
  fc.integer({ min: -5, max: 60 }),
  fc.boolean(),
  fc.constant(null),
  lines,
  fc.jsonValue({ maxDepth: 3 }),
);
/**
 * The second choice also yields bodies that are no object: arrays, null, bare strings and numbers.
 */
const jsonBody = fc.oneof(
  fc.dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 8 }),
  fc.jsonValue({ maxDepth: 4 }),
);
// Bodies JSON.stringify cannot make: numbers past any range, and text that is no JSON at all.
const rawBody = fc.oneof(
  fc
    .tuple(
      fc.constantFrom(...FIELDS),
      fc.stringMatching(/^-?\d{1,400}(\.\d{1,40})?(e[+-]?\d{1,4})?$/),
    )
    .map(([k, n]) => `{"${k}":${n}}`),
  fc.string({ unit: nastyChar, maxLength: 30 }),
  fc.constant('{"seq":1,"seq":"0x10"}'),
);

/**
 * Without the catch, a URIError from a lone surrogate would fail the generator before any request
 * reached the app.
 */
const encode = (segment: string) => {
  try {
    return encodeURIComponent(segment);
  } catch {
    return '%ED%A0%80'; // a lone surrogate, as the bytes a client could still send
  }
};
/**
 * Only the first choice is encoded. The fixed ones go out as written, so '%zz' arrives as a broken
 * escape and '..' can climb to another path.
 */
const segment = fc.oneof(
  nastyText.map(encode),
  fc.nat(100).map(String),
  fc.constantFrom('%', '%zz', '%E0%A4%A', '%00', '%2F', '..', '.', '-1', '0', '1e3', '0x1'),
);

// The well-formed request with one segment or body member replaced, or dropped, or added.
const spoiled = (name: string) => {
  const base = valid[name] ?? {};
  const segs = (base.segments ?? []).map(String);
  const body = base.body ?? {};
  // The example's own members come first, so k may replace one of them or, through FIELDS, add one
  // the endpoint does not expect.
  const keys = [...Object.keys(body), ...FIELDS];
  // With segments ['1', '1'], i = 1 and s = '%zz', the result is ['1', '%zz']; s is already
  // encoded, so only the others pass through encode. In the body, an undefined v makes
  // JSON.stringify omit the member: { seq: 1 } with k = 'seq' becomes '{}'.
  return fc.record({
    segments: segs.length
      ? fc
          .tuple(fc.nat(segs.length - 1), segment)
          .map(([i, s]) => segs.map((v, j) => (j === i ? s : encode(v))))
      : fc.array(segment, { maxLength: 2 }),
    body: fc
      .tuple(fc.constantFrom(...keys), fc.option(value, { nil: undefined }))
      .map(([k, v]): string | undefined => JSON.stringify({ ...body, [k]: v })),
  });
};

/**
 * An undefined body sends no payload at all, unlike an empty object.
 */
const anything = fc.record({
  segments: fc.array(segment, { maxLength: 4 }),
  body: fc.option(
    fc.oneof(
      jsonBody.map((b) => JSON.stringify(b)),
      rawBody,
    ),
    { nil: undefined },
  ),
});

const request = (name: string) =>
  fc.record({
    shape: fc.oneof(spoiled(name), anything),
    token: fc.constantFrom('none', 'garbage', 'buyer', 'supplier'),
    override: fc.option(fc.constantFrom('get', 'post', 'put', 'delete', 'patch', 'PUT', 'bogus'), {
      nil: undefined,
    }),
    contentType: fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'text/plain',
    ),
  });

// One test per target, so a failure names its endpoint.
it.each(targets.map((target) => [target.name, target] as const))(
  '%s answers generated requests in the envelope, never with a 500',
  async (_name, target) => {
    await fc.assert(
      fc.asyncProperty(request(target.name), async ({ shape, ...r }) => {
        // Signing out for real would end the sessions the other runs use.
        const token =
          target.name === 'sign-out' || /LOGOUT/.test(target.name) ? undefined : tokens[r.token];
        // An empty segment is possible and leaves a doubled or trailing slash in the URL.
        const url = [target.path, ...shape.segments].join('/');
        const headers: Record<string, string> = {
          accept: 'application/json',
          'content-type': r.contentType,
        };
        if (token) headers.token = token;
        if (r.override) headers['x-http-method-override'] = r.override;
        const method = target.method as 'GET' | 'POST' | 'PUT' | 'DELETE';
        // A GET drops the generated body but keeps the content type header.
        const res = await t.app.inject({
          method,
          url,
          headers,
          payload: method === 'GET' ? undefined : shape.body,
        });
        expect(res.statusCode, `${method} ${url} ${shape.body ?? ''}`).toBeLessThan(500);
        const type = String(res.headers['content-type'] ?? '');
        // A page, asked for directly or through a segment such as "..".
        const resolved = new URL(url, 'http://service.test').pathname.replace(/\/+$/, '');
        // GET /v1/postcode/search with the segment '..' resolves to /v1/postcode, a page, although
        // the target itself is not marked as one.
        const isPage =
          target.page || /^\/v1\/(payment|postcode|checkplus|service)(\/|$)/.test(resolved);
        // Only a successful HTML page leaves here. An error from a page, or JSON from it, still
        // has to pass the envelope checks.
        if (isPage && res.statusCode === 200 && type.startsWith('text/html')) return;
        expect(type, url).toMatch(/^application\/json/);
        const body = res.json() as Record<string, unknown>;
        expect(typeof body.error, url).toBe('boolean');
        expect(typeof body.message, url).toBe('string');
        if (body.error) {
          // Together with the check below 500, this keeps errors within 400 to 499. The message
          // needs at least one Hangul syllable, so a default English message from a library fails.
          expect(res.statusCode, url).toBeGreaterThanOrEqual(400);
          expect(body.message, url).toMatch(/[가-힣]/);
        } else {
          // Success is exactly 200; a redirect or a 204 would fail.
          expect(res.statusCode, url).toBe(200);
        }
      }),
      { numRuns: 40 },
    );
  },
);

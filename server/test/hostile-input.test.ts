/*
 * Sends malformed, forbidden and oversized input to the app and checks that it is refused in the
 * common envelope with a Korean message and the expected status. One seeded database and two demo
 * sessions are shared, so beforeAll has to finish before a test reads them. Requests mostly go
 * through Fastify's inject, by way of the helpers or directly where the raw payload or its type
 * matters. Tests that need a log stream, a web directory or a real socket build a second app on
 * the same database and close only that one. Later groups cover logging, framing headers, supplier
 * categories and blank area searches.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  call,
  createTestApp,
  del,
  get,
  identityCheck,
  joinMember,
  login,
  memberSeq,
  post,
  put,
  type TestApp,
} from './helpers';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';

// Clumsy and hostile input on every path: odd characters, malformed addresses, framework
// refusals, and what other members then see.

let t: TestApp;
let supplier: string;
let buyer: string;

// The two logins use the demo IDs and password of the config, so the demo accounts have to be
// seeded first.
beforeAll(async () => {
  t = await createTestApp({ seed: true });
  supplier = await login(t.app, 'supplier');
  buyer = await login(t.app, 'buyer');
});
afterAll(() => t.close());

const NUL = '\u0000';
const NUL_REFUSAL = {
  error: true,
  message: '요청에 사용할 수 없는 문자가 포함되어 있습니다.',
  data: null,
};

describe('NUL characters', () => {
  type Case = [string, 'GET' | 'POST' | 'PUT', string, unknown, 'supplier' | 'buyer' | null];
  // Rows name a role instead of a token because the table is built while tests are collected,
  // before beforeAll has signed anyone in. Bodies hold the character itself, which JSON carries as
  // an escape; paths hold %00, which becomes the same character once decoded.
  const cases: Case[] = [
    ['CONTACT_WRITE content', 'POST', '/v1/contact', { content: `문의${NUL}입니다` }, 'buyer'],
    ['FCM_REGIST os', 'POST', '/v1/fcm', { fcm: 'device-token-000000001', os: `a${NUL}` }, 'buyer'],
    ['FIND_ID di', 'POST', '/v1/user/find/id', { di: `x${NUL}` }, null],
    ['FIND_PW di', 'POST', '/v1/user/find/pw', { seq: 1, di: `x${NUL}`, pw: 'password' }, null],
    ['LOGIN id', 'POST', '/v1/user', { id: `demo${NUL}`, pw: 'password' }, null],
    ['JOIN store_name', 'PUT', '/v1/user', { store_name: `상호${NUL}`, di: 'x' }, null],
    ['a key of a body', 'POST', '/v1/cart', { [`store${NUL}`]: 1 }, 'buyer'],
    ['PRICING_SEARCH', 'GET', '/v1/store/pricing/search/%00/1', undefined, 'supplier'],
    ['AREA_SEARCH', 'GET', '/v1/area/1/1/%E1%84%80%00/1', undefined, null],
    ['postcode search', 'GET', '/v1/postcode/search/%00', undefined, null],
    ['VERSION', 'GET', '/v1/version/and%00roid', undefined, null],
    ['NOTICE_DETAIL', 'GET', '/v1/notice/detail/1%00', undefined, null],
  ];
  it.each(cases)('in %s is refused with a 400 envelope', async (_case, method, path, body, as) => {
    const token = as === 'supplier' ? supplier : as === 'buyer' ? buyer : undefined;
    // call() throws when an answer is not JSON, so a plain-text refusal fails here before the
    // status is compared.
    const answer = await call(t.app, method, path, { body, token });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(NUL_REFUSAL);
  });
});

describe('framework refusals keep the envelope', () => {
  // One Hangul syllable in the message is enough to pass; a framework's default English text has
  // none and fails.
  const isEnvelope = (body: unknown) =>
    expect(body).toMatchObject({ error: true, message: expect.stringMatching(/[가-힣]/) });

  // The first address breaks off inside its third escaped byte. A segment of 150 characters still
  // gets an ordinary 400, while one of 5,000 is over the router's limit and gets 414.
  it.each([
    ['a malformed percent-encoding', '/v1/notice/detail/%E0%A4%A', 400],
    ['a bad percent sign', '/v1/version/%zz', 400],
    ['a segment of 150 characters', `/v1/area/0/${'가'.repeat(150)}/1`, 400],
    ['a segment over the routed length', `/v1/version/${'a'.repeat(5000)}`, 414],
    ['an unknown path', '/v1/nothing/here', 404],
    ['an unknown version of the API', '/v9/user', 404],
  ])('%s', async (_case, url, status) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    isEnvelope(res.json());
  });

  // Same address as in the table above; the wording shows that the 400 comes from the search's own
  // 30-character rule and not from a routing limit.
  it('a 150-character area search gets the length message', async () => {
    const res = await get(t.app, `/v1/area/0/${'가'.repeat(150)}/1`);
    expect(res.body.message).toBe('검색어는 30자 이내로 입력해주세요.');
  });

  // These are injected directly because call() always sends a JSON content type. The 300,000
  // letters exceed 256 KB, which is 262,144 bytes. The prototype key row expects 401, unlike the
  // 400 of the unreadable bodies: it ends as a failed sign-in.
  it.each([
    ['a body that is not JSON', '{"id":', 'application/json', 400],
    ['a body of another type', 'id=1', 'application/x-www-form-urlencoded', 415],
    [
      'a body over 256 KB',
      JSON.stringify({ content: 'x'.repeat(300_000) }),
      'application/json',
      413,
    ],
    ['a JSON array for an object', '[1,2]', 'application/json', 400],
    ['a prototype key', '{"__proto__":{"x":1},"id":"a","pw":"b"}', 'application/json', 401],
  ])('%s', async (_case, payload, type, status) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/v1/user',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    isEnvelope(res.json());
  });

  it('an over-long address or header on a real connection', async () => {
    // inject() bypasses Node's HTTP parser, so the header limit can only be met over a socket.
    // Node's default is 16 KB for the request line and headers together; 20,000 characters in
    // either place exceed it.
    const app = buildApp({ db: t.db, config: t.config });
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    try {
      const url = `http://127.0.0.1:${port}/v1/notice/${'x'.repeat(20_000)}`;
      const long = await fetch(url);
      expect(long.status).toBe(431);
      isEnvelope(await long.json());
      const header = await fetch(`http://127.0.0.1:${port}/v1/faq`, {
        headers: { token: 'y'.repeat(20_000) },
      });
      expect(header.status).toBe(431);
      isEnvelope(await header.json());
    } finally {
      await app.close();
    }
  });
});

describe('texts other members see', () => {
  // Everything but the company name is meant to be acceptable, and the member ID can stay the same
  // from case to case because each of these sign-ups is expected to be refused.
  const joinBody = (di: string, storeName: string) => ({
    category: '1',
    id: 'disguised-co',
    pw: 'password1',
    name: '강감찬',
    email: 'disguised@example.com',
    phone: '01013572468',
    store_name: storeName,
    store_number: '1234567891',
    bank_name: '국민',
    bank_account: '1234567890',
    address1: '서울특별시 중구 세종대로 1',
    address2: '2층',
    di,
    type: 0,
  });

  // Such characters change what a reader sees: U+202E, for instance, displays the text after it
  // from right to left, so the shown name differs from the stored one.
  it.each([
    ['a bell character', '코르\u0007베인'],
    ['a right-to-left override', '수산\u202Eliame'],
    ['a direction isolate', '수산\u2067상회'],
    ['a line break', '수산\n상회'],
    ['a C1 control', '수산\u0085상회'],
  ])('JOIN refuses a company name with %s', async (_case, storeName) => {
    // A completed identity check comes first, so that the refusal is about the name and not about
    // a missing check.
    const di = await identityCheck(t, '강감찬', '01013572468');
    const answer = await put(t.app, '/v1/user', joinBody(di, storeName));
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('업체 이름에 사용할 수 없는 문자가 포함되어 있습니다.');
  });

  // An inquiry may run over several lines, so line breaks and tabs pass here although a line break
  // in a company name is refused. The last column is the expected error flag.
  it.each([
    ['a right-to-left override', '환불\u202E요청', true],
    ['an escape character', '환불\u001b[31m요청', true],
    ['line breaks and tabs', '첫 줄\n\t둘째 줄\r\n셋째 줄', false],
  ])('CONTACT_WRITE with %s', async (_case, content, refused) => {
    const answer = await post(t.app, '/v1/contact', { content }, buyer);
    expect(answer.body.error).toBe(refused);
    if (refused)
      expect(answer.body.message).toBe('문의 내용에 사용할 수 없는 문자가 포함되어 있습니다.');
  });
});

describe('failures are logged', () => {
  it('logs a 500 with the request id, the route and the error, and no secret', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _enc, done) {
        // A chunk can hold several log lines and ends with a line break; dropping the empty pieces
        // leaves one JSON text per entry for the parsing below.
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    const app = buildApp({ db: t.db, config: t.config, logStream });
    // The route has to be added before ready(), since Fastify accepts no new routes once it has
    // started.
    app.post('/v1/test/broken/:seq', async () => {
      throw new Error('the disk is full');
    });
    await app.ready();
    // The header and the body each carry a recognisable secret, which the log is searched for
    // afterwards.
    const res = await app.inject({
      method: 'POST',
      url: '/v1/test/broken/7',
      headers: { 'content-type': 'application/json', token: 'secret-session-token' },
      payload: JSON.stringify({ pw: 'secret-password' }),
    });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({
      error: true,
      message: '일시적인 오류가 발생했습니다. 잠시 후 다시 시도해주세요.',
      data: null,
    });
    await app.close();
    const entries = lines.map((l) => JSON.parse(l) as Record<string, any>);
    // Level 50 is "error" in Pino, Fastify's logger.
    const failure = entries.find((e) => e.level === 50);
    // The route is logged as its pattern, with :seq and not the 7 that was sent.
    expect(failure).toMatchObject({
      reqId: expect.anything(),
      route: '/v1/test/broken/:seq',
      method: 'POST',
      err: { message: 'the disk is full' },
    });
    const all = lines.join('\n');
    expect(all).not.toContain('secret-session-token');
    expect(all).not.toContain('secret-password');
    // Without the request log, an ordinary request leaves no line.
    expect(entries.filter((e) => e.level < 50)).toEqual([]);
  });
});

describe('origins and framing', () => {
  it('allows the development origins only in development', () => {
    expect(loadConfig({}).appOrigins).toEqual([]);
    expect(loadConfig({ NODE_ENV: 'production' }).appOrigins).toEqual([]);
    expect(loadConfig({ NODE_ENV: 'development' }).appOrigins).toEqual([
      'http://localhost:8081',
      'http://localhost:19006',
    ]);
    // The trailing slash has to go because a browser's Origin header has none, and the two would
    // not compare equal.
    expect(loadConfig({ APP_ORIGINS: 'https://corvane.example/' }).appOrigins).toEqual([
      'https://corvane.example',
    ]);
  });

  it('lets only the service and the app origins frame the web app and the pages', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-web-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Corvane</title>');
    const app = buildApp({ db: t.db, config: { ...t.config, webDir: dir } });
    await app.ready();
    try {
      for (const url of ['/', '/index.html', '/orders/12']) {
        const res = await app.inject({ method: 'GET', url });
        expect(res.statusCode, url).toBe(200);
        expect(res.headers['content-security-policy'], url).toBe(
          "frame-ancestors 'self' http://app.test",
        );
      }
      // The payment page's policy has further directives, so its parts are looked for separately
      // instead of comparing the whole header.
      const page = await app.inject({ method: 'GET', url: '/v1/payment' });
      expect(page.headers['content-security-policy']).toContain(
        "frame-ancestors 'self' http://app.test",
      );
      expect(page.headers['content-security-policy']).toContain("script-src 'nonce-");
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('categories follow the entries', () => {
  it('drops a category with its last entry, but keeps one chosen at sign-up', async () => {
    const token = await joinMember(t, { id: 'category-supplier', type: 0, category: '1' });
    const seq = await memberSeq(t, token);
    const goodsOf = (category: number) =>
      t.db
        .selectFrom('goods')
        .select('seq')
        .where('category_seq', '=', category)
        .orderBy('seq')
        .limit(2)
        .execute();
    // Two goods of category 2 and one of category 1, the category chosen at sign-up. Their entries
    // land in `added` in that order: indexes 0 and 1 are category 2, index 2 is category 1.
    const [a, b] = await goodsOf(2);
    const [c] = await goodsOf(1);
    const added = [];
    for (const goods of [a!, b!, c!]) {
      added.push((await post(t.app, '/v1/store/pricing', { seq: goods.seq }, token)).body.data.seq);
    }
    const categories = async () =>
      (await get(t.app, '/v1/store/pricing/category', token)).body.data.map(
        (r: { seq: number }) => r.seq,
      );
    const drawer = async () =>
      (await post(t.app, '/v1/category', { type: 0 }, token)).body.data.map(
        (r: { seq: number }) => r.seq,
      );
    // Reads the buyer's supplier list page by page until an empty page, because the new supplier
    // need not be on the first one.
    const listedUnder2 = async () => {
      const all = [];
      for (let page = 1; ; page++) {
        const rows = (await get(t.app, `/v1/store/2/${page}`, buyer)).body.data;
        if (rows.length === 0) break;
        all.push(...rows.map((r: { seq: number }) => r.seq));
      }
      return all.includes(seq);
    };
    expect(await categories()).toEqual([1, 2]);
    expect(await listedUnder2()).toBe(true);

    // Removing the first entry leaves another in category 2, so the category stays; removing the
    // second takes it out of the drawer, the price list and the buyers' list.
    await del(t.app, '/v1/store/pricing', { seq: added[0] }, token);
    expect(await drawer()).toEqual([1, 2]);
    await del(t.app, '/v1/store/pricing', { seq: added[1] }, token);
    expect(await categories()).toEqual([1]);
    expect(await drawer()).toEqual([1]);
    expect(await listedUnder2()).toBe(false);

    // The category of the sign-up stays without entries.
    await del(t.app, '/v1/store/pricing', { seq: added[2] }, token);
    expect(await drawer()).toEqual([1]);
  });
});

describe('blank area search', () => {
  it.each([
    ['level 0', '/v1/area/0/%20/1'],
    ['level 1 below 서울', '/v1/area/1/1/%20%20/1'],
  ])('at %s lists the districts without the whole-district entry', async (_case, path) => {
    const answer = await get(t.app, path);
    expect(answer.body.error).toBe(false);
    // Without this, an empty list would pass the next check, as some() is false for it.
    expect(answer.body.data.length).toBeGreaterThan(0);
    expect(answer.body.data.some((r: { idx: number }) => r.idx === -1)).toBe(false);
    // Cutting out the blank segment gives the plain listing: /v1/area/0/%20/1 becomes
    // /v1/area/0/1, and /v1/area/1/1/%20%20/1 becomes /v1/area/1/1/1.
    const list = await get(t.app, path.replace(/\/%20(%20)?\//, '/'));
    const plain = list.body.data.filter((r: { idx: number }) => r.idx !== -1);
    // The whole-district entry may take a place on the plain page, so the two lists can differ in
    // length; only their common beginning is compared.
    expect(answer.body.data.slice(0, plain.length)).toEqual(
      plain.slice(0, answer.body.data.length),
    );
  });
});

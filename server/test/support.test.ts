/*
 * Tests the help pages of a seeded app over HTTP: notices, inquiries, FAQ, terms and events.
 * Notices, FAQ, terms and events are read without a session, while inquiries need one and show a
 * member nothing but their own. The lists come in pages that carry a total and the page number as
 * offset. Invalid requests go through expectRefusal, which holds them to one common error shape.
 * The supplier and buyer logins are shared, and the test that writes inquiries joins a new member
 * so that the seeded counts stay as they are.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { call, createTestApp, get, joinMember, login, post, type TestApp } from './helpers';

/**
 * List rows come without content; the detail answer adds it.
 */
type Notice = { seq: number; title: string; regdate: string; read: number; content?: string };
/**
 * Here reply is the flag Y or N, and the text of the answer is in reply_content, which the detail
 * answer carries.
 */
type Inquiry = {
  seq: number;
  title: string;
  reply: string;
  regdate: string;
  content?: string;
  reply_content?: string;
};

let t: TestApp;
let supplier: string;
let buyer: string;

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MINUTE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/**
 * A refusal is a 4xx status with error set, null data and a message containing Korean text. A 500
 * fails the check, so a crash on bad input cannot pass for a refusal.
 */
function expectRefusal(answer: {
  status: number;
  body: { error: boolean; data: unknown; message: string };
}) {
  expect(answer.status).toBeGreaterThanOrEqual(400);
  expect(answer.status).toBeLessThan(500);
  expect(answer.body).toMatchObject({ error: true, data: null });
  expect(answer.body.message).toMatch(/[가-힣]/);
}

beforeAll(async () => {
  t = await createTestApp({ seed: true });
  supplier = await login(t.app, 'supplier');
  buyer = await login(t.app, 'buyer');
});
afterAll(async () => t.close());

describe('notices', () => {
  it('pages the notices newest first, without a token', async () => {
    // With 25 notices at 20 a page, the pages hold 20, 5 and 0 rows. A page past the end is empty
    // and not an error.
    const pages = await Promise.all([1, 2, 3].map((p) => get<Notice[]>(t.app, `/v1/notice/${p}`)));
    expect(
      pages.map((p) => [p.body.error, p.body.total, p.body.offset, p.body.data.length]),
    ).toEqual([
      [false, 25, 1, 20],
      [false, 25, 2, 5],
      [false, 25, 3, 0],
    ]);
    const rows = pages.flatMap((p) => p.body.data);
    expect(rows[0]).toMatchObject({ title: '코르베인 서비스 정식 오픈 안내' });
    for (const row of rows) {
      // toEqual rejects extra keys, so this also shows that the list leaves content out.
      expect(row).toEqual({
        seq: expect.any(Number),
        title: expect.any(String),
        regdate: expect.stringMatching(DAY),
        read: expect.any(Number),
      });
    }
    const dates = rows.map((r) => r.regdate);
    // Dates written year first sort as text in time order. Notices of the same day have equal
    // strings, so their order among themselves does not matter.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('shows one notice and counts each opening', async () => {
    const [row] = (await get<Notice[]>(t.app, '/v1/notice/1')).body.data;
    const first = await get<Notice>(t.app, `/v1/notice/detail/${row!.seq}`);
    // The route is public, so a token that belongs to no session is ignored and the opening still
    // counts.
    const second = await get<Notice>(t.app, `/v1/notice/detail/${row!.seq}`, 'ignored-token');
    // The answer already includes its own opening: a list count of n gives n + 1 here and n + 2 on
    // the second request.
    expect(first.body).toMatchObject({
      error: false,
      data: { title: row!.title, regdate: row!.regdate, read: row!.read + 1 },
    });
    expect(first.body.data.content).toContain('코르베인');
    expect(second.body.data.read).toBe(row!.read + 2);
  });

  it.each(['/v1/notice/0', '/v1/notice/x', '/v1/notice/detail/999999', '/v1/notice/detail/x'])(
    'refuses %s',
    async (path) => expectRefusal(await get(t.app, path)),
  );
});

describe('inquiries', () => {
  it('lists only the member’s own inquiries with their answer state', async () => {
    const mine = (await get<Inquiry[]>(t.app, '/v1/contact/1', buyer)).body;
    const theirs = (await get<Inquiry[]>(t.app, '/v1/contact/1', supplier)).body;
    expect(mine).toMatchObject({ error: false, total: 2, offset: 1 });
    // Sorted, so the check does not depend on which of the two inquiries is newer.
    expect(mine.data.map((r) => r.reply).sort()).toEqual(['N', 'Y']);
    for (const row of mine.data) {
      expect(row).toEqual({
        seq: expect.any(Number),
        title: expect.any(String),
        reply: expect.stringMatching(/^[YN]$/),
        regdate: expect.stringMatching(MINUTE),
      });
    }
    // Compares by seq, since two members could use the same title.
    const seqs = new Set(mine.data.map((r) => r.seq));
    expect(theirs.data.some((r) => seqs.has(r.seq))).toBe(false);
  });

  it('shows an answered inquiry with its reply and an open one without', async () => {
    const rows = (await get<Inquiry[]>(t.app, '/v1/contact/1', buyer)).body.data;
    const answered = rows.find((r) => r.reply === 'Y')!;
    const open = rows.find((r) => r.reply === 'N')!;
    const a = (await get<Inquiry>(t.app, `/v1/contact/detail/${answered.seq}`, buyer)).body;
    const o = (await get<Inquiry>(t.app, `/v1/contact/detail/${open.seq}`, buyer)).body;
    expect(a.data).toMatchObject({ reply: 'Y', regdate: expect.stringMatching(MINUTE) });
    expect(a.data.reply_content).toMatch(/[가-힣]/);
    expect(a.data.content).toMatch(/[가-힣]/);
    // An open inquiry has an empty reply_content; the field is not left out.
    expect(o.data).toMatchObject({ reply: 'N', reply_content: '' });
  });

  it('answers another member’s inquiry as missing', async () => {
    const theirs = (await get<Inquiry[]>(t.app, '/v1/contact/1', supplier)).body.data[0]!;
    const foreign = await get(t.app, `/v1/contact/detail/${theirs.seq}`, buyer);
    const missing = await get(t.app, '/v1/contact/detail/999999', buyer);
    expectRefusal(foreign);
    expect(foreign.status).toBe(404);
    // Equal bodies, so the answer does not tell a member whether someone else's inquiry exists
    // under that number.
    expect(foreign.body).toEqual(missing.body);
  });

  it('stores a new inquiry, titled by its first line, at the top of a fresh first page', async () => {
    const member = await joinMember(t, { id: 'contact-writer', type: 1 });
    expect((await get(t.app, '/v1/contact/1', member)).body).toMatchObject({ data: [], total: 0 });
    // Has spaces at both ends and a line break inside. The title should be the first line without
    // its leading spaces, and the content should lose the outer spaces but keep the break.
    const content = '  배송 시간을 지정할 수 있나요?\n오전 중에 받고 싶습니다.  ';
    const written = await post<{ seq: number }>(t.app, '/v1/contact', { content }, member);
    expect(written.body.error).toBe(false);
    const list = (await get<Inquiry[]>(t.app, '/v1/contact/1', member)).body;
    expect(list).toMatchObject({ total: 1, data: [{ seq: written.body.data.seq, reply: 'N' }] });
    expect(list.data[0]!.title).toBe('배송 시간을 지정할 수 있나요?');
    const detail = (
      await get<Inquiry>(t.app, `/v1/contact/detail/${written.body.data.seq}`, member)
    ).body.data;
    expect(detail.content).toBe(content.trim());

    // Posted one after another, so their order is certain. With the first inquiry that makes 21:
    // page 1 runs from 문의 19 down to 문의 0, and the oldest is alone on page 2.
    for (let i = 0; i < 20; i++) await post(t.app, '/v1/contact', { content: `문의 ${i}` }, member);
    const pages = await Promise.all(
      [1, 2].map((p) => get<Inquiry[]>(t.app, `/v1/contact/${p}`, member)),
    );
    expect(pages.map((p) => [p.body.total, p.body.offset, p.body.data.length])).toEqual([
      [21, 1, 20],
      [21, 2, 1],
    ]);
    expect(pages[0]!.body.data[0]!.title).toBe('문의 19');
    expect(pages[1]!.body.data[0]!.seq).toBe(written.body.data.seq);
  });

  // These go out with the buyer's valid session, so the refusal is due to the body. Blank text
  // counts as empty, and 2001 characters are too many.
  it.each<[string, unknown]>([
    ['no content', {}],
    ['empty content', { content: '' }],
    ['blank content', { content: '  \n ' }],
    ['content not text', { content: 42 }],
    ['a list body', ['문의']],
    ['too long content', { content: '가'.repeat(2001) }],
  ])('refuses an inquiry with %s', async (_case, body) => {
    expectRefusal(await call(t.app, 'POST', '/v1/contact', { body, token: buyer }));
  });

  it.each<[string, 'GET' | 'POST', string]>([
    ['CONTACT_LIST', 'GET', '/v1/contact/1'],
    ['CONTACT_DETAIL', 'GET', '/v1/contact/detail/1'],
    ['CONTACT_WRITE', 'POST', '/v1/contact'],
  ])('%s needs a valid session', async (_key, method, path) => {
    // A missing token and an unknown one get the same 401. The body is a valid inquiry, so the
    // write is not refused for its content.
    for (const token of [undefined, 'not-a-session']) {
      const answer = await call(t.app, method, path, { token, body: { content: '문의' } });
      expect(answer.status).toBe(401);
      expectRefusal(answer);
    }
  });

  // Page numbers start at 1, so 0 and −1 are refused and do not fall back to the first page.
  it.each(['/v1/contact/0', '/v1/contact/-1', '/v1/contact/detail/x'])('refuses %s', async (path) =>
    expectRefusal(await get(t.app, path, buyer)),
  );
});

describe('FAQ, terms and events', () => {
  it('lists every question with its answer', async () => {
    const { body } = await get<{ question: string; answer: string }[]>(t.app, '/v1/faq');
    expect(body.error).toBe(false);
    expect(body.data.length).toBeGreaterThan(3);
    for (const row of body.data) {
      expect(row).toMatchObject({ question: expect.any(String), answer: expect.any(String) });
    }
  });

  it('gives each account type its own terms and privacy policy on all three addresses', async () => {
    // Type 0 is the supplier and type 1 the buyer, as the texts checked at the end show.
    const texts = await Promise.all(
      [0, 1].map(async (type) => {
        // The combined address returns the terms as agreement1 and the privacy policy as
        // agreement2. The two single addresses both use the name agreement, so each is compared
        // with its own half.
        const both = (await get(t.app, `/v1/agreement/${type}`)).body;
        const terms = (await get(t.app, `/v1/agreement/agreement/${type}`)).body;
        const privacy = (await get(t.app, `/v1/agreement/privacy/${type}`)).body;
        expect([both.error, terms.error, privacy.error]).toEqual([false, false, false]);
        expect(terms.data.agreement).toBe(both.data.agreement1);
        expect(privacy.data.agreement).toBe(both.data.agreement2);
        expect(both.data.agreement1).toContain('이용약관');
        expect(both.data.agreement2).toContain('개인정보');
        return both.data as { agreement1: string; agreement2: string };
      }),
    );
    expect(texts[0]!.agreement1).toContain('공급업체');
    expect(texts[1]!.agreement1).toContain('구매업체');
    // The word checks alone would pass if one text named both account types, so the texts must
    // also differ.
    expect(texts[0]!.agreement1).not.toBe(texts[1]!.agreement1);
    expect(texts[0]!.agreement2).not.toBe(texts[1]!.agreement2);
  });

  // Account types other than 0 and 1 are refused, and so is a document name that is neither
  // agreement nor privacy.
  it.each([
    '/v1/agreement/2',
    '/v1/agreement/x',
    '/v1/agreement/agreement/-1',
    '/v1/agreement/privacy/9',
    '/v1/agreement/other/0',
  ])('refuses %s', async (path) => expectRefusal(await get(t.app, path)));

  it('pages the events with their dates and whether each runs today', async () => {
    const { body } = await get<
      { title: string; start_date: string; end_date: string; ongoing: boolean }[]
    >(t.app, '/v1/event/1');
    expect(body).toMatchObject({ error: false, total: 3, offset: 1 });
    for (const row of body.data) {
      expect(row.start_date).toMatch(DAY);
      expect(row.end_date).toMatch(DAY);
    }
    // The flag depends on the current day: two of the three seeded events must be running when the
    // test runs, and the last must not.
    expect(body.data.map((e) => e.ongoing)).toEqual([true, true, false]);
    expectRefusal(await get(t.app, '/v1/event/0'));
  });
});

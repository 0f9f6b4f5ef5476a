/*
 * Tests the operator console's routes under /v1/admin and what its changes do to the routes that
 * members use. One seeded app and two operators, an admin and a support one, are set up first and
 * shared, so records made in one test are still there in the next. Console requests go through
 * console_ with an operator's Bearer token, member requests through the shared helpers. A typical
 * test changes something as an operator, then reads the audit log or a member's route to see the
 * effect. The tax service adapter is tested against a small local HTTP server.
 */
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

import { type LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { generate } from 'otplib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  addPriceItem,
  createTestApp,
  get,
  joinMember,
  login,
  memberSeq,
  pay,
  post,
  type TestApp,
} from './helpers';
import { addOperator } from '../src/admin/auth';
import { businessStatus } from '../src/admin/nts';

let t: TestApp;
let admin: string;
let support: string;
const cost = { N: 1024, p: 1 };

type Op = { method?: 'GET' | 'POST' | 'PUT' | 'DELETE'; body?: unknown; token?: string | null };

/**
 * The trailing underscore keeps the global console usable. Without a token no authorization header
 * is sent, and without a body neither payload nor content type, so a test can leave either out.
 * The answer is parsed as JSON whatever its status, so error answers must be JSON too.
 */
async function console_(path: string, { method = 'GET', body, token }: Op = {}) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res: LightMyRequestResponse = await t.app.inject({
    method,
    url: `/v1/admin/${path}`,
    headers,
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json(), headers: res.headers };
}

/** The first sign-in of a new operator: one-time password, new password and TOTP set-up. */
async function firstSignIn(id: string, oneTime: string) {
  // The one-time password opens a session at stage "setup", which hands out the TOTP secret. A
  // code made from that secret, sent with a new password, lifts the same session to "full", so the
  // token from the first answer is the one returned. The password becomes the ID plus
  // "-new-password", which later sign-ins rely on.
  const started = await console_('session', { method: 'POST', body: { id, pw: oneTime } });
  expect(started.body).toMatchObject({
    stage: 'setup',
    otpauth: expect.stringMatching(/^otpauth:\/\/totp\//),
  });
  const code = await generate({ secret: started.body.secret });
  const done = await console_('session/setup', {
    method: 'POST',
    token: started.body.token,
    body: { code, pw: `${id}-new-password` },
  });
  expect(done.body.stage).toBe('full');
  return { token: started.body.token as string, secret: started.body.secret as string };
}

beforeAll(async () => {
  // With approveSuppliers off, a supplier who joins stays pending, which the review tests need.
  t = await createTestApp({
    seed: true,
    config: { operatorKey: 'test-operator-key', approveSuppliers: false },
  });
  // addOperator gives back the one-time password, which firstSignIn uses up straight away.
  ({ token: admin } = await firstSignIn('boss', await addOperator(t.db, 'boss', 'admin', cost)));
  ({ token: support } = await firstSignIn(
    'helper',
    await addOperator(t.db, 'helper', 'support', cost),
  ));
});

afterAll(() => t.close());

/**
 * Takes the entry with the highest number, so it has to be called right after the action under
 * test; another logged action in between would be returned instead.
 */
const lastAudit = async () =>
  t.db.selectFrom('audit_log').selectAll().orderBy('seq', 'desc').executeTakeFirstOrThrow();

describe('operator sign-in', () => {
  it('asks for a current TOTP code at the next sign-in and takes each code once', async () => {
    const secret = await addOperator(t.db, 'second', 'admin', cost);
    const { secret: totp } = await firstSignIn('second', secret);
    // The one-time password is gone.
    const old = await console_('session', { method: 'POST', body: { id: 'second', pw: secret } });
    // Setting the new password replaced the one-time one, so the same ID with the old password is
    // now refused.
    expect(old.status).toBe(401);
    const started = await console_('session', {
      method: 'POST',
      body: { id: 'second', pw: 'second-new-password' },
    });
    expect(started.body.stage).toBe('totp');
    // The secret is shown during set-up and not again; a later sign-in must prove it by a code.
    expect(started.body.secret).toBeUndefined();
    // Nothing of the console opens before the code.
    expect((await console_('members', { token: started.body.token })).status).toBe(401);
    const wrong = await console_('session/totp', {
      method: 'POST',
      token: started.body.token,
      body: { code: '000000' },
    });
    expect(wrong.status).toBe(401);
    // The set-up took this time step's code: the next step's (inside the tolerance) is new.
    const code = await generate({ secret: totp, epoch: Math.floor(Date.now() / 1000) + 30 });
    const ok = await console_('session/totp', {
      method: 'POST',
      token: started.body.token,
      body: { code },
    });
    expect(ok.body.stage).toBe('full');
    // The same token that got 401 a few steps earlier now opens the members list: the code raises
    // the existing session and no new token is issued.
    expect((await console_('members', { token: started.body.token })).status).toBe(200);
    // The same code once more, on a new session: refused (it was used for this step already).
    const again = await console_('session', {
      method: 'POST',
      body: { id: 'second', pw: 'second-new-password' },
    });
    const replay = await console_('session/totp', {
      method: 'POST',
      token: again.body.token,
      body: { code },
    });
    // The session is new but the code is not, so used codes must be remembered for the operator
    // and not for the session.
    expect(replay.status).toBe(401);
  });

  it('refuses member tokens, in either header', async () => {
    const member = await login(t.app, 'buyer');
    // The member's token is tried in the token header that the app uses and then as a Bearer
    // token, as the console sends it.
    const asToken = await t.app.inject({ url: '/v1/admin/goods', headers: { token: member } });
    expect(asToken.statusCode).toBe(401);
    expect((await console_('goods', { token: member })).status).toBe(401);
  });

  it('ends a session idle for longer than the limit', async () => {
    const fresh = await firstSignIn('idle', await addOperator(t.db, 'idle', 'support', cost));
    // Shows that the token works before the clock is moved, so the 401 that follows can be put
    // down to the idle time.
    expect((await console_('goods', { token: fresh.token })).status).toBe(200);
    // Moves the last activity back instead of waiting. Just this operator's sessions are touched,
    // so the shared admin and support tokens stay signed in. With 31 minutes refused and 29
    // accepted, the limit is held between the two.
    await sql`update operator_session set seen_at = now() - interval '31 minutes'
      where operator_seq = (select seq from operator where id = 'idle')`.execute(t.db);
    const expired = await console_('goods', { token: fresh.token });
    expect(expired.status).toBe(401);
    expect(expired.body.message).toBe('로그인 정보가 만료되었습니다. 다시 로그인해주세요.');
    // Activity keeps a session: 29 minutes idle is still signed in.
    const kept = await firstSignIn('busy', await addOperator(t.db, 'busy', 'support', cost));
    await sql`update operator_session set seen_at = now() - interval '29 minutes'
      where operator_seq = (select seq from operator where id = 'busy')`.execute(t.db);
    expect((await console_('goods', { token: kept.token })).status).toBe(200);
  });

  it('applies the login limit to operators', async () => {
    await addOperator(t.db, 'guessed', 'admin', cost);
    const statuses: number[] = [];
    // Eleven wrong passwords in a row: attempts 1 to 10 are plain refusals with 401, and the
    // eleventh meets the limit with 429. The operator is made for this test, so the lock does not
    // reach the ones other tests use.
    for (let i = 0; i < 11; i++) {
      statuses.push(
        (await console_('session', { method: 'POST', body: { id: 'guessed', pw: `x${i}` } }))
          .status,
      );
    }
    expect(statuses.slice(0, 10).every((s) => s === 401)).toBe(true);
    expect(statuses[10]).toBe(429);
  });
});

describe('roles', () => {
  it.each([
    ['members', 'GET', 403],
    ['audit', 'GET', 403],
    ['goods', 'GET', 200],
    ['orders', 'GET', 200],
    ['dashboard', 'GET', 200],
    ['inquiries', 'GET', 200],
    ['notices', 'GET', 200],
  ] as const)('support: %s %s answers %i', async (path, method, status) => {
    expect((await console_(path, { method, token: support })).status).toBe(status);
  });

  it('lets support change content but not the goods master', async () => {
    const goods = await console_('goods', {
      method: 'POST',
      token: support,
      body: { category_seq: 1, name: '참치', unit: 'kg', price_type: 0, tax_kind: 'exempt' },
    });
    expect(goods.status).toBe(403);
    const faq = await console_('faq', {
      method: 'POST',
      token: support,
      body: { question: '배송은 언제 되나요?', answer: '업체마다 다릅니다.', sort: 99 },
    });
    expect(faq.status).toBe(200);
    // The audit entry carries the operator's sign-in ID, so it can be read without looking up a
    // number.
    expect(await lastAudit()).toMatchObject({
      operator_id: 'helper',
      action: 'create',
      resource: 'faq',
    });
  });
});

describe('simple REST lists', () => {
  it('answers a range with Content-Range and sorts by the allowed fields only', async () => {
    // Sort and range are JSON arrays in the query and must be encoded. Both ends of the range
    // count, so [0,4] means five rows, and the header gives the same bounds followed by the total.
    const page = await console_(
      `goods?sort=${encodeURIComponent('["name","DESC"]')}&range=${encodeURIComponent('[0,4]')}`,
      { token: admin },
    );
    expect(page.status).toBe(200);
    expect(page.body).toHaveLength(5);
    expect(page.headers['content-range']).toMatch(/^goods 0-4\/\d+$/);
    const names = page.body.map((g: { name: string }) => g.name);
    // The names are copied before sorting, because sort and reverse work in place and the list
    // would otherwise be compared with itself.
    expect([...names].sort().reverse()).toEqual(names);
    const injected = await console_(
      `goods?sort=${encodeURIComponent('["name; drop table goods","ASC"]')}`,
      { token: admin },
    );
    // A sort field outside the allowed ones does not fail the request, whereas a range that ends
    // before it starts is refused with 400.
    expect(injected.status).toBe(200);
    expect((await console_('goods?range=[5,1]', { token: admin })).status).toBe(400);
  });

  describe('small tables', () => {
    // Keeps the numbers of the rows added below so that they can be removed again. At least two
    // rows per table are needed, because the test asks for the second one alone.
    let added: { policies: number[]; bindings: number[] };
    beforeAll(async () => {
      const buyers = await t.db
        .selectFrom('member')
        .select('seq')
        .where('type', '=', 1)
        .orderBy('seq')
        .limit(2)
        .execute();
      const policies = await t.db
        .insertInto('policy_version')
        .values(
          ['v-list-1', 'v-list-2'].map((version) => ({
            type: 1 as const,
            kind: 'privacy' as const,
            version,
            content: version,
            effective_at: new Date('2030-01-01T00:00:00Z'),
          })),
        )
        .returning('seq')
        .execute();
      const bindings = [];
      for (const buyer of buyers) {
        // Bindings are made through the console, while the policy versions above go straight into
        // their table.
        const bound = await console_('bindings', {
          method: 'POST',
          token: admin,
          body: { store_seq: t.ids.demoSupplierSeq, buyer_seq: buyer.seq },
        });
        bindings.push({ seq: bound.body.id as number });
      }
      added = { policies: policies.map((r) => r.seq), bindings: bindings.map((r) => r.seq) };
    });
    afterAll(async () => {
      await t.db.deleteFrom('policy_version').where('seq', 'in', added.policies).execute();
      // A binding left behind could break a later test, which binds the demo supplier to a buyer
      // and expects the first attempt to succeed; a pair bound twice is refused.
      for (const id of added.bindings) {
        await console_(`bindings/${id}`, { method: 'DELETE', token: admin });
      }
    });

    it.each(['categories', 'faq', 'policies', 'bindings'])(
      'lists %s read whole: the asked range of every match, and the records asked for by number',
      async (resource) => {
        // Asks for up to 500 rows, more than these tables are expected to hold, so the number of
        // rows received can stand for the total that the header must report.
        const all = await console_(`${resource}?range=${encodeURIComponent('[0,499]')}`, {
          token: admin,
        });
        expect(all.status).toBe(200);
        const total = all.body.length as number;
        expect(all.headers['content-range']).toBe(
          `${resource} 0-${Math.max(total - 1, 0)}/${total}`,
        );
        expect(total).toBeGreaterThanOrEqual(2);
        const second = await console_(`${resource}?range=${encodeURIComponent('[1,1]')}`, {
          token: admin,
        });
        expect(second.body).toEqual([all.body[1]]);
        // The total stays that of all matches although one row is sent: with 7 records, the range
        // [1,1] reads 1-1/7.
        expect(second.headers['content-range']).toBe(`${resource} 1-1/${total}`);
        const ids = [all.body[0].id, all.body[total - 1].id];
        const many = await console_(
          `${resource}?filter=${encodeURIComponent(JSON.stringify({ id: ids }))}`,
          {
            token: admin,
          },
        );
        // Sorting both sides removes the order from the comparison. The default sort compares
        // numbers as text, which does no harm as it is applied to both.
        expect(many.body.map((row: { id: number }) => row.id).sort()).toEqual([...ids].sort());
        const none = await console_(`${resource}?filter=${encodeURIComponent('{"id":[]}')}`, {
          token: admin,
        });
        // An empty list of numbers asks for no records; treating it as a missing filter would
        // return the whole table.
        expect(none.body).toEqual([]);
      },
    );
  });
});

describe('suppliers under review', () => {
  it('keeps a new supplier from buyers until approved, and a suspended one from sign-in and orders', async () => {
    const supplier = await joinMember(t, { id: 'newfish', type: 0, category: '1' });
    const seq = await memberSeq(t, supplier);
    const item = await addPriceItem(t, seq, { name: '전어', price: 5000 });
    const buyer = await login(t.app, 'buyer');
    // Looks through the store list as the buyer sees it. It is a function because the same
    // question is asked again after each change of state.
    const listed = async () =>
      (await get(t.app, '/v1/store/1/1', buyer)).body.data.some(
        (s: { seq: number }) => s.seq === seq,
      );
    const order = () =>
      pay(t.app, { store_seq: seq, data: JSON.stringify([{ seq: item, amount: 1 }]) }, buyer);

    // The supplier already has a priced item, so its pending state is what keeps it off the list
    // and makes the order fail.
    expect(await listed()).toBe(false);
    expect((await order()).body.error).toBe(true);
    const pending = await console_(`members?filter=${encodeURIComponent('{"state":"pending"}')}`, {
      token: admin,
    });
    expect(pending.body.map((m: { id: number }) => m.id)).toContain(seq);
    expect((await console_('dashboard', { token: admin })).body.pending_suppliers).toBeGreaterThan(
      0,
    );

    const approved = await console_(`members/${seq}`, {
      method: 'PUT',
      token: admin,
      body: { state: 'approved' },
    });
    expect(approved.body.state).toBe('approved');
    // The audit log stores the record's number as text, and keeps just the changed field on both
    // sides, here the state.
    expect(await lastAudit()).toMatchObject({
      action: 'approve',
      resource: 'members',
      record_id: String(seq),
      before: { state: 'pending' },
      after: { state: 'approved' },
    });
    // The same two calls as before approval now succeed, with the buyer still on the old session.
    expect(await listed()).toBe(true);
    const placed = await order();
    expect(placed.body.error).toBe(false);

    await console_(`members/${seq}`, { method: 'PUT', token: admin, body: { state: 'suspended' } });
    expect(await listed()).toBe(false);
    expect((await order()).body.error).toBe(true);
    const signIn = await post(t.app, '/v1/user', { id: 'newfish', pw: 'password1' });
    expect(signIn.status).toBe(403);
    expect(signIn.body.message).toBe('이용이 정지된 계정입니다. 고객센터로 문의해주세요.');
    // Its session is gone; the running order stays as it was.
    expect((await get(t.app, '/v1/user/info', supplier)).status).toBe(401);
    // This order was placed before the suspension and must still be in state 0, the state of a new
    // order.
    const running = await console_(`orders/${placed.body.data.seq}`, { token: admin });
    expect(running.body.state).toBe(0);
  });

  it('approves a new supplier at once when the setting says so', async () => {
    // The setting is given when the app is created, so this case needs an app of its own. It is
    // closed in finally, even when an expectation fails.
    const at = await createTestApp({ config: { approveSuppliers: true } });
    try {
      const supplier = await joinMember(at, { id: 'quickfish', type: 0 });
      const row = await at.db
        .selectFrom('member')
        .select('state')
        .where('seq', '=', await memberSeq(at, supplier))
        .executeTakeFirstOrThrow();
      expect(row.state).toBe('approved');
    } finally {
      await at.close();
    }
  });
});

describe('goods master and categories', () => {
  it('offers a new goods item to suppliers and stops offering it once retired', async () => {
    const supplier = await login(t.app, 'supplier');
    // Asks through the supplier's own price search, so the test sees what suppliers are offered
    // and not what the console lists.
    const offered = async () =>
      (await get(t.app, '/v1/store/pricing/search/%EC%B0%B8%EB%8F%94%EB%A7%88/1', supplier)).body
        .data as { seq: number }[];
    const created = await console_('goods', {
      method: 'POST',
      token: admin,
      body: {
        category_seq: 2,
        name: '참돔마',
        origin: '통영',
        spec: '1~2',
        unit: 'kg',
        unit2: '마리',
        price_type: 1,
        tax_kind: 'taxable',
      },
    });
    expect(created.body).toMatchObject({ name: '참돔마', tax_kind: 'taxable', retired_at: null });
    expect(await lastAudit()).toMatchObject({ action: 'create', resource: 'goods' });
    expect((await offered()).map((g) => g.seq)).toEqual([created.body.id]);

    // DELETE retires the item and does not remove it: the answer is still the record, now with
    // retired_at set.
    const retired = await console_(`goods/${created.body.id}`, { method: 'DELETE', token: admin });
    expect(retired.body.retired_at).not.toBeNull();
    expect(await offered()).toEqual([]);
    // Knowing the number of a retired item is not enough; adding it to the price list must fail as
    // well.
    const add = await post(t.app, '/v1/store/pricing', { seq: created.body.id }, supplier);
    expect(add.body.error).toBe(true);
  });

  it('refuses label colours below 4.5:1 with the ratio', async () => {
    const refused = await console_('categories', {
      method: 'POST',
      token: admin,
      body: { name: '해조류', sort: 8, bg: '#FFFFFF', txt: '#AAAAAA' },
    });
    expect(refused.status).toBe(400);
    // The contrast ratio is (lighter + 0.05) / (darker + 0.05) in relative luminance. White has 1
    // and #AAAAAA about 0.402, so 1.05 / 0.452 gives 2.32, under the required 4.5.
    expect(refused.body.message).toContain('2.32:1');
    // Name and sort are those of the refused request, so the colours alone make the difference,
    // and the refusal must have left no category behind that stands in the way.
    const made = await console_('categories', {
      method: 'POST',
      token: admin,
      body: { name: '해조류', sort: 8, bg: '#E8F5E4', txt: '#1F5A16' },
    });
    expect(made.body).toMatchObject({ id: 8, name: '해조류' });
    const shown = (await get(t.app, '/v1/category')).body.data as { name: string }[];
    expect(shown.map((c) => c.name)).toContain('해조류');
  });
});

describe('exclusive bindings', () => {
  it("lists a bound buyer on the supplier's list with its current details", async () => {
    const buyerSeq = t.ids.demoBuyerSeq;
    const bound = await console_('bindings', {
      method: 'POST',
      token: admin,
      body: { store_seq: t.ids.demoSupplierSeq, buyer_seq: buyerSeq },
    });
    expect(bound.status).toBe(200);
    expect(await lastAudit()).toMatchObject({ action: 'bind', resource: 'bindings' });
    // The same pair a second time must be refused, not stored twice.
    const twice = await console_('bindings', {
      method: 'POST',
      token: admin,
      body: { store_seq: t.ids.demoSupplierSeq, buyer_seq: buyerSeq },
    });
    expect(twice.status).toBe(400);
    // The shop name is changed after the binding was made. Finding the new name on the supplier's
    // list shows that details are read from the member at the time of asking and not copied when
    // binding.
    await t.db
      .updateTable('member')
      .set({ store_name: '한빛횟집 본점' })
      .where('seq', '=', buyerSeq)
      .execute();
    const supplier = await login(t.app, 'supplier');
    const list = (await get(t.app, '/v1/exclusive/1', supplier)).body.data as { name: string }[];
    expect(list.map((r) => r.name)).toContain('한빛횟집 본점');

    await console_(`bindings/${bound.body.id}`, { method: 'DELETE', token: admin });
    const after = (await get(t.app, '/v1/exclusive/1', supplier)).body.data as { name: string }[];
    expect(after.map((r) => r.name)).not.toContain('한빛횟집 본점');
  });
});

describe('content', () => {
  it('publishes a notice now or at a time, and the app shows only what is published', async () => {
    const titles = async () =>
      ((await get(t.app, '/v1/notice/1')).body.data as { title: string }[]).map((n) => n.title);
    // No publish_at is given, which publishes the notice at once. The next one is set 86,400,000
    // ms, one day, ahead.
    await console_('notices', {
      method: 'POST',
      token: support,
      body: { title: '설 연휴 배송 안내', content: '연휴에는 배송이 없습니다.' },
    });
    const later = await console_('notices', {
      method: 'POST',
      token: support,
      body: {
        title: '다음 달 점검',
        content: '점검합니다.',
        publish_at: new Date(Date.now() + 86_400_000).toISOString(),
      },
    });
    expect(later.body.published).toBe(false);
    expect(await titles()).toContain('설 연휴 배송 안내');
    expect(await titles()).not.toContain('다음 달 점검');
    // Leaving a notice off the list is not enough: asking for it directly by number must give 404
    // until its time.
    expect((await get(t.app, `/v1/notice/detail/${later.body.id}`)).status).toBe(404);
  });

  it('serves the policy version in effect, not one prepared for later', async () => {
    const version = (v: string, effective: Date) =>
      console_('policies', {
        method: 'POST',
        token: support,
        body: {
          type: 1,
          kind: 'privacy',
          version: v,
          content: `개인정보 처리방침 ${v}`,
          effective_at: effective.toISOString(),
        },
      });
    // v2 took effect a second ago and v3 does so tomorrow. Picking simply the newest version would
    // show v3 to members too early.
    await version('v2', new Date(Date.now() - 1000));
    await version('v3', new Date(Date.now() + 86_400_000));
    const shown = await get(t.app, '/v1/agreement/privacy/1');
    expect(shown.body.data.agreement).toBe('개인정보 처리방침 v2');
  });

  it('gives the app the saved introduction and operator block', async () => {
    await console_('content/service_intro_1', {
      method: 'PUT',
      token: support,
      body: { content: '구매업체를 위한 새 소개 <b>문구</b>' },
    });
    const page = await t.app.inject({ url: '/v1/service/1' });
    // The text was saved with a <b> tag and must come out escaped, so that what an operator types
    // is shown as text and not run as markup.
    expect(page.body).toContain('구매업체를 위한 새 소개 &lt;b&gt;문구&lt;/b&gt;');
    await console_('content/operator_block', {
      method: 'PUT',
      token: support,
      body: { content: '코르베인 주식회사 | 대표 김해온\n고객센터 1588-0000' },
    });
    // One saved text becomes a list, split at the line break, so the app gets two lines here.
    expect((await get(t.app, '/v1/site/operator')).body.data.lines).toEqual([
      '코르베인 주식회사 | 대표 김해온',
      '고객센터 1588-0000',
    ]);
    // Content keys are a fixed set: an unknown one is a bad request and not an empty record.
    expect((await console_('content/unknown_key', { token: support })).status).toBe(400);
  });
});

describe('inquiries', () => {
  it("queues unanswered ones oldest first; an answer shows on the member's inquiry with a notice", async () => {
    const buyer = await login(t.app, 'buyer');
    await post(t.app, '/v1/contact', { content: '첫 번째 문의' }, buyer);
    await post(t.app, '/v1/contact', { content: '두 번째 문의' }, buyer);
    const queue = await console_(`inquiries?filter=${encodeURIComponent('{"reply":"N"}')}`, {
      token: support,
    });
    // The queue may hold other unanswered inquiries, so the two from this test are picked out by
    // title. Both come from the same buyer, one after the other, so their expected order is known.
    const mine = queue.body.filter((q: { title: string }) => q.title.endsWith('번째 문의'));
    expect(mine.map((q: { title: string }) => q.title)).toEqual(['첫 번째 문의', '두 번째 문의']);
    const target = mine[0].id as number;
    // The device token has to be registered before the answer is given, as the notice is looked up
    // under that token below.
    await post(t.app, '/v1/fcm', { fcm: 'buyer-web-token-0001', os: 'web' }, buyer);
    const answered = await console_(`inquiries/${target}`, {
      method: 'PUT',
      token: support,
      body: { reply_content: '확인했습니다. 내일 연락드리겠습니다.' },
    });
    expect(answered.body.reply).toBe('Y');
    const detail = await get(t.app, `/v1/contact/detail/${target}`, buyer);
    expect(detail.body.data).toMatchObject({
      reply: 'Y',
      reply_content: '확인했습니다. 내일 연락드리겠습니다.',
    });
    expect(await lastAudit()).toMatchObject({ action: 'answer', resource: 'inquiries' });
    // Reads the stored push events of this one token. The payload is JSON text and must be parsed
    // before its title can be compared.
    const events = await t.db
      .selectFrom('push_event')
      .select('payload')
      .where('token', '=', 'buyer-web-token-0001')
      .execute();
    expect(events.map((e) => JSON.parse(e.payload).title)).toContain('1:1 문의 답변');
  });
});

describe('orders', () => {
  it('shows state history and payments, and an admin cancel refunds what is still paid', async () => {
    const buyer = await login(t.app, 'buyer');
    const supplier = await login(t.app, 'supplier');
    const itemSeq = await addPriceItem(t, t.ids.demoSupplierSeq, { name: '취소어', price: 3000 });
    // Two units at 3,000 make 6,000, the amount that the refund and both payment rows must show.
    const paid = await pay(
      t.app,
      { store_seq: t.ids.demoSupplierSeq, data: JSON.stringify([{ seq: itemSeq, amount: 2 }]) },
      buyer,
    );
    const seq = paid.body.data.seq as number;
    await post(t.app, '/v1/order/approve', { seq }, supplier);

    const refused = await console_(`orders/${seq}/cancel`, {
      method: 'POST',
      token: support,
      body: { reason: '재고 없음' },
    });
    // Support may read orders but not cancel them. The refused attempt must leave the order alone,
    // since the history checked below has a single cancel.
    expect(refused.status).toBe(403);
    const cancelled = await console_(`orders/${seq}/cancel`, {
      method: 'POST',
      token: admin,
      body: { reason: '재고 없음' },
    });
    expect(cancelled.body).toMatchObject({ state: 2, refunded: 6000, refund_price: 6000 });
    // The states in the order they were reached: 0 when placed, 3 after the supplier's approval, 2
    // after the cancel.
    expect(cancelled.body.history.map((h: { state: number }) => h.state)).toEqual([0, 3, 2]);
    expect(cancelled.body.history[2].note).toBe('운영자 취소: 재고 없음');
    expect(
      cancelled.body.payments.map((p: { kind: string; amount: number; tax_free: number }) => [
        p.kind,
        p.amount,
        p.tax_free,
      ]),
    ).toEqual([
      // The goods are 면세: the payment and its refund are tax-free as a whole.
      ['pay', 6000, 6000],
      ['cancel', 6000, 6000],
    ]);
    expect(await lastAudit()).toMatchObject({
      action: 'cancel',
      resource: 'orders',
      record_id: String(seq),
    });
    const again = await console_(`orders/${seq}/cancel`, {
      method: 'POST',
      token: admin,
      body: { reason: '재고 없음' },
    });
    // A second cancel is a conflict, so the 6,000 cannot be refunded twice.
    expect(again.status).toBe(409);
    // The search text q is given the order number and must find that order alone.
    const found = await console_(
      `orders?filter=${encodeURIComponent(JSON.stringify({ q: String(seq) }))}`,
      {
        token: support,
      },
    );
    expect(found.body.map((o: { id: number }) => o.id)).toEqual([seq]);
  });
});

describe('audit log', () => {
  it('is read only, through the console and in the database', async () => {
    const list = await console_('audit', { token: admin });
    expect(list.body.length).toBeGreaterThan(0);
    for (const method of ['PUT', 'DELETE', 'POST'] as const) {
      // PUT and DELETE aim at an entry that exists, so their 404 means that there is no such route
      // and not that the record is missing. An admin token is used, so it is not a question of
      // role either.
      const id = method === 'POST' ? '' : `/${list.body[0].id}`;
      expect((await console_(`audit${id}`, { method, token: admin, body: {} })).status).toBe(404);
    }
    // The app's own database connection is refused too, so the protection sits in the database and
    // does not depend on the routes.
    await expect(sql`delete from audit_log`.execute(t.db)).rejects.toThrow();
  });
});

describe('OpenAPI', () => {
  it('describes the console routes from their schemas', async () => {
    const res = await t.app.inject({ url: '/admin/api/json' });
    const doc = res.json() as { paths: Record<string, unknown> };
    expect(Object.keys(doc.paths)).toEqual(
      expect.arrayContaining(['/v1/admin/goods', '/v1/admin/members/{id}', '/v1/admin/session']),
    );
    // The console's description must not list member routes: a single path outside /v1/admin fails
    // this.
    expect(Object.keys(doc.paths).some((p) => !p.startsWith('/v1/admin'))).toBe(false);
  });
});

describe('National Tax Service adapter', () => {
  let standIn: Server;
  let url: string;
  // What the local server answers for each number. The third has no status and explains itself in
  // tax_type instead, and 4444444444 is left out because the server fails for it.
  const answers: Record<string, unknown> = {
    '1111111111': {
      b_no: '1111111111',
      b_stt: '계속사업자',
      b_stt_cd: '01',
      tax_type: '부가가치세 일반과세자',
    },
    '2222222222': { b_no: '2222222222', b_stt: '폐업자', b_stt_cd: '03', end_dt: '20240131' },
    '3333333333': {
      b_no: '3333333333',
      b_stt: '',
      b_stt_cd: '',
      tax_type: '국세청에 등록되지 않은 사업자등록번호입니다.',
    },
  };
  beforeAll(async () => {
    standIn = createServer((req, res) => {
      let body = '';
      // A request body can arrive in several pieces, so it is parsed after the end event and not
      // piece by piece.
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        const key = new URL(req.url ?? '/', 'http://x').searchParams.get('serviceKey');
        const number = (JSON.parse(body) as { b_no: string[] }).b_no[0]!;
        // A wrong or missing key and the one number set aside for it give a server error, which
        // the adapter has to turn into "unavailable".
        if (key !== 'nts-key' || number === '4444444444') {
          res.writeHead(500).end();
          return;
        }
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ status_code: 'OK', request_cnt: 1, data: [answers[number]] }));
      });
    });
    await new Promise<void>((done) => standIn.listen(0, '127.0.0.1', done));
    // The port is known only once the server listens. The tests therefore read url when they run,
    // and the table below, which is built earlier, cannot contain it.
    url = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}/status`;
  });
  afterAll(() => new Promise((done) => standIn.close(done)));

  // The first row has dashes, yet the server knows the number by its digits alone, so the adapter
  // must strip them before asking. A closed business gets its closing date added to the text, and
  // an empty status falls back to the tax_type text as "unknown".
  it.each([
    ['111-11-11111', 'nts-key', 'active', '계속사업자'],
    ['2222222222', 'nts-key', 'closed', '폐업자 (폐업일 20240131)'],
    ['3333333333', 'nts-key', 'unknown', '국세청에 등록되지 않은 사업자등록번호입니다.'],
    ['4444444444', 'nts-key', 'unavailable', '확인 불가'],
    ['1111111111', undefined, 'unavailable', '확인 불가'],
  ])('%s (key %s) reads %s', async (number, key, status, text) => {
    expect(await businessStatus({ ntsServiceKey: key, ntsUrl: url }, number)).toEqual({
      status,
      text,
    });
  });

  it('says "확인 불가" when the service is not there at all', async () => {
    const down = await businessStatus(
      { ntsServiceKey: 'nts-key', ntsUrl: 'http://127.0.0.1:9/status' },
      '1111111111',
    );
    // A failed connection gives the same result as an error answer and does not throw, so callers
    // have one case to handle.
    expect(down).toEqual({ status: 'unavailable', text: '확인 불가' });
  });

  it("shows a supplier's status on its member record", async () => {
    const record = await console_(`members/${t.ids.demoSupplierSeq}`, { token: admin });
    // The test's config names no tax service key, and the record must still open, with the status
    // shown as not available.
    expect(record.body).toMatchObject({ type: 0, nts_text: '확인 불가' });
  });
});

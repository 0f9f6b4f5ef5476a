/*
 * Checks how push tokens are registered and what a crowd of them costs an order action. The first
 * group posts tokens over HTTP and reads the rows kept for the member; the second counts the
 * database statements of one approval, once for a buyer with few tokens and once for a buyer at
 * the limit. All tests share one unseeded app, so they join members of their own.
 */
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import {
  createTestApp,
  joinMember,
  memberSeq,
  placeTestOrder,
  post,
  setAreas,
  addPriceItem,
  type TestApp,
} from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * Gives "token os" strings sorted by token text, not by time of registration.
 */
const tokensOf = async (seq: number) =>
  (
    await t.db
      .selectFrom('push_token')
      .select(['token', 'os'])
      .where('member_seq', '=', seq)
      .orderBy('token')
      .execute()
  ).map((r) => `${r.token} ${r.os}`);

describe('registering a push token', () => {
  // The kind is stored in lower case, and a request without one is kept as android.
  it.each([
    ['web', 'web'],
    ['ios', 'ios'],
    ['android', 'android'],
    ['IOS', 'ios'],
    [undefined, 'android'],
  ])('keeps the kind %p as %p', async (os, kept) => {
    const session = await joinMember(t, { id: `kind-${os ?? 'none'}-x`, type: 1 });
    const token = `kind-token-${os ?? 'none'}-000000000`;
    const answer = await post(t.app, '/v1/fcm', { fcm: token, ...(os ? { os } : {}) }, session);
    expect(answer.body.error).toBe(false);
    expect(await tokensOf(await memberSeq(t, session))).toEqual([`${token} ${kept}`]);
  });

  // An empty kind is sent as it is and refused, unlike a missing one, which falls back to android.
  it.each(['windows', '', 'fcm'])('refuses the kind %p', async (os) => {
    const session = await joinMember(t, { id: `kind-bad-${os || 'empty'}`, type: 1 });
    const answer = await post(t.app, '/v1/fcm', { fcm: 'kind-bad-token-0000000001', os }, session);
    expect([answer.status, answer.body.message]).toEqual([
      400,
      '알림 토큰의 종류가 올바르지 않습니다.',
    ]);
  });

  it('keeps a member’s ten most recently registered tokens', async () => {
    const session = await joinMember(t, { id: 'many-devices', type: 1 });
    const seq = await memberSeq(t, session);
    // Padding to two digits makes text order equal number order, so 04 sorts before 10 in the
    // expected list.
    const token = (i: number) => `many-devices-token-${String(i).padStart(2, '0')}`;
    for (let i = 1; i <= 12; i++) {
      await post(t.app, '/v1/fcm', { fcm: token(i), os: 'web' }, session);
      // Registering the first again makes it recent: the second and third go instead.
      if (i === 11) await post(t.app, '/v1/fcm', { fcm: token(1), os: 'web' }, session);
    }
    // By last registration the order is 2, 3, 4 to 11, 1, 12, so the newest ten are 4 to 11, 1 and
    // 12.
    expect(await tokensOf(seq)).toEqual(
      [1, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((i) => `${token(i)} web`),
    );
  });
});

describe('an order action and the push tokens', () => {
  // Every statement sent to the database while `work` runs, on PGlite or a PostgreSQL server.
  async function statementsDuring(work: () => Promise<unknown>): Promise<number> {
    // The spies have no replacement body, so the real methods still run. Both drivers are watched,
    // and the one not in use adds zero.
    const spies = [
      vi.spyOn(PGlite.prototype, 'query'),
      vi.spyOn(PGlite.prototype, 'exec'),
      vi.spyOn(pg.Client.prototype, 'query'),
    ];
    try {
      await work();
      // The sum is taken before the finally block restores the spies.
      return spies.reduce((n, spy) => n + spy.mock.calls.length, 0);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  }

  it('sends as many statements with the limit’s worth of tokens as with one', async () => {
    const supplier = await joinMember(t, { id: 'tokens-supplier', type: 0 });
    const storeSeq = await memberSeq(t, supplier);
    await setAreas(t, 'tokens-supplier', ['서울특별시']);
    const item = await addPriceItem(t, storeSeq, { price: 1000 });
    const approveWith = async (devices: number) => {
      const id = `tokens-buyer-${devices}`;
      const buyer = await joinMember(t, { id, type: 1 });
      const buyerSeq = await memberSeq(t, buyer);
      // Five more than asked: 1 becomes 6 tokens, under the limit, while 10 becomes 15, of which
      // ten are kept.
      for (let i = 0; i < devices + 5; i++) {
        await post(t.app, '/v1/fcm', { fcm: `${id}-device-${i}-000000`, os: 'web' }, buyer);
      }
      const { seq } = await placeTestOrder(t.db, buyerSeq, storeSeq, [{ seq: item, amount: 1 }]);
      // Joining, registering and ordering are done by now, so the count covers the approval
      // request alone.
      const statements = await statementsDuring(() =>
        post(t.app, '/v1/order/approve', { seq }, supplier),
      );
      const queued = await t.db
        .selectFrom('push_event')
        .innerJoin('push_token', 'push_token.token', 'push_event.token')
        .select('push_event.seq')
        .where('push_token.member_seq', '=', buyerSeq)
        .execute();
      return { statements, queued: queued.length };
    };
    const one = await approveWith(1);
    const ten = await approveWith(10);
    // The two runs must really differ in queued events, or equal statement counts would prove
    // nothing. The check for more than zero likewise guards against spies that saw no statement.
    expect([one.queued, ten.queued]).toEqual([6, 10]);
    expect(one.statements).toBeGreaterThan(0);
    expect(ten.statements).toBe(one.statements);
  });
});

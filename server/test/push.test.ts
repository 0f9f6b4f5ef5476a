/*
 * Tests the server-sent event stream that carries push events to web clients, and the ties between
 * a push token, its member and the member's session. Orders placed or approved over HTTP, or
 * direct notifyOrder calls, queue events for a member's tokens; readEvents opens a real stream and
 * parses what arrives, while other tests subscribe to the push service in process. Database
 * queries then show what is still undelivered or has been dropped. The app and its queue are
 * shared by the file, so tests use tokens of their own where leftovers would matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  createTestApp,
  get,
  identityCheck,
  joinMember,
  login,
  memberSeq,
  pay,
  post,
  type TestApp,
} from './helpers';

let t: TestApp;
let base: string;
let supplier: string;
let buyer: string;

beforeAll(async () => {
  // A heartbeat every 50 ms lets a test see one after a short wait.
  t = await createTestApp({ seed: true, config: { pushHeartbeatMs: 50 } });
  // The streams are read with fetch, which needs a listening server. Port 0 lets the system pick a
  // free port, and the address is read back below.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  supplier = await login(t.app, 'supplier');
  buyer = await login(t.app, 'buyer');
});
afterAll(() => t.close());

// Reads server-sent events until `count` push events have come, as the member's session.
async function readEvents(
  token: string,
  session: string,
  count: number,
  during?: () => Promise<void>,
) {
  const controller = new AbortController();
  const res = await fetch(`${base}/v1/push/${token}/events`, {
    signal: controller.signal,
    headers: { token: session },
  });
  // A refused stream fails here, before the loop waits for events that cannot come.
  expect(res.headers.get('content-type')).toContain('text/event-stream');
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let heartbeat = false;
  const events: { id: number; title: string; body: string; my_custom_data: string }[] = [];
  // Started once the stream is open and not awaited yet, so that its action happens while the loop
  // below is reading.
  const pending = during?.();
  while (events.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    // The stream option holds back a character cut by a chunk border. Korean letters take three
    // bytes in UTF-8, so such a cut is easy to get.
    text += decoder.decode(value, { stream: true });
    let end;
    // A blank line ends an event. One chunk may hold several events or part of one, and the
    // unfinished rest stays in text for the next read. All complete blocks are taken, so more than
    // count events can be returned.
    while ((end = text.indexOf('\n\n')) >= 0) {
      const block = text.slice(0, end);
      text = text.slice(end + 2);
      if (block.startsWith(': ping')) heartbeat = true;
      const data = block.split('\n').find((l) => l.startsWith('data: '));
      if (block.includes('event: push') && data) events.push(JSON.parse(data.slice(6)));
    }
  }
  // Awaited so that a failed expectation inside during fails the test.
  await pending;
  // The server would keep the stream open, so the reader has to end it.
  controller.abort();
  return { events, heartbeat };
}

/**
 * Buys one unit of a priced item from the demo supplier as the buyer, and returns the order's seq.
 * Each call raises an ORDER_RECEIVE notice for the supplier.
 */
const placeOrder = async () => {
  const item = await t.db
    .selectFrom('price_item')
    .select('seq')
    .where('store_seq', '=', t.ids.demoSupplierSeq)
    .where('price', '>', 0)
    .executeTakeFirstOrThrow();
  const answer = await pay(
    t.app,
    { store_seq: t.ids.demoSupplierSeq, data: JSON.stringify([{ seq: item.seq, amount: 1 }]) },
    buyer,
  );
  return answer.body.data.seq as number;
};

describe('push stream', () => {
  // The sessions are functions because the table is built before beforeAll has logged anyone in.
  it.each([
    ['without a session', 'web-supplier-token-stream-001', () => undefined, 401],
    ["with another member's session", 'web-supplier-token-stream-001', () => buyer, 403],
    ['for a token nobody registered', 'never-registered-token-000001', () => supplier, 404],
  ])('refuses the stream %s, and delivers nothing', async (_, token, session, status) => {
    await post(t.app, '/v1/fcm', { fcm: 'web-supplier-token-stream-001', os: 'web' }, supplier);
    await placeOrder();
    const answer = await get(t.app, `/v1/push/${token}/events`, session());
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe(true);
    // A refused request must not use up the queue: the event just raised still has no delivery
    // time.
    const queued = await t.db
      .selectFrom('push_event')
      .select('seq')
      .where('token', '=', 'web-supplier-token-stream-001')
      .where('delivered_at', 'is', null)
      .execute();
    expect(queued.length).toBeGreaterThan(0);
  });

  it('delivers the events queued while no stream was open, then nothing twice', async () => {
    const token = 'web-supplier-token-000000001';
    await post(t.app, '/v1/fcm', { fcm: token, os: 'web' }, supplier);
    const first = await placeOrder();
    const second = await placeOrder();
    const { events } = await readEvents(token, supplier, 2);
    expect(events.map((e) => JSON.parse(e.my_custom_data))).toEqual([
      { type: 'ORDER_RECEIVE', order_seq: first },
      { type: 'ORDER_RECEIVE', order_seq: second },
    ]);
    expect(events[0]).toMatchObject({
      title: '새 주문',
      body: expect.stringContaining('한빛횟집'),
    });
    // Delivery is read from delivered_at, whether or not the rows themselves remain.
    const queued = await t.db
      .selectFrom('push_event')
      .select('seq')
      .where('token', '=', token)
      .where('delivered_at', 'is', null)
      .execute();
    expect(queued).toEqual([]);
  });

  it('keeps a closed stream’s unread events however many other tokens get', async () => {
    const quiet = 'web-supplier-token-quiet-0001';
    const busy = 'web-buyer-token-busy-000000001';
    await post(t.app, '/v1/fcm', { fcm: quiet, os: 'web' }, supplier);
    await post(t.app, '/v1/fcm', { fcm: busy, os: 'web' }, buyer);
    const first = await placeOrder();
    // The 105 notices for the buyer fall between the supplier's two orders. A limit of one hundred
    // over the whole queue, instead of one per token, would push the first order's event out.
    for (let i = 0; i < 105; i++) {
      await t.app.push.notifyOrder(t.ids.demoBuyerSeq, 'ORDER_APPROVE', first, '주문 수락', '');
    }
    const second = await placeOrder();
    const { events } = await readEvents(quiet, supplier, 2);
    expect(events.map((e) => JSON.parse(e.my_custom_data).order_seq)).toEqual([first, second]);
    // A token's own queue is kept to its newest hundred.
    const kept = await t.db
      .selectFrom('push_event')
      .select('seq')
      .where('token', '=', busy)
      .execute();
    expect(kept).toHaveLength(100);
  });

  it('delivers live events to an open stream, with heartbeats between them', async () => {
    const token = 'web-buyer-token-0000000000001';
    await post(t.app, '/v1/fcm', { fcm: token, os: 'web' }, buyer);
    const seq = await placeOrder();
    // The approval waits 150 ms, time for about two or three heartbeats. They have to come first,
    // because reading stops once the push event is in.
    const { events, heartbeat } = await readEvents(token, buyer, 1, async () => {
      await new Promise((r) => setTimeout(r, 150));
      await post(t.app, '/v1/order/approve', { seq }, supplier);
    });
    expect(JSON.parse(events[0]!.my_custom_data)).toEqual({
      type: 'ORDER_APPROVE',
      order_seq: seq,
    });
    expect(heartbeat).toBe(true);
  });
});

describe('push token and member', () => {
  const owner = (token: string) =>
    t.db
      .selectFrom('push_token')
      .select('member_seq')
      .where('token', '=', token)
      .executeTakeFirstOrThrow()
      .then((r) => r.member_seq);
  // Moves the expiry one second into the past and leaves the rows in place, as if the sessions had
  // run out.
  const endSessions = (seq: number) =>
    t.db
      .updateTable('session')
      .set({ expires_at: new Date(Date.now() - 1000) })
      .where('member_seq', '=', seq)
      .execute();

  it('stays with a member whose session lives, then moves without its queue', async () => {
    const first = await joinMember(t, { id: 'pushfirst1', type: 1 });
    const next = await joinMember(t, { id: 'pushnext1', type: 1 });
    const firstSeq = await memberSeq(t, first);
    const nextSeq = await memberSeq(t, next);
    const token = 'shared-device-token-000000001';
    expect((await post(t.app, '/v1/fcm', { fcm: token, os: 'android' }, first)).body.error).toBe(
      false,
    );
    // Registering again as the same member is fine.
    expect((await post(t.app, '/v1/fcm', { fcm: token, os: 'ios' }, first)).body.error).toBe(false);
    // Queued while the token belongs to the first member; nothing of it may reach the next owner.
    await t.app.push.notifyOrder(firstSeq, 'ORDER_APPROVE', 1, '주문 수락', 'first only');

    // The first member's session still lives, so the claim is refused and the owner stays. The
    // same request succeeds once that session has expired.
    const refused = await post(t.app, '/v1/fcm', { fcm: token, os: 'android' }, next);
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ error: true, message: expect.any(String) });
    expect(await owner(token)).toBe(firstSeq);

    await endSessions(firstSeq);
    expect((await post(t.app, '/v1/fcm', { fcm: token, os: 'android' }, next)).body.error).toBe(
      false,
    );
    expect(await owner(token)).toBe(nextSeq);
    await t.app.push.notifyOrder(nextSeq, 'ORDER_DENY', 2, '주문 거부', 'next only');
    // Asks for one event. If the older one were still queued for this token, it would show up
    // here.
    const { events } = await readEvents(token, next, 1);
    expect(events.map((e) => e.body)).toEqual(['next only']);
    // Looks at delivered and undelivered rows alike, since the old event must be gone, not merely
    // marked.
    const left = await t.db
      .selectFrom('push_event')
      .select('payload')
      .where('token', '=', token)
      .execute();
    expect(left.some((r) => r.payload.includes('first only'))).toBe(false);
  });

  it('keeps an event for the next stream when the open one had ended before it could take it', async () => {
    const token = 'web-ended-stream-token-0001';
    await post(t.app, '/v1/fcm', { fcm: token, os: 'web' }, supplier);
    const offered = new Set<number>();
    // Returning false tells the service that the listener did not take the event, so it has to
    // stay queued.
    const stop = t.app.push.subscribe(token, t.ids.demoSupplierSeq, (m) => {
      offered.add(m.id);
      return false;
    });
    await placeOrder();
    // On a PostgreSQL server the event comes through a notification, a moment later.
    await expect.poll(() => offered.size).toBe(1);
    stop();
    let next: Awaited<ReturnType<typeof t.app.push.takeQueued>> = [];
    // Each poll adds what that call took to next, so a first call that comes back empty loses
    // nothing.
    await expect
      .poll(
        async () =>
          (next = [...next, ...(await t.app.push.takeQueued(token, t.ids.demoSupplierSeq))]).length,
      )
      .toBe(1);
    // The same id shows that this is the offered event itself and not a second copy.
    expect(next.map((m) => m.id)).toEqual([...offered]);
    expect(next[0]!.title).toBe('새 주문');
  });

  it("keeps a stream opened for one member from carrying another member's events", async () => {
    const heard: string[] = [];
    const stop = t.app.push.subscribe('web-open-stream-token-00001', t.ids.demoSupplierSeq, (m) => {
      heard.push(m.body);
      return true;
    });
    // The row is written directly, so the token belongs to the buyer while the open subscription
    // was made for the supplier.
    await t.db
      .insertInto('push_token')
      .values({ token: 'web-open-stream-token-00001', member_seq: t.ids.demoBuyerSeq, os: 'web' })
      .execute();
    await t.app.push.notifyOrder(t.ids.demoBuyerSeq, 'ORDER_APPROVE', 1, '주문 수락', 'buyer');
    stop();
    expect(heard).toEqual([]);
  });
});

describe('a stream and its session', () => {
  // Gives each case its own member and token, because a case ends the session it works with.
  let n = 0;
  it.each([
    ['its session signs out', (s: string) => post(t.app, '/v1/user/logout', {}, s)],
    [
      'the member’s password is reset',
      async (s: string) => {
        const seq = await memberSeq(t, s);
        const row = await t.db
          .selectFrom('member')
          .select(['name', 'phone'])
          .where('seq', '=', seq)
          .executeTakeFirstOrThrow();
        // The reset needs proof of identity, obtained here for the name and phone stored with the
        // member.
        const di = await identityCheck(t, row.name, row.phone);
        const reset = await post(t.app, '/v1/user/find/pw', { seq, di, pw: 'password2' });
        expect(reset.body.error).toBe(false);
      },
    ],
    [
      'its session runs out',
      async (s: string) => {
        // Changes the row behind the app's back. No request announces it, so the open stream has
        // to notice the expiry by itself.
        const seq = await memberSeq(t, s);
        await t.db
          .updateTable('session')
          .set({ expires_at: new Date(Date.now() - 1000) })
          .where('member_seq', '=', seq)
          .execute();
      },
    ],
  ])('ends when %s', async (_case, end) => {
    const id = `stream-end-${++n}`;
    const session = await joinMember(t, { id, type: 1 });
    const token = `web-stream-end-token-${n}-0000000`;
    await post(t.app, '/v1/fcm', { fcm: token, os: 'web' }, session);
    // Reads until the stream ends: it never gets an event here.
    const { events } = await readEvents(token, session, Number.POSITIVE_INFINITY, () =>
      end(session).then(() => undefined),
    );
    expect(events).toEqual([]);
  });
});

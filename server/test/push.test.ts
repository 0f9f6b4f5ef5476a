import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createTestApp, get, login, pay, post, type TestApp } from './helpers';

let t: TestApp;
let base: string;
let supplier: string;
let buyer: string;

beforeAll(async () => {
  t = await createTestApp({ seed: true, config: { pushHeartbeatMs: 50 } });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  supplier = await login(t.app, 'supplier');
  buyer = await login(t.app, 'buyer');
});
afterAll(() => t.close());

// Reads server-sent events until `count` push events have come.
async function readEvents(token: string, count: number, during?: () => Promise<void>) {
  const controller = new AbortController();
  const res = await fetch(`${base}/v1/push/${token}/events`, { signal: controller.signal });
  expect(res.headers.get('content-type')).toContain('text/event-stream');
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let heartbeat = false;
  const events: { id: number; title: string; body: string; my_custom_data: string }[] = [];
  const pending = during?.();
  while (events.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
    let end;
    while ((end = text.indexOf('\n\n')) >= 0) {
      const block = text.slice(0, end);
      text = text.slice(end + 2);
      if (block.startsWith(': ping')) heartbeat = true;
      const data = block.split('\n').find((l) => l.startsWith('data: '));
      if (block.includes('event: push') && data) events.push(JSON.parse(data.slice(6)));
    }
  }
  await pending;
  controller.abort();
  return { events, heartbeat };
}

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
  it('refuses a push token nobody registered', async () => {
    const answer = await get(t.app, '/v1/push/never-registered-token/events');
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ error: true, message: '등록되지 않은 알림 토큰입니다.' });
  });

  it('delivers the events queued while no stream was open, then nothing twice', async () => {
    const token = 'web-supplier-token-000000001';
    await post(t.app, '/v1/fcm', { fcm: token, os: 'web' }, supplier);
    const first = await placeOrder();
    const second = await placeOrder();
    const { events } = await readEvents(token, 2);
    expect(events.map((e) => JSON.parse(e.my_custom_data))).toEqual([
      { type: 'ORDER_RECEIVE', order_seq: first },
      { type: 'ORDER_RECEIVE', order_seq: second },
    ]);
    expect(events[0]).toMatchObject({
      title: '새 주문',
      body: expect.stringContaining('한빛횟집'),
    });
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
    for (let i = 0; i < 105; i++) {
      await t.app.push.notifyOrder(t.ids.demoBuyerSeq, 'ORDER_APPROVE', first, '주문 수락', '');
    }
    const second = await placeOrder();
    const { events } = await readEvents(quiet, 2);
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
    const { events, heartbeat } = await readEvents(token, 1, async () => {
      await new Promise((r) => setTimeout(r, 150));
      await post(t.app, '/v1/order/approve', { seq }, supplier);
    });
    expect(JSON.parse(events[0]!.my_custom_data)).toEqual({
      type: 'ORDER_APPROVE',
      order_seq: seq,
    });
    expect(heartbeat).toBe(true);
  });

  it('moves a push token to the member who registers it last', async () => {
    const token = 'shared-device-token-000000001';
    await post(t.app, '/v1/fcm', { fcm: token, os: 'android' }, supplier);
    await post(t.app, '/v1/fcm', { fcm: token, os: 'android' }, buyer);
    const row = await t.db
      .selectFrom('push_token')
      .select('member_seq')
      .where('token', '=', token)
      .executeTakeFirstOrThrow();
    expect(row.member_seq).toBe(t.ids.demoBuyerSeq);
  });
});

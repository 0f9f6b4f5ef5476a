import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { createTestApp, login, pay, post, type TestApp } from './helpers';
import { startPushStandIns, type StandIns } from './support/pushStandIns';

let t: TestApp;
let push: StandIns;
let supplier: string;
let buyer: string;
const warnings: string[] = [];

beforeAll(async () => {
  push = await startPushStandIns();
  t = await createTestApp({ seed: true, config: { push: push.settings } });
  supplier = await login(t.app, 'supplier');
  buyer = await login(t.app, 'buyer');
  // Warnings are collected instead of printed, so that a test can count the lines. The spy goes in
  // after setup, which keeps startup output out of the array.
  vi.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
});
afterAll(async () => {
  await t.close();
  await push.close();
  vi.restoreAllMocks();
});
beforeEach(() => {
  push.fcm.length = 0;
  push.apns.length = 0;
  warnings.length = 0;
});

const register = (token: string, os: string) =>
  post(t.app, '/v1/fcm', { fcm: token, os }, supplier);

// The supplier's notice of a new order, as the order route raises it.
async function notify(orderSeq = 31) {
  await t.app.push.notifyOrder(
    t.ids.demoSupplierSeq,
    'ORDER_RECEIVE',
    orderSeq,
    '새 주문',
    '한빛횟집에서 주문이 들어왔습니다.',
  );
  // The sends run on after notifyOrder returns. Without this wait the assertions would race the
  // requests and their retries.
  await t.app.push.senders.idle();
}

const registered = async (token: string) =>
  (await t.db.selectFrom('push_token').select('token').where('token', '=', token).execute())
    .length === 1;

/**
 * The arrays are behind functions because this table is built before beforeAll has assigned push.
 */
const services = [
  { os: 'android', name: 'FCM', got: () => push.fcm },
  { os: 'ios', name: 'APNs', got: () => push.apns },
] as const;

describe.each(services)('push to $os through $name', ({ os, got }) => {
  const token = (word: string) => `${word}-${os}-device-token-0001`;

  it('sends the title, the body and my_custom_data as the app reads them, signed', async () => {
    await register(token('ok'), os);
    await notify(31);
    await notify(32);
    expect(push.refused).toEqual([]);
    expect(got().map((r) => r.token)).toEqual([token('ok'), token('ok')]);
    const [first] = got();
    const custom = { type: 'ORDER_RECEIVE', order_seq: 31 };
    if (os === 'android') {
      expect(first!.body.message).toEqual({
        token: token('ok'),
        notification: { title: '새 주문', body: '한빛횟집에서 주문이 들어왔습니다.' },
        data: { my_custom_data: JSON.stringify(custom) },
        android: { priority: 'high' },
      });
      // One access token serves every send until it nears its end.
      expect(push.tokenRequests()).toBe(1);
    } else {
      expect(first!.headers).toMatchObject({
        'apns-topic': 'kr.corvane.app',
        'apns-push-type': 'alert',
        'apns-priority': '10',
      });
      expect(first!.body).toEqual({
        aps: {
          alert: { title: '새 주문', body: '한빛횟집에서 주문이 들어왔습니다.' },
          sound: 'default',
        },
        my_custom_data: JSON.stringify(custom),
      });
    }
    expect(warnings).toEqual([]);
  });

  it('removes a token the push service no longer knows', async () => {
    await register(token('gone'), os);
    await notify();
    await notify();
    // The ok token from the first test is still registered and gets both notices too, so requests
    // are counted by token. One request over two notices shows that the second found the token
    // gone.
    expect(got().filter((r) => r.token === token('gone'))).toHaveLength(1);
    expect(await registered(token('gone'))).toBe(false);
    expect(warnings).toEqual([]);
  });

  it('keeps tokens refused for a wrong environment or app, and says so once', async () => {
    await register(token('wrong'), os);
    // Two tokens and two notices make up to four refused sends, and still a single warning is
    // expected.
    await register(`${token('wrong')}-2`, os);
    await notify();
    await notify();
    expect(await registered(token('wrong'))).toBe(true);
    expect(await registered(`${token('wrong')}-2`)).toBe(true);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(
      os === 'ios' ? /DeviceTokenNotForTopic.*APNS_/ : /SENDER_ID_MISMATCH.*FCM_/,
    );
    // The pattern covers both tokens. Left registered, they would be sent to again by the notices
    // of later tests.
    await t.db.deleteFrom('push_token').where('token', 'like', 'wrong-%').execute();
  });

  it('retries a throttled send, and gives a failing one up after a bounded number with one line', async () => {
    await register(token('busy'), os);
    await notify();
    // One notice makes three requests here, and the last ends the matter without a warning.
    expect(got().filter((r) => r.token === token('busy'))).toHaveLength(3);
    expect(warnings).toEqual([]);

    await register(token('down'), os);
    await notify();
    expect(got().filter((r) => r.token === token('down'))).toHaveLength(3);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/gave up .* after 3 tries \(503/);
    // Giving up drops the notice, not the registration: the token stays for later notices.
    expect(await registered(token('down'))).toBe(true);
    await t.db
      .deleteFrom('push_token')
      .where('token', 'in', [token('busy'), token('down')])
      .execute();
  });
});

describe('phone push beside the order', () => {
  it('answers the order while the push service is still busy with its notice', async () => {
    // Tokens from the tests above would add their own requests and break the count of one below.
    await t.db.deleteFrom('push_token').execute();
    await register('hold-android-device-token-01', 'android');
    await register('web-supplier-stream-token-01', 'web');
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
    expect(answer.body.error).toBe(false);
    await vi.waitFor(() => expect(push.fcm).toHaveLength(1));
    // A web token goes to no push service; the stream has it.
    expect(push.fcm[0]!.token).toBe('hold-android-device-token-01');
    // The order was answered before this release. Had the route waited for the held send, the pay
    // call above could not have returned.
    push.release();
    await t.app.push.senders.idle();
    expect(warnings).toEqual([]);
  });
});

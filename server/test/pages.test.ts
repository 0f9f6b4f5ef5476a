/*
 * Runs the payment and identity check pages in jsdom, with their scripts live and their fetch
 * calls answered by a seeded app in process. openPage plays the host, either a phone web view or a
 * parent window, and collects what the page posts. A payment test waits for the page to ask for
 * the order, dispatches it as a message event, presses buttons and then compares messages, DOM and
 * the buyer's order count. The app and its database are shared, so counts are taken relative to a
 * value read at the start of each test.
 */
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createTestApp, login, type TestApp } from './helpers';

let t: TestApp;
let buyer: string;
let storeSeq: number;
let items: { seq: number; price: number; amount: number; spec: string; price_type: number }[];

beforeAll(async () => {
  t = await createTestApp({ seed: true });
  buyer = await login(t.app, 'buyer');
  storeSeq = t.ids.demoSupplierSeq;
  // Prices come from the database, so the expected totals follow the seed. Ordering by seq keeps
  // the choice of the two rows stable.
  const rows = await t.db
    .selectFrom('price_item')
    .innerJoin('goods', 'goods.seq', 'price_item.goods_seq')
    .select(['price_item.seq', 'price_item.price', 'goods.spec', 'goods.price_type'])
    .where('price_item.store_seq', '=', storeSeq)
    .where('goods.price_type', '=', 0)
    .orderBy('price_item.seq')
    .limit(2)
    .execute();
  items = rows.map((r) => ({ ...r, amount: 2 }));
});
afterAll(() => t.close());

/**
 * sent holds the messages as one host receives them; posted holds each postMessage call to a
 * parent window with its target origin and stays empty for a phone. until waits for a condition
 * and fails the test if it never holds.
 */
type Page = {
  window: JSDOM['window'];
  sent: string[];
  posted: [string, string][];
  until: (check: () => boolean) => Promise<void>;
};

// Loads a page into a DOM as a phone web view (or an iframe of `parent`) would, its requests
// answered by the service.
async function openPage(path: string, host: 'phone' | JSDOM['window']): Promise<Page> {
  const res = await t.app.inject({ method: 'GET', url: path });
  const sent: string[] = [];
  const posted: [string, string][] = [];
  const dom = new JSDOM(res.body, {
    url: `http://service.test${path}`,
    runScripts: 'dangerously',
    // Runs before the page's markup is parsed, so the bridge, the parent and fetch are in place
    // when its inline scripts start.
    beforeParse(window) {
      const w = window as unknown as Record<string, unknown>;
      if (host === 'phone') {
        w.ReactNativeWebView = { postMessage: (text: string) => sent.push(text) };
      } else {
        // The page addresses more than one origin. posted keeps each call, while sent takes just
        // the copy for the page's own origin, so a message does not show up there once per origin.
        host.postMessage = ((text: string, origin: string) => {
          posted.push([text, origin]);
          if (origin === 'http://service.test') sent.push(text);
        }) as typeof host.postMessage;
        // A window created on its own is its own parent; the getter makes the page see itself as
        // framed by host.
        Object.defineProperty(window, 'parent', { get: () => host });
      }
      // jsdom has no fetch, so requests go to the app through inject. The answer offers json() and
      // nothing else: page code that reads ok or status would get undefined here.
      w.fetch = async (
        url: string,
        init: { method: string; headers: Record<string, string>; body: string },
      ) => {
        const answer = await t.app.inject({
          method: init.method as 'POST',
          url,
          headers: init.headers,
          payload: init.body,
        });
        return { json: async () => answer.json() };
      };
    },
  });
  // Checks up to 200 times with 10 ms between, so about two seconds at the least before giving up.
  // The final expect turns a timeout into a failure at this point.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(check()).toBe(true);
  };
  return { window: dom.window, sent, posted, until };
}

/**
 * The order lines are JSON inside JSON: data is itself a string. They carry seq and amount but no
 * price, so the page has to obtain the total from the service.
 */
const orderMessage = (lines = items.map(({ seq, amount }) => ({ seq, amount }))) =>
  JSON.stringify({ store_seq: storeSeq, token: buyer, data: JSON.stringify(lines) });

const ordersOfBuyer = async () =>
  (
    await t.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('buyer_seq', '=', t.ids.demoBuyerSeq)
      .executeTakeFirstOrThrow()
  ).n;

describe('payment page', () => {
  it('asks for the order, shows the amount it works out, pays and reports success', async () => {
    const before = await ordersOfBuyer();
    const page = await openPage('/v1/payment', 'phone');
    // The order answers this request, so it is dispatched only once the page has asked for it.
    await page.until(() => page.sent.includes('{PAYMENT_INIT}'));
    await page.until(() => page.sent.some((m) => /^\{CONTENT_HEIGHT_MESSAGE\}\d+$/.test(m)));
    page.window.dispatchEvent(new page.window.MessageEvent('message', { data: orderMessage() }));
    const doc = page.window.document;
    // With an amount of 2 each, prices of 1,000 and 2,500 would give 7,000, which the page must
    // show as "7,000원" with the Korean grouping.
    const expected = items.reduce((sum, i) => sum + i.price * i.amount, 0);
    await page.until(
      () => doc.getElementById('total')?.textContent === `${expected.toLocaleString('ko-KR')}원`,
    );
    doc.getElementById('pay')!.click();
    await page.until(() => page.sent.includes('{PAYMENT_SUCCESS}'));
    expect(await ordersOfBuyer()).toBe(before + 1);
  });

  it('shows a new total when prices changed after the quote, and pays it once on a second press', async () => {
    const before = await ordersOfBuyer();
    const page = await openPage('/v1/payment', 'phone');
    await page.until(() => page.sent.includes('{PAYMENT_INIT}'));
    page.window.dispatchEvent(new page.window.MessageEvent('message', { data: orderMessage() }));
    const doc = page.window.document;
    const shown = items.reduce((sum, i) => sum + i.price * i.amount, 0);
    await page.until(
      () => doc.getElementById('total')?.textContent === `${shown.toLocaleString('ko-KR')}원`,
    );
    // Raises the price behind the page's back, after it has shown its total. For a price of 1,000
    // and an amount of 2 the new total would be 18,000 higher: (10,000 - 1,000) × 2.
    const raised = items[0]!.price * 10;
    await t.db
      .updateTable('price_item')
      .set({ price: raised })
      .where('seq', '=', items[0]!.seq)
      .execute();
    try {
      doc.getElementById('pay')!.click();
      const now = shown + (raised - items[0]!.price) * items[0]!.amount;
      await page.until(
        () => doc.getElementById('total')?.textContent === `${now.toLocaleString('ko-KR')}원`,
      );
      expect(doc.getElementById('error')!.textContent).toContain('물품 가격이 변경되었습니다.');
      // The button has to be usable again for the second press, and no {PAYMENT_ERR} may go out,
      // since the payment is still open.
      expect((doc.getElementById('pay') as HTMLButtonElement).disabled).toBe(false);
      expect(page.sent.some((m) => m.startsWith('{PAYMENT_ERR}'))).toBe(false);
      // The first press placed nothing: the buyer had not yet seen the new amount.
      expect(await ordersOfBuyer()).toBe(before);

      doc.getElementById('pay')!.click();
      await page.until(() => page.sent.includes('{PAYMENT_SUCCESS}'));
      const placed = await t.db
        .selectFrom('orders')
        .select(['price', 'pay_key'])
        .where('buyer_seq', '=', t.ids.demoBuyerSeq)
        .orderBy('seq', 'desc')
        .executeTakeFirstOrThrow();
      // The order carries the price shown before the second press, not the one first quoted.
      expect(placed.price).toBe(now);
      expect(placed.pay_key).toMatch(/^[0-9a-f]{32}$/);
      expect(await ordersOfBuyer()).toBe(before + 1);
    } finally {
      // Runs even when an assertion fails, because items still holds the old price and other tests
      // compute their totals from it.
      await t.db
        .updateTable('price_item')
        .set({ price: items[0]!.price })
        .where('seq', '=', items[0]!.seq)
        .execute();
    }
  });

  it('after a lost answer, a second press pays nothing again', async () => {
    const before = await ordersOfBuyer();
    const page = await openPage('/v1/payment', 'phone');
    await page.until(() => page.sent.includes('{PAYMENT_INIT}'));
    const w = page.window as unknown as { fetch: (url: string, init: unknown) => Promise<unknown> };
    // Keeps the fetch installed by openPage. The replacement lets the order through to the service
    // first and only then throws, so the order exists while the page sees a network failure.
    const served = w.fetch;
    let lost = false;
    // The service takes the first order, but its answer never reaches the page.
    w.fetch = async (url, init) => {
      const answer = await served(url, init);
      if (!lost && url.endsWith('/order')) {
        lost = true;
        throw new TypeError('Failed to fetch');
      }
      return answer;
    };
    page.window.dispatchEvent(new page.window.MessageEvent('message', { data: orderMessage() }));
    const doc = page.window.document;
    // The button becoming enabled is the sign that the quote has arrived; pressing earlier would
    // do nothing.
    await page.until(() => (doc.getElementById('pay') as HTMLButtonElement).disabled === false);
    doc.getElementById('pay')!.click();
    await page.until(() => doc.getElementById('error')!.hidden === false);
    expect(doc.getElementById('error')!.textContent).toBe('네트워크 연결을 확인해주세요.');
    expect(page.sent.some((m) => m.startsWith('{PAYMENT_ERR}'))).toBe(false);
    // One order already exists although the page shows an error. The second press must end in
    // success with the count unchanged, so the service has to recognise the repeated payment.
    expect(await ordersOfBuyer()).toBe(before + 1);
    doc.getElementById('pay')!.click();
    await page.until(() => page.sent.includes('{PAYMENT_SUCCESS}'));
    expect(await ordersOfBuyer()).toBe(before + 1);
  });

  it('lets the buyer refuse the payment', async () => {
    const page = await openPage('/v1/payment', 'phone');
    await page.until(() => page.sent.includes('{PAYMENT_INIT}'));
    // There is no wait after the click, so the page must report the refusal synchronously, as its
    // last message.
    page.window.document.getElementById('refuse')!.click();
    expect(page.sent.at(-1)).toBe('{PAYMENT_ERR}결제를 취소하였습니다.');
  });

  it('reports a failure with the reason when the order cannot be priced', async () => {
    const page = await openPage('/v1/payment', 'phone');
    await page.until(() => page.sent.includes('{PAYMENT_INIT}'));
    // The seq 999999 stands for an item that does not exist, so no quote can be made and the page
    // has to give the reason instead.
    page.window.dispatchEvent(
      new page.window.MessageEvent('message', { data: orderMessage([{ seq: 999999, amount: 1 }]) }),
    );
    await page.until(() => page.sent.some((m) => m.startsWith('{PAYMENT_ERR}')));
    expect(page.sent.find((m) => m.startsWith('{PAYMENT_ERR}'))).toMatch(/\{PAYMENT_ERR\}.*물품/);
  });

  it('in a frame, posts only to the allowed origins and takes the order only from its parent', async () => {
    const parent = new JSDOM('', { url: 'http://app.test/' }).window;
    const page = await openPage('/v1/payment', parent);
    await page.until(() => page.sent.includes('{PAYMENT_INIT}'));
    // Several messages go to the same origins, so the comparison is between sets: both origins
    // must occur and no other, which also excludes "*".
    expect(new Set(page.posted.map(([, origin]) => origin))).toEqual(
      new Set(['http://app.test', 'http://service.test']),
    );
    const stranger = new JSDOM('', { url: 'http://evil.test/' }).window;
    const send = (origin: string, source: JSDOM['window']) =>
      page.window.dispatchEvent(
        new page.window.MessageEvent('message', {
          data: orderMessage(),
          origin,
          source: source as unknown as Window,
        }),
      );
    // The first message has both the wrong origin and the wrong source. The second comes from the
    // real parent but with the wrong origin, so checking the source alone would not be enough.
    send('http://evil.test', stranger);
    send('http://evil.test', parent);
    // Nothing signals that a message was ignored, so the test gives the page a fixed time to
    // react. The accepted message afterwards shows that the page was able to react at all.
    await new Promise((r) => setTimeout(r, 100));
    expect(page.window.document.getElementById('order')!.hidden).toBe(true);
    send('http://app.test', parent);
    await page.until(() => page.window.document.getElementById('order')!.hidden === false);
  });

  it('is served with a policy that limits who may frame it', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/v1/payment' });
    expect(res.headers['content-type']).toContain('text/html');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'self' http://app.test");
    // A browser runs the inline script only if its nonce equals the one in the header, so both are
    // compared within the same response.
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
    expect(res.body).toContain(`<script nonce="${nonce}">`);
  });
});

describe('identity check page', () => {
  it('is labelled as a test double and reports the check with a dupinfo', async () => {
    const page = await openPage('/v1/checkplus', 'phone');
    const doc = page.window.document;
    expect(doc.querySelector('h1')!.textContent).toBe('테스트용 본인인증');
    (doc.getElementById('name') as HTMLInputElement).value = '한사장';
    (doc.getElementById('phone') as HTMLInputElement).value = '010-3000-0001';
    doc.getElementById('submit')!.click();
    await page.until(() => page.sent.some((m) => m.startsWith('{NICE_CHECKPLUS_RESULT}')));
    // The marker is 23 characters long, braces included; the JSON follows directly. The phone
    // number typed with hyphens must come back as digits alone.
    const result = JSON.parse(
      page.sent.find((m) => m.startsWith('{NICE_CHECKPLUS_RESULT}'))!.slice(23),
    );
    expect(result).toMatchObject({ error: false, data: { name: '한사장', phone: '01030000001' } });
    // The demo buyer's identifier: the recovery finds its ID.
    const found = await t.app.inject({
      method: 'POST',
      url: '/v1/user/find/id',
      headers: { 'content-type': 'application/json' },
      payload: { di: result.data.dupinfo },
    });
    expect(found.json().data.id).toBe('demo-buyer');
  });

  it('can answer a failed check', async () => {
    const page = await openPage('/v1/checkplus', 'phone');
    page.window.document.getElementById('fail')!.click();
    // Read straight after the click, so the failed result must be the last message by then. Its
    // text has to contain Hangul, being meant for the user.
    const result = JSON.parse(page.sent.at(-1)!.replace('{NICE_CHECKPLUS_RESULT}', ''));
    expect(result).toMatchObject({ error: true, message: expect.stringMatching(/[가-힣]/) });
  });
});

import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  addPriceItem,
  createTestApp,
  get,
  placeTestOrder,
  post,
  type TestApp,
  tradeFixture,
} from './helpers';
import { csvField } from '../src/domain/statements';

let t: TestApp;
let supplier: string;
let otherSupplier: string;
let buyer: string;
let otherBuyer: string;
let supplierSeq: number;
let buyerSeq: number;
let otherBuyerSeq: number;
let fish: number;
let box: number;

beforeAll(async () => {
  t = await createTestApp();
  ({ supplier, otherSupplier, buyer, otherBuyer, supplierSeq, buyerSeq, otherBuyerSeq, fish, box } =
    await tradeFixture(t, {
      supplier: 'bo-supplier',
      otherSupplier: 'bo-other-supplier',
      buyer: 'bo-buyer',
      otherBuyer: 'bo-other-buyer',
    }));
});
afterAll(() => t.close());

const lines = () => [
  { seq: fish, amount: 2 },
  { seq: box, amount: 3 },
];

/** An order placed at a given instant and moved to a state, settled at 2.0 kg and 90 won. */
async function orderAt(
  at: string,
  state: number,
  options: { buyerOf?: number; items?: { seq: number; amount: number }[] } = {},
) {
  const { seq, price } = await placeTestOrder(
    t.db,
    options.buyerOf ?? buyerSeq,
    supplierSeq,
    options.items ?? lines(),
    new Date(at),
  );
  if (state !== 0) {
    const settled = state >= 4;
    // 90 × 2 × 2.0 = 360, 200 × 3 = 600
    const complete = settled ? 960 : 0;
    await t.db
      .updateTable('orders')
      .set({
        state,
        updated_at: new Date(at),
        complete_price: complete,
        refund_price: settled ? price - complete : 0,
        complete_items: settled
          ? JSON.stringify([
              { seq: fish, spec: 2, price: 90 },
              { seq: box, spec: null, price: 200 },
            ])
          : '[]',
      })
      .where('seq', '=', seq)
      .execute();
  }
  return seq;
}

type Totals = { count: number; price: number; complete_price: number; refund_price: number };
// The fields these endpoints add to the envelope.
const more = (answer: { body: unknown }) => answer.body as { totals: Totals; unread: number };

async function raw(path: string, token?: string) {
  const res = await t.app.inject({
    method: 'GET',
    url: path,
    headers: token === undefined ? {} : { token },
  });
  return res;
}

describe('reorder', () => {
  it('gives the same items and quantities, leaving out what is no longer sold', async () => {
    const gone = await addPriceItem(t, supplierSeq, { name: '전복', price: 300 });
    const unpriced = await addPriceItem(t, supplierSeq, { name: '멍게', price: 500 });
    const seq = await orderAt('2026-03-02T01:00:00Z', 5, {
      items: [...lines(), { seq: gone, amount: 1 }, { seq: unpriced, amount: 4 }],
    });
    await t.db.deleteFrom('price_item').where('seq', '=', gone).execute();
    await t.db.updateTable('price_item').set({ price: 0 }).where('seq', '=', unpriced).execute();

    const answer = await get(t.app, `/v1/order/reorder/${seq}`, buyer);
    expect(answer.body.error).toBe(false);
    expect(answer.body.data).toMatchObject({
      store_seq: supplierSeq,
      title: 'bo-supplier 상호',
      category_seq: 1,
      items: [
        { seq: fish, amount: 2, category_seq: 1 },
        { seq: box, amount: 3, category_seq: 1 },
      ],
      excluded: ['전복', '멍게'],
    });
    expect(answer.body.data.category.map((c: { seq: number }) => c.seq)).toContain(1);
  });

  it.each([
    ['another buyer', () => otherBuyer, 404],
    ['a supplier', () => supplier, 403],
    ['nobody signed in', () => undefined, 401],
  ])('refuses %s', async (_who, token, status) => {
    const seq = await orderAt('2026-03-02T02:00:00Z', 0);
    const answer = await get(t.app, `/v1/order/reorder/${seq}`, token());
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe(true);
  });
});

describe('transaction statement', () => {
  it('names both companies and the settled lines and totals, to either side', async () => {
    const seq = await orderAt('2026-03-03T03:00:00Z', 5);
    for (const token of [buyer, supplier]) {
      const answer = await get(t.app, `/v1/statement/${seq}`, token);
      expect(answer.body.error).toBe(false);
      const s = answer.body.data;
      expect(s.supplier).toMatchObject({
        store_name: 'bo-supplier 상호',
        name: '회원bo-supplier',
        store_number: '123-45-67890',
        address: '서울특별시 강남구 테헤란로 1 1층',
      });
      expect(s.buyer.store_name).toBe('bo-buyer 상호');
      expect(s.regdate).toBe('2026-03-03 12:00:00');
      expect(s.items).toEqual([
        expect.objectContaining({ name: '광어', amount: 2, weight: 2, price: 90, total: 360 }),
        expect.objectContaining({ name: '굴', amount: 3, weight: null, price: 200, total: 600 }),
      ]);
      // Paid 101 × 2 × 2.5 + 600 = 1105, settled 960.
      expect(s).toMatchObject({ price: 1105, complete_price: 960, refund_price: 145 });
    }
  });

  it.each([
    ['a new order', 0, () => buyer, 409],
    ['an order under way', 3, () => supplier, 409],
    ['another buyer', 5, () => otherBuyer, 404],
    ['another supplier', 5, () => otherSupplier, 404],
  ])('refuses %s', async (_case, state, token, status) => {
    const seq = await orderAt('2026-03-03T04:00:00Z', state);
    for (const suffix of ['', '/pdf', '/html']) {
      const answer = await raw(`/v1/statement/${seq}${suffix}`, token());
      expect(answer.statusCode).toBe(status);
      expect(answer.json().error).toBe(true);
    }
  });

  it('downloads as a PDF whose text holds the companies, lines and totals', async () => {
    const seq = await orderAt('2026-03-04T05:00:00Z', 4);
    const answer = await raw(`/v1/statement/${seq}/pdf`, buyer);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/pdf');
    expect(answer.headers['content-disposition']).toContain(`statement_${seq}.pdf`);
    const pdf = answer.rawPayload;
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    // A subset of the font, not the whole of it.
    expect(pdf.length).toBeLessThan(300_000);
    const folder = mkdtempSync(join(tmpdir(), 'statement-'));
    writeFileSync(join(folder, 's.pdf'), pdf);
    const text = execFileSync('pdftotext', ['-layout', join(folder, 's.pdf'), '-'], {
      encoding: 'utf8',
    }).replace(/거 래 명 세 서/, '거래명세서');
    for (const expected of [
      '거래명세서',
      'bo-supplier 상호',
      'bo-buyer 상호',
      '123-45-67890',
      '광어 (국내산)',
      '2 kg',
      '1,105원',
      '960원',
      '145원',
    ]) {
      expect(text).toContain(expected);
    }
  });

  it('prints as an A4 page with the lines escaped', async () => {
    const odd = await addPriceItem(t, supplierSeq, { name: '<b>참치</b>', price: 100 });
    const seq = await orderAt('2026-03-04T06:00:00Z', 5, { items: [{ seq: odd, amount: 1 }] });
    const answer = await raw(`/v1/statement/${seq}/html`, supplier);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.body).toContain('size: A4');
    expect(answer.body).toContain('&#60;b&#62;참치');
    expect(answer.body).not.toContain('<b>참치');
  });
});

describe('monthly statement', () => {
  // Seoul is UTC+9: 2026-04-30T15:00Z is already May in Seoul, 2026-03-31T15:00Z already April.
  let april: number[];
  beforeAll(async () => {
    april = [
      await orderAt('2026-03-31T15:00:00Z', 5),
      await orderAt('2026-04-30T14:59:59Z', 4),
      await orderAt('2026-04-10T00:00:00Z', 5, { buyerOf: otherBuyerSeq }),
    ];
    await orderAt('2026-03-31T14:59:59Z', 5); // March in Seoul
    await orderAt('2026-04-30T15:00:00Z', 5); // May in Seoul
    await orderAt('2026-04-15T00:00:00Z', 3); // not settled
  });

  it('lists the counterparts of the month in Asia/Seoul with their totals', async () => {
    const answer = await get(t.app, '/v1/statement/monthly/2026-04', supplier);
    expect(answer.body.data).toEqual([
      expect.objectContaining({ counterpart_seq: buyerSeq, count: 2, complete_price: 1920 }),
      expect.objectContaining({ counterpart_seq: otherBuyerSeq, count: 1, complete_price: 960 }),
    ]);
    expect(more(answer).totals).toEqual({
      count: 3,
      price: 3315,
      complete_price: 2880,
      refund_price: 435,
    });
  });

  it("holds every settled order of the month with one counterpart, and nobody else's", async () => {
    const answer = await get(t.app, `/v1/statement/monthly/2026-04/${supplierSeq}`, buyer);
    expect(answer.body.data.orders.map((o: { seq: number }) => o.seq)).toEqual(april.slice(0, 2));
    expect(answer.body.data.totals.complete_price).toBe(1920);
    expect(answer.body.data.supplier.store_name).toBe('bo-supplier 상호');
    const other = await get(t.app, `/v1/statement/monthly/2026-04/${supplierSeq}`, otherBuyer);
    expect(other.body.data.orders.map((o: { seq: number }) => o.seq)).toEqual([april[2]]);
    const printable = await raw(`/v1/statement/monthly/2026-04/${supplierSeq}/html`, buyer);
    expect(printable.body).toContain('월별 거래명세서');
    expect(printable.body).toContain('1,920원');
  });

  it.each([
    ['an empty month', '2026-07', () => supplierSeq, false],
    ['a counterpart of the same side', '2026-04', () => otherBuyerSeq, true],
    ['no such month', '2026-13', () => supplierSeq, true],
  ])('answers %s', async (_case, month, counterpart, error) => {
    const answer = await get(t.app, `/v1/statement/monthly/${month}/${counterpart()}`, buyer);
    expect(answer.body.error).toBe(error);
    if (!error) expect(answer.body.data.orders).toEqual([]);
  });
});

describe('transactions of a period', () => {
  let may: number[];
  beforeAll(async () => {
    const tricky = await addPriceItem(t, supplierSeq, {
      name: '굴, "통영"\n특품',
      price: 1000,
    });
    may = [
      await orderAt('2026-05-31T15:00:00Z', 5), // 1 June in Seoul
      await orderAt('2026-06-02T00:00:00Z', 5, { items: [{ seq: tricky, amount: 2 }] }),
    ];
    await orderAt('2026-06-03T00:00:00Z', 4); // settled, not confirmed
  });

  it('lists and totals the completed orders of the chosen days', async () => {
    const answer = await get(t.app, '/v1/order/transaction/2026-06-01/2026-06-30/1', supplier);
    expect(answer.body.data.map((o: { seq: number }) => o.seq)).toEqual([...may].reverse());
    expect(answer.body.total).toBe(2);
    expect(more(answer).totals).toMatchObject({ count: 2, complete_price: 1920 });
    const empty = await get(t.app, '/v1/order/transaction/2026-08-01/2026-08-31/1', buyer);
    expect(empty.body).toMatchObject({ error: false, data: [], total: 0 });
    expect(more(empty).totals.complete_price).toBe(0);
  });

  it.each([
    ['a reversed period', '2026-06-30/2026-06-01'],
    ['a day that does not exist', '2026-02-30/2026-03-01'],
    ['more than a year', '2025-01-01/2026-06-01'],
  ])('refuses %s', async (_case, range) => {
    const answer = await get(t.app, `/v1/order/transaction/${range}/1`, supplier);
    expect(answer.status).toBe(400);
  });

  it('exports one CSV row per item, UTF-8 with BOM, escaped per RFC 4180', async () => {
    const answer = await raw('/v1/export/transactions/2026-06-01/2026-06-30', buyer);
    expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8');
    const bytes = answer.rawPayload;
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = parseCsv(bytes.toString('utf8').slice(1));
    expect(rows[0]!.slice(0, 4)).toEqual(['주문번호', '주문일시', '거래처', '물품']);
    const body = rows.slice(1);
    expect(body.map((r) => r[3])).toEqual(['광어', '굴', '굴, "통영"\n특품']);
    expect(body[0]!.slice(0, 2)).toEqual([String(may[0]), '2026-06-01 00:00:00']);
    // Order amounts stand on an order's first line only, so that a column sums to the total.
    const sum = (col: number) => body.reduce((s, r) => s + Number(r[col] || 0), 0);
    expect(sum(11)).toBe(960 + 960);
    expect(body.map((r) => r[9])).toEqual(['360', '600', '2000']);
  });

  it('writes CSV fields as RFC 4180 does', () => {
    expect(
      ['plain', 'a,b', 'say "hi"', 'two\nlines', 'cr\rhere', '', 1234.5, null].map(csvField),
    ).toEqual(['plain', '"a,b"', '"say ""hi"""', '"two\nlines"', '"cr\rhere"', '', '1234.5', '']);
  });
});

describe('day sheet', () => {
  it("groups the day's accepted orders by item and by buyer, for the supplier only", async () => {
    // Accepted on 10 July in Seoul (the update time is the acceptance).
    const a = await orderAt('2026-07-09T16:00:00Z', 3);
    const b = await orderAt('2026-07-10T10:00:00Z', 3, {
      buyerOf: otherBuyerSeq,
      items: [{ seq: fish, amount: 1 }],
    });
    await orderAt('2026-07-09T14:00:00Z', 3); // 9 July
    await orderAt('2026-07-10T02:00:00Z', 0); // not accepted
    const answer = await get(t.app, '/v1/order/daysheet/2026-07-10', supplier);
    expect(answer.body.error).toBe(false);
    const sheet = answer.body.data;
    expect(sheet.orders).toBe(2);
    expect(sheet.items).toEqual([
      expect.objectContaining({ name: '광어', amount: 3, weight: 7.5 }),
      expect.objectContaining({ name: '굴', amount: 3, weight: null }),
    ]);
    expect(sheet.buyers.map((x: { order_seq: number }) => x.order_seq)).toEqual([a, b]);
    expect(sheet.buyers[1]).toMatchObject({
      store_name: 'bo-other-buyer 상호',
      address1: '서울특별시 강남구 테헤란로 1',
    });
    expect(sheet.buyers[1].phone).toMatch(/^010/);

    const other = await get(t.app, '/v1/order/daysheet/2026-07-10', otherSupplier);
    expect(other.body.data).toMatchObject({ orders: 0, items: [], buyers: [] });
    const asBuyer = await get(t.app, '/v1/order/daysheet/2026-07-10', buyer);
    expect(asBuyer.status).toBe(403);

    const file = await raw('/v1/order/daysheet/2026-07-10/csv', supplier);
    const rows = parseCsv(file.rawPayload.toString('utf8').slice(1));
    expect(rows).toHaveLength(1 + 3);
    const page = await raw('/v1/order/daysheet/2026-07-10/html', supplier);
    expect(page.body).toContain('bo-other-buyer 상호');
  });
});

describe('notice inbox', () => {
  it('keeps each order notice per member, newest first, and counts the unread', async () => {
    const before = await get(t.app, '/v1/inbox/unread', supplier);
    const seq = await orderAt('2026-08-01T00:00:00Z', 0);
    expect((await post(t.app, '/v1/order/approve', { seq }, supplier)).body.error).toBe(false);
    const [buyerInbox, supplierInbox] = await Promise.all([
      get(t.app, '/v1/inbox/1', buyer),
      get(t.app, '/v1/inbox/1', supplier),
    ]);
    expect(buyerInbox.body.data[0]).toMatchObject({
      type: 'ORDER_APPROVE',
      order_seq: seq,
      read: 0,
      title: '주문 수락',
      body: 'bo-supplier 상호에서 주문을 수락했습니다.',
    });
    expect(more(buyerInbox).unread).toBeGreaterThan(0);
    // Nothing went to the supplier, who acted.
    expect(more(supplierInbox).unread).toBe(before.body.data.unread);
    expect((await get(t.app, '/v1/inbox/1', otherBuyer)).body.total).toBe(0);
  });

  it('marks a notice read when opened and says whether its order can still be seen', async () => {
    const seq = await orderAt('2026-08-02T00:00:00Z', 0);
    await post(t.app, '/v1/order/approve', { seq }, supplier);
    await post(
      t.app,
      '/v2/order/confirm',
      {
        seq,
        items: JSON.stringify([
          { seq: fish, spec: 2, price: 101 },
          { seq: box, spec: null, price: 200 },
        ]),
      },
      supplier,
    );
    const inbox = await get(t.app, '/v1/inbox/1', buyer);
    const [confirm, approve] = inbox.body.data;
    expect([confirm.type, approve.type]).toEqual(['ORDER_CONFIRM', 'ORDER_APPROVE']);
    const unread = more(inbox).unread;

    const opened = await post(t.app, '/v1/inbox/read', { seq: confirm.seq }, buyer);
    expect(opened.body.data).toMatchObject({ order_seq: seq, visible: 1, unread: unread - 1 });
    expect((await get(t.app, '/v1/inbox/unread', buyer)).body.data.unread).toBe(unread - 1);

    const stolen = await post(t.app, '/v1/inbox/read', { seq: approve.seq }, otherBuyer);
    expect(stolen.status).toBe(404);

    await t.db.deleteFrom('payment').where('order_seq', '=', seq).execute();
    await t.db.deleteFrom('orders').where('seq', '=', seq).execute();
    const gone = await post(t.app, '/v1/inbox/read', { seq: approve.seq }, buyer);
    expect(gone.body.data).toMatchObject({ order_seq: seq, visible: 0 });
  });

  it('reads an order’s notices when the order is opened, and all of them at once', async () => {
    const first = await orderAt('2026-08-03T00:00:00Z', 0);
    const second = await orderAt('2026-08-03T01:00:00Z', 0);
    for (const seq of [first, second]) await post(t.app, '/v1/order/approve', { seq }, supplier);
    const unreadOf = async (seq: number) =>
      (await get(t.app, '/v1/inbox/1', buyer)).body.data.filter(
        (n: { order_seq: number; read: number }) => n.order_seq === seq && n.read === 0,
      ).length;
    expect([await unreadOf(first), await unreadOf(second)]).toEqual([1, 1]);

    // Opened by the other side, the order's notices stay the buyer's to read.
    await get(t.app, `/v2/order/detail/0/${first}`, supplier);
    expect(await unreadOf(first)).toBe(1);
    await get(t.app, `/v2/order/detail/1/${first}`, buyer);
    expect([await unreadOf(first), await unreadOf(second)]).toEqual([0, 1]);

    const all = await post(t.app, '/v1/inbox/read/all', {}, buyer);
    expect(all.body).toMatchObject({ error: false, data: { unread: 0 } });
    expect((await get(t.app, '/v1/inbox/unread', buyer)).body.data.unread).toBe(0);
    expect((await post(t.app, '/v1/inbox/read/all', {})).status).toBe(401);
  });

  it('pages the inbox and needs a session', async () => {
    for (let i = 0; i < 21; i++) {
      await t.db
        .insertInto('inbox')
        .values({
          member_seq: otherBuyerSeq,
          order_seq: 1,
          type: 'ORDER_APPROVE',
          title: 't',
          body: `${i}`,
        })
        .execute();
    }
    const second = await get(t.app, '/v1/inbox/2', otherBuyer);
    expect(second.body).toMatchObject({ total: 21, offset: 2 });
    expect(second.body.data.map((r: { body: string }) => r.body)).toEqual(['0']);
    expect((await get(t.app, '/v1/inbox/1')).status).toBe(401);
  });
});

/** RFC 4180 reader for the checks: quoted fields, doubled quotes, line breaks inside quotes. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += c;
  }
  return rows;
}

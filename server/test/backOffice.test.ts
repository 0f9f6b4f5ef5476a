/*
 * Tests the records made from orders: reordering, single and monthly statements, period
 * transactions, CSV exports, the day sheet and the notice inbox. Orders are written to the
 * database by `orderAt`, which sets their date and state, and are then read back through the HTTP
 * endpoints as JSON, HTML, PDF or CSV. One app, two suppliers and two buyers are shared by the
 * tests, which keep apart largely by using different months; an order added to another test's
 * month can change its sums. Some tests also rely on running in the order they stand.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parse } from 'csv-parse/sync';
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
import { settledLines } from '../src/domain/statements';
import { csv } from '../src/lib/csv';

let t: TestApp;
let supplier: string;
let otherSupplier: string;
let buyer: string;
let otherBuyer: string;
let supplierSeq: number;
let buyerSeq: number;
let otherBuyerSeq: number;
let otherSupplierSeq: number;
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
  ({ seq: otherSupplierSeq } = await t.db
    .selectFrom('member')
    .select('seq')
    .where('id', '=', 'bo-other-supplier')
    .executeTakeFirstOrThrow());
});
afterAll(() => t.close());

/**
 * A function, because `fish` and `box` have no value until beforeAll has run; calling it inside a
 * test reads them then.
 */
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
    // From 4 on an order counts as settled: 4 is settled but unconfirmed (확정 대기), 5 is complete. 3
    // is accepted and has no settled amount yet; 1 and 2 end without a trade and give the whole
    // price back.
    const settled = state >= 4;
    // The fish settled at 2.0 kg and 90 won, the rest as ordered.
    const completeItems = settled
      ? JSON.stringify([
          { seq: fish, spec: 2, price: 90 },
          { seq: box, spec: null, price: 200 },
        ])
      : '[]';
    // Settling needs the items as the order stored them, with their ordered quantities, since
    // `completeItems` carries just a weight and a price for the two standard items.
    const { items } = await t.db
      .selectFrom('orders')
      .select('items')
      .where('seq', '=', seq)
      .executeTakeFirstOrThrow();
    // For the standard lines this is 2 × 2.0 kg × 90 = 360 plus 3 × 200 = 600, so 960. Against the
    // 1106 paid, 146 is refunded. For a refused order the settled sum is 0, so the refund below
    // equals the price.
    const complete = settled
      ? settledLines(items, completeItems).reduce((sum, l) => sum + l.total, 0)
      : 0;
    const refunded = state === 1 || state === 2;
    // The same instant serves as order date, last change and, from state 3, acceptance, so an
    // order falls on one Seoul day whichever of them a report reads. The state is written
    // directly, so no endpoint rule about allowed transitions applies here.
    await t.db
      .updateTable('orders')
      .set({
        state,
        updated_at: new Date(at),
        accepted_at: state >= 3 ? new Date(at) : null,
        complete_price: complete,
        refund_price: settled || refunded ? price - complete : 0,
        complete_items: completeItems,
      })
      .where('seq', '=', seq)
      .execute();
  }
  return seq;
}

type Totals = { count: number; price: number; complete_price: number; refund_price: number };
// The fields these endpoints add to the envelope.
const more = (answer: { body: unknown }) =>
  answer.body as {
    /**
     * These stand beside `data` in the envelope and differ by endpoint. The cast checks nothing at
     * run time, so reading one that an endpoint does not send gives undefined.
     */
    totals: Totals;
    pending: Totals;
    period: { from: string; to: string } | null;
    unread: number;
  };

async function raw(path: string, token?: string) {
  // Gives the whole response, since the HTML, PDF and CSV tests need headers, status and raw
  // bytes. Without a token the header is left out, rather than sent empty.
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
    // Both changes have to come after the order is placed. One item has no row any more and the
    // other is at price 0; either way the line is dropped from the reorder and its name is listed
    // in `excluded`.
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
  it('names both companies and the settled lines, whose sum is the total, to either side', async () => {
    const seq = await orderAt('2026-03-03T03:00:00Z', 5);
    for (const token of [buyer, supplier]) {
      const answer = await get(t.app, `/v1/statement/${seq}`, token);
      expect(answer.body.error).toBe(false);
      const s = answer.body.data;
      expect(s.supplier).toMatchObject({
        store_name: 'bo-supplier 상호',
        name: '회원bo-supplier',
        store_number: '123-45-67891',
        address: '서울특별시 강남구 테헤란로 1 1층',
        business_item: expect.stringContaining('활어'),
      });
      expect(s.buyer.store_name).toBe('bo-buyer 상호');
      expect(s.regdate).toBe('2026-03-03 12:00:00');
      // A line's total is pieces × weight × price per kg for the fish, 2 × 2 × 90, and pieces ×
      // price where there is no weight, 3 × 200.
      expect(s.items).toEqual([
        expect.objectContaining({ name: '광어', amount: 2, weight: 2, price: 90, total: 360 }),
        expect.objectContaining({ name: '굴', amount: 3, weight: null, price: 200, total: 600 }),
      ]);
      // Paid round(101 × 2.5) × 2 + 600 = 1106, settled 960.
      expect(s).toMatchObject({ price: 1106, complete_price: 960, refund_price: 146, total: 960 });
      expect(s).toMatchObject({ kind: 'final', mark: '', amount_words: '금 구백육십원정' });
      expect(s.tax).toEqual({ supply: 0, vat: 0, exempt: 960 });
    }
  });

  it('splits 과세 lines into 공급가액 and 세액, and keeps 면세 lines apart', async () => {
    const sauce = await addPriceItem(t, supplierSeq, {
      name: '초고추장',
      price: 11_000,
      tax_kind: 'taxable',
    });
    // A taxable price already contains the tax: 3 × 11,000 = 33,000 splits into 30,000 and a tenth
    // of that, 3,000. State 3 has no settled amounts, so the statement counts the ordered
    // quantities.
    const seq = await orderAt('2026-03-05T03:00:00Z', 3, {
      items: [
        { seq: sauce, amount: 3 },
        { seq: box, amount: 1 },
      ],
    });
    const { data } = (await get(t.app, `/v1/statement/${seq}`, buyer)).body;
    // 33,000 → 30,000 + 3,000; 200 면세.
    expect(data.items).toEqual([
      expect.objectContaining({ tax_kind: 'taxable', total: 33_000, supply: 30_000, vat: 3000 }),
      expect.objectContaining({ tax_kind: 'exempt', total: 200, supply: 0, vat: 0, exempt: 200 }),
    ]);
    expect(data.tax).toEqual({ supply: 30_000, vat: 3000, exempt: 200 });
    // At delivery: a copy with the ordered quantities, marked as such.
    expect(data).toMatchObject({ kind: 'delivery', total: 33_200 });
    expect(data.mark).toContain('배송용');
    expect(data.amount_words).toBe('금 삼만삼천이백원정');
    const page = (await raw(`/v1/statement/${seq}/html`, buyer)).body;
    for (const text of [
      '공급가액',
      '세액',
      '면세',
      '금 삼만삼천이백원정',
      '공급자 보관용',
      '공급받는자 보관용',
      '인수자',
    ]) {
      expect(page).toContain(text);
    }
  });

  // 409 goes to a party of the order when its state has no statement, 404 to a member outside it,
  // who is not told that the order exists.
  it.each([
    ['a new order', 0, () => buyer, 409],
    ['a refused order', 1, () => supplier, 409],
    ['another buyer', 5, () => otherBuyer, 404],
    ['another supplier', 5, () => otherSupplier, 404],
  ])('refuses %s', async (_case, state, token, status) => {
    const seq = await orderAt('2026-03-03T04:00:00Z', state);
    for (const suffix of ['', '/pdf', '/html']) {
      const answer = await raw(`/v1/statement/${seq}${suffix}`, token());
      expect(answer.statusCode).toBe(status);
      // Even the PDF and HTML paths answer a refusal with the JSON envelope.
      expect(answer.json().error).toBe(true);
    }
  });

  it('downloads as a PDF of two copies, its table over pages with the header on each', async () => {
    // With the odd item below this makes 61 lines, enough to push the table onto a second page.
    // Padding the numbers keeps the check for each line exact: an unpadded 품목1 would also be found
    // in 품목10.
    const many = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        addPriceItem(t, supplierSeq, { name: `품목${String(i + 1).padStart(2, '0')}`, price: 100 }),
      ),
    );
    const odd = await addPriceItem(t, supplierSeq, { name: '참치😀', price: 100 });
    const seq = await orderAt('2026-03-04T05:00:00Z', 4, {
      items: [...many, odd].map((s) => ({ seq: s, amount: 1 })),
    });
    const answer = await raw(`/v1/statement/${seq}/pdf`, buyer);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/pdf');
    expect(answer.headers['content-disposition']).toContain(`statement_${seq}.pdf`);
    const pdf = answer.rawPayload;
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    // A subset of the font, not the whole of it.
    expect(pdf.length).toBeLessThan(400_000);
    const pages = pdfPages(pdf);
    // Each copy takes two pages: the header stands on every one, every line on one of them.
    expect(pages).toHaveLength(4);
    for (const text of pages) expect(text).toMatch(/품목\s+규격·중량\s+수량\s+단가\s+공급가액/);
    // Pages 1 and 2 are the supplier's copy, 3 and 4 the buyer's. Joining the first two lets a
    // line stand on either of them.
    const first = pages[0]! + pages[1]!;
    for (let i = 1; i <= 60; i++) expect(first).toContain(`품목${String(i).padStart(2, '0')}`);
    expect(pages[0]).toContain('공급자 보관용');
    expect(pages[2]).toContain('공급받는자 보관용');
    for (const expected of [
      'bo-supplier 상호',
      'bo-buyer 상호',
      '123-45-67891',
      '확정 대기',
      '인수자',
    ]) {
      expect(first).toContain(expected);
    }
    // A character the font lacks shows as a mark, not as nothing.
    expect(first).toContain('참치□');
  });

  it('prints as an A4 page with the lines escaped', async () => {
    const odd = await addPriceItem(t, supplierSeq, { name: '<b>참치</b>', price: 100 });
    const seq = await orderAt('2026-03-04T06:00:00Z', 5, { items: [{ seq: odd, amount: 1 }] });
    const answer = await raw(`/v1/statement/${seq}/html`, supplier);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.body).toContain('size: A4');
    // An item name is free text that ends up inside markup. Its angle brackets have to come out as
    // character references, so that the name is shown as typed and not taken as a tag.
    expect(answer.body).toContain('&#60;b&#62;참치');
    expect(answer.body).not.toContain('<b>참치');
  });
});

describe('monthly statement', () => {
  // Seoul is UTC+9: 2026-04-30T15:00Z is already May in Seoul, 2026-03-31T15:00Z already April.
  let april: number[];
  beforeAll(async () => {
    // In Seoul time these are the first instant of April, its last second, and an order of the
    // other buyer in between. The second is at state 4, so it is listed as waiting but left out of
    // the totals.
    april = [
      await orderAt('2026-03-31T15:00:00Z', 5),
      await orderAt('2026-04-30T14:59:59Z', 4),
      await orderAt('2026-04-10T00:00:00Z', 5, { buyerOf: otherBuyerSeq }),
    ];
    await orderAt('2026-03-31T14:59:59Z', 5); // March in Seoul
    await orderAt('2026-04-30T15:00:00Z', 5); // May in Seoul
    await orderAt('2026-04-15T00:00:00Z', 3); // not settled
  });

  it('lists the counterparts of the month in Asia/Seoul, 확정 대기 counted apart', async () => {
    const answer = await get(t.app, '/v1/statement/monthly/2026-04', supplier);
    expect(answer.body.data).toEqual([
      expect.objectContaining({ counterpart_seq: buyerSeq, count: 1, complete_price: 960 }),
      expect.objectContaining({ counterpart_seq: otherBuyerSeq, count: 1, complete_price: 960 }),
    ]);
    expect(answer.body.data[0].pending).toMatchObject({ count: 1, complete_price: 960 });
    // Two completed orders, one per buyer: 2 × 1106, 2 × 960 and 2 × 146. The waiting order is in
    // none of these sums.
    expect(more(answer).totals).toEqual({
      count: 2,
      price: 2212,
      complete_price: 1920,
      refund_price: 292,
    });
  });

  it("holds the month's orders with one counterpart, the unconfirmed one marked and not summed", async () => {
    const answer = await get(t.app, `/v1/statement/monthly/2026-04/${supplierSeq}`, buyer);
    const orders = answer.body.data.orders as {
      seq: number;
      pending: boolean;
      state_txt: string;
    }[];
    expect(orders.map((o) => [o.seq, o.pending, o.state_txt])).toEqual([
      [april[0], false, '거래 완료'],
      [april[1], true, '확정 대기'],
    ]);
    expect(answer.body.data.totals).toMatchObject({ count: 1, complete_price: 960 });
    expect(answer.body.data.pending).toMatchObject({ count: 1, complete_price: 960 });
    expect(answer.body.data.supplier.store_name).toBe('bo-supplier 상호');
    // The path names the supplier while the buyer's side comes from the session, so the other
    // buyer gets just its own order from the same path.
    const other = await get(t.app, `/v1/statement/monthly/2026-04/${supplierSeq}`, otherBuyer);
    expect(other.body.data.orders.map((o: { seq: number }) => o.seq)).toEqual([april[2]]);
    const printable = await raw(`/v1/statement/monthly/2026-04/${supplierSeq}/html`, buyer);
    expect(printable.body).toContain('월별 거래명세서');
    expect(printable.body).toContain('확정 대기');
    expect(printable.body).toContain('금 구백육십원정');
    const pdf = await raw(`/v1/statement/monthly/2026-04/${supplierSeq}/pdf`, buyer);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    const text = pdfPages(pdf.rawPayload).join('');
    expect(text).toContain('확정 대기');
    expect(text).toContain('960원');
  });

  // A trade in some other month is enough for an empty month to answer 200; a member never traded
  // with gets the same 404 as one that does not exist. July is empty at this point because the day
  // sheet test, further down, has not yet placed its July orders.
  it.each([
    ['an empty month', '2026-07', () => supplierSeq, 200],
    ['a member of the same side', '2026-04', () => otherBuyerSeq, 404],
    ['a supplier never traded with', '2026-04', () => otherSupplierSeq, 404],
    ['a member that does not exist', '2026-04', () => 999_999, 404],
    ['no such month', '2026-13', () => supplierSeq, 400],
    ['a month still to come', '2999-01', () => supplierSeq, 400],
  ])('answers %s', async (_case, month, counterpart, status) => {
    for (const suffix of ['', '/html', '/pdf']) {
      const answer = await raw(`/v1/statement/monthly/${month}/${counterpart()}${suffix}`, buyer);
      expect(answer.statusCode).toBe(status);
      if (status === 200 && suffix === '') expect(answer.json().data.orders).toEqual([]);
      // Nothing of a member that is no counterpart.
      if (status === 404) expect(answer.body).not.toContain('상호');
    }
  });
});

describe('transactions of a period', () => {
  let june: number[];
  beforeAll(async () => {
    // This name holds a comma, quotes and a line break, each of which forces quoting in CSV; the
    // next one starts with "=", which a spreadsheet would run as a formula.
    const tricky = await addPriceItem(t, supplierSeq, {
      name: '굴, "통영"\n특품',
      price: 1000,
    });
    const formula = await addPriceItem(t, supplierSeq, { name: '=HYPERLINK("x")', price: 500 });
    june = [
      await orderAt('2026-05-31T15:00:00Z', 5), // 1 June in Seoul
      await orderAt('2026-06-02T00:00:00Z', 5, {
        items: [
          { seq: tricky, amount: 2 },
          { seq: formula, amount: 1 },
        ],
      }),
    ];
    await orderAt('2026-06-03T00:00:00Z', 4); // settled, not confirmed
  });

  it('lists and totals the completed orders of the chosen days, 확정 대기 apart', async () => {
    const answer = await get(t.app, '/v1/order/transaction/2026-06-01/2026-06-30/1', supplier);
    expect(answer.body.data.map((o: { seq: number }) => o.seq)).toEqual([...june].reverse());
    expect(answer.body.total).toBe(2);
    // 960 for the standard order and 2 × 1000 + 500 = 2500 for the other, whose items are settled
    // as ordered.
    expect(more(answer).totals).toMatchObject({ count: 2, complete_price: 960 + 2500 });
    expect(more(answer).pending).toMatchObject({ count: 1, complete_price: 960 });
    expect(more(answer).period).toEqual({ from: '2026-06-01', to: '2026-06-30' });
    const empty = await get(t.app, '/v1/order/transaction/2026-08-01/2026-08-31/1', buyer);
    expect(empty.body).toMatchObject({ error: false, data: [], total: 0 });
    expect(more(empty).totals.complete_price).toBe(0);
  });

  it('names its periods on the service calendar: 전체 is every order, not a year', async () => {
    // An order years before the others: if 전체 were cut to one year, its row would be missing from
    // the export below.
    await orderAt('2020-01-05T00:00:00Z', 5);
    const all = await get(t.app, '/v1/order/transaction/all/1', supplier);
    expect(more(all).period).toBeNull();
    const month = more(await get(t.app, '/v1/order/transaction/this/1', supplier)).period!;
    expect(month.from).toMatch(/^\d{4}-\d{2}-01$/);
    const csvAll = await raw('/v1/export/transactions/all', supplier);
    const rows = parse(csvAll.rawPayload, { bom: true }) as string[][];
    expect(rows.some((r) => r[1]?.startsWith('2020-01-05'))).toBe(true);
    // An order fills one row per line, so the order numbers are reduced to distinct ones before
    // they are compared with the order count.
    const counted = new Set(rows.slice(1).map((r) => r[0]));
    expect(counted.size).toBe(more(all).totals.count);
  });

  // 30 February has to be refused and not rolled over to 2 March, as a Date built from its parts
  // would do.
  it.each([
    ['a reversed period', '2026-06-30/2026-06-01'],
    ['a day that does not exist', '2026-02-30/2026-03-01'],
    ['more than a year', '2025-01-01/2026-06-01'],
    ['an unknown name', 'yesterday'],
  ])('refuses %s', async (_case, range) => {
    const answer = await get(t.app, `/v1/order/transaction/${range}/1`, supplier);
    expect(answer.status).toBe(400);
  });

  it('exports one CSV row per line, UTF-8 with BOM, CRLF, formulas disarmed', async () => {
    const answer = await raw('/v1/export/transactions/2026-06-01/2026-06-30', buyer);
    expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8');
    const bytes = answer.rawPayload;
    // The raw bytes are checked because decoding can hide the BOM. Spreadsheet programs use it to
    // recognise UTF-8; without it the Hangul may come out garbled.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.toString('utf8')).toContain('\r\n');
    const rows = parse(bytes, { bom: true }) as string[][];
    expect(rows[0]!.slice(0, 4)).toEqual(['주문번호', '주문일시', '거래처', '물품']);
    const body = rows.slice(1);
    expect(body.map((r) => r[3])).toEqual(['광어', '굴', '굴, "통영"\n특품', `'=HYPERLINK("x")`]);
    expect(body[0]!.slice(0, 2)).toEqual([String(june[0]), '2026-06-01 00:00:00']);
    // Order amounts stand on an order's first line only, so that a column sums to the total.
    const col = (name: string) => rows[0]!.indexOf(name);
    // An order-level column is blank on the second line of an order, and `|| 0` counts a blank as
    // nothing. Both columns below therefore come to 3460: one from two order amounts, the other
    // from four line amounts.
    const sum = (name: string) => body.reduce((s, r) => s + Number(r[col(name)] || 0), 0);
    expect(sum('확정 금액')).toBe(960 + 2500);
    expect(sum('금액')).toBe(960 + 2500);
    expect(body.map((r) => r[col('금액')])).toEqual(['360', '600', '2000', '500']);
  });
});

describe('CSV writer', () => {
  it('writes cells that a spreadsheet reads back as text, never as formulas', () => {
    // The number -5 stays as it is, while the string "-1" gets a leading apostrophe, because text
    // is what a spreadsheet could take for a formula. A leading tab or carriage return is treated
    // like the formula signs.
    const cells = [
      '=1+1',
      '+1',
      '-1',
      '@SUM(A1)',
      '\tx',
      '\rx',
      'a,b',
      'say "hi"',
      'two\nlines',
      -5,
    ];
    // The header needs as many cells as the row, since the parser rejects records of differing
    // length.
    const text = csv(
      cells.map(() => 'h'),
      [cells],
    ).toString('utf8');
    const [, row] = parse(text, { bom: true }) as string[][];
    expect(row).toEqual([
      "'=1+1",
      "'+1",
      "'-1",
      "'@SUM(A1)",
      "'\tx",
      "'\rx",
      'a,b',
      'say "hi"',
      'two\nlines',
      '-5',
    ]);
  });
});

describe('day sheet', () => {
  it('lists every order accepted that day, whatever came after, one block per buyer', async () => {
    // Accepted on 10 July in Seoul.
    const a = await orderAt('2026-07-09T16:00:00Z', 3);
    // In Seoul `a` falls at 01:00, `c` at 10:00 and this one at 19:00 on the 10th. The order at
    // 14:00 UTC on the 9th is 23:00 of that day and stays out.
    const b = await orderAt('2026-07-10T10:00:00Z', 3, {
      buyerOf: otherBuyerSeq,
      items: [{ seq: fish, amount: 1 }],
    });
    const c = await orderAt('2026-07-10T01:00:00Z', 3);
    await orderAt('2026-07-09T14:00:00Z', 3); // 9 July
    await orderAt('2026-07-10T02:00:00Z', 0); // not accepted
    // Settled and confirmed later: still the morning's order.
    await t.db
      .updateTable('orders')
      .set({ state: 5, updated_at: new Date('2026-07-12T00:00:00Z') })
      .where('seq', '=', a)
      .execute();
    const answer = await get(t.app, '/v1/order/daysheet/2026-07-10', supplier);
    expect(answer.body.error).toBe(false);
    const sheet = answer.body.data;
    expect(sheet.orders).toBe(3);
    // The three orders of the 10th hold 2 + 2 + 1 = 5 fish at 2.5 kg, so 12.5 kg, and 3 + 3 = 6 of
    // 굴, which has no weight.
    expect(sheet.items).toEqual([
      expect.objectContaining({ name: '광어', amount: 5, weight: 12.5 }),
      expect.objectContaining({ name: '굴', amount: 6, weight: null }),
    ]);
    const blocks = sheet.buyers.map(
      (x: { store_name: string; orders: { order_seq: number }[] }) => [
        x.store_name,
        x.orders.map((o) => o.order_seq),
      ],
    );
    // Within a buyer's block the orders stand by time, 01:00 before 10:00. `a` is still on the
    // sheet: the update above moved its state and left its acceptance time alone.
    expect(blocks).toEqual([
      ['bo-buyer 상호', [a, c]],
      ['bo-other-buyer 상호', [b]],
    ]);
    expect(sheet.buyers[0].orders[0].state_txt).toBe('거래 완료');

    const other = await get(t.app, '/v1/order/daysheet/2026-07-10', otherSupplier);
    expect(other.body.data).toMatchObject({ orders: 0, items: [], buyers: [] });
    const asBuyer = await get(t.app, '/v1/order/daysheet/2026-07-10', buyer);
    expect(asBuyer.status).toBe(403);

    const file = await raw('/v1/order/daysheet/2026-07-10/csv', supplier);
    const rows = parse(file.rawPayload, { bom: true }) as string[][];
    // A header and one row per order line: two each for `a` and `c`, one for `b`.
    expect(rows).toHaveLength(1 + 5);
    for (const r of rows.slice(1))
      expect(r.slice(0, 2)).toEqual(['2026-07-10', 'bo-supplier 상호']);
    const page = await raw('/v1/order/daysheet/2026-07-10/html', supplier);
    expect(page.body).toContain('bo-other-buyer 상호');
    expect(page.body).toContain('최대 예상 중량');
  });
});

describe("the service's own day and month", () => {
  it('names today and this month in Asia/Seoul, not by the caller', async () => {
    // The Swedish locale writes dates as YYYY-MM-DD, the form the service answers in, so the text
    // can be compared directly and its first seven characters are the month.
    const seoul = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Seoul' });
    const sheet = await get(t.app, '/v1/order/daysheet/today', supplier);
    expect(sheet.body.data.date).toBe(seoul);
    const month = await get(t.app, '/v1/statement/monthly/current', buyer);
    expect(month.body).toMatchObject({ month: seoul.slice(0, 7), latest: seoul.slice(0, 7) });
  });
});

describe('notice inbox', () => {
  it('keeps each order notice per member, newest first, and counts the unread', async () => {
    // Counted before the approval, so that the check below can show that the supplier's own action
    // adds nothing to its unread notices.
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
    // Holds as long as no notice has gone to the other buyer yet; the paging test below fills this
    // inbox and expects exactly its own 21.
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

    // Payment rows carry the order's seq, so they go before the order. The notice outlives both
    // and can still be opened, with `visible` 0 telling that there is no order to show.
    await t.db.deleteFrom('payment').where('order_seq', '=', seq).execute();
    await t.db.deleteFrom('orders').where('seq', '=', seq).execute();
    const gone = await post(t.app, '/v1/inbox/read', { seq: approve.seq }, buyer);
    expect(gone.body.data).toMatchObject({ order_seq: seq, visible: 0 });
  });

  it('pages the inbox and needs a session', async () => {
    // The inserts are awaited one after another so that the numbers follow the age of the notices.
    // With 20 to a page, 21 notices leave one for page 2, and as the newest come first that is the
    // oldest, "0".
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

/** The text of each page of a PDF, as pdftotext reads it. */
function pdfPages(pdf: Buffer): string[] {
  // Needs the pdftotext program on the machine. `-layout` keeps a table row on one line, which the
  // header pattern relies on, and the dash sends the text to standard output.
  const folder = mkdtempSync(join(tmpdir(), 'statement-'));
  writeFileSync(join(folder, 's.pdf'), pdf);
  const text = execFileSync('pdftotext', ['-layout', join(folder, 's.pdf'), '-'], {
    encoding: 'utf8',
  });
  // pdftotext ends a page with a form feed, so the split leaves an empty last piece; the filter
  // drops it, along with pages that have no text.
  return text.split('\f').filter((p) => p.trim() !== '');
}

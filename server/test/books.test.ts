/*
 * Holds the money rules to fixed examples and random input, then checks that they survive the trip
 * through the service. The first half calls the pricing, tax and business number functions
 * directly. The second half places random orders in one database, settles them through the HTTP
 * routes of apps set to different time zones, and requires the transaction tab, the monthly
 * statement and the CSV export to give the same totals to buyer and supplier alike.
 */
import { parse } from 'csv-parse/sync';
import * as fc from 'fast-check';
import { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  addPriceItem,
  createTestApp,
  get,
  placeTestOrder,
  post,
  type TestApp,
  testConfig,
  tradeFixture,
} from './helpers';
import { buildApp } from '../src/app';
import { confirmedAmount, lineAmount } from '../src/domain/pricing';
import { amountInWords, koreanAmount, refundSplit, splitVat } from '../src/domain/tax';
import { isBusinessNumber, withCheckDigit } from '../src/lib/businessNumber';

describe('one money rule', () => {
  // For a ranged spec of type 1 the upper end multiplies the price, and the piece is rounded
  // before the quantity is applied. Rounding last would give 101 × 2.5 × 2 = 505 in the first row
  // instead of 506.
  it.each([
    // price, quantity, type, spec → line
    [101, 2, 1, '1.5~2.5', 506], // 252.5 → 253 a piece
    [101, 1, 1, '1.5~2.5', 253],
    [333, 3, 1, '0.3~0.35', 351], // 116.55 → 117 a piece
    [28_000, 4, 1, '1.5~2.5', 280_000],
    [1000, 3, 1, '20미', 3000], // no range: price × quantity
    [9000, 7, 0, '2kg', 63_000],
  ])('prices %d won × %d (type %d, %s) as %d won', (price, amount, price_type, spec, line) => {
    expect(lineAmount({ price, amount, price_type, spec })).toBe(line);
  });

  it('makes the total the sum of lines that are each whole won', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            price: fc.integer({ min: 0, max: 1_000_000 }),
            amount: fc.integer({ min: 1, max: 9999 }),
            price_type: fc.constantFrom(0, 1),
            spec: fc.double({ min: 0.1, max: 9.9, noNaN: true }).map((w) => w.toFixed(2)),
          }),
          { minLength: 1, maxLength: 8 },
        ),
        (lines) => {
          // A settled line carries one weight as a number, where an ordered line has a text range.
          const settled = lines.map((l) => ({ ...l, spec: Number(l.spec) }));
          // Pricing each line alone and adding the results must equal pricing them together, which
          // fails if rounding is put off until the total.
          const each = settled.map((l) => confirmedAmount([l]));
          for (const amount of each) expect(Number.isInteger(amount)).toBe(true);
          expect(confirmedAmount(settled)).toBe(each.reduce((a, b) => a + b, 0));
        },
      ),
    );
  });
});

describe('VAT and tax-free amounts', () => {
  // Supply is the amount divided by 1.1 and rounded, and VAT is what remains, so the two cannot
  // drift apart: 15 gives 14 and 1, and a single won leaves no VAT at all.
  it.each([
    [33_000, 'taxable', { supply: 30_000, vat: 3000, exempt: 0 }],
    [11_000, 'taxable', { supply: 10_000, vat: 1000, exempt: 0 }],
    [1, 'taxable', { supply: 1, vat: 0, exempt: 0 }],
    [15, 'taxable', { supply: 14, vat: 1, exempt: 0 }], // 13.64 → 14
    [999_999, 'taxable', { supply: 909_090, vat: 90_909, exempt: 0 }],
    [0, 'taxable', { supply: 0, vat: 0, exempt: 0 }],
    [28_000, 'exempt', { supply: 0, vat: 0, exempt: 28_000 }],
  ] as const)('splits %d won (%s)', (amount, kind, split) => {
    expect(splitVat(amount, kind)).toEqual(split);
  });

  it('keeps supply + VAT equal to the amount', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000_000 }), (amount) => {
        const { supply, vat } = splitVat(amount, 'taxable');
        expect(supply + vat).toBe(amount);
        // VAT may differ from an eleventh by half a won at most; the tiny extra allows for
        // floating-point error. Amounts run to ten billion, beyond what 32-bit arithmetic could
        // hold.
        expect(Math.abs(vat - amount / 11)).toBeLessThanOrEqual(0.5 + 1e-9);
      }),
    );
  });

  it('keeps the tax-free part of a refund apart', () => {
    const paid = [
      { total: 33_000, tax_kind: 'taxable' as const },
      { total: 50_000, tax_kind: 'exempt' as const },
    ];
    const settled = [
      { total: 22_000, tax_kind: 'taxable' as const },
      { total: 45_000, tax_kind: 'exempt' as const },
    ];
    // The taxable lines fell by 11,000, which splits into 10,000 and 1000, and the exempt ones by
    // 5000. Splitting the pooled 16,000 would charge VAT on the exempt part.
    expect(refundSplit(paid, settled)).toEqual({ supply: 10_000, vat: 1000, exempt: 5000 });
  });

  // A leading one is written out (일십, 일만), and a group of four digits that is all zeros leaves out
  // its unit, so 100,000,000 is 일억 with no 만.
  it.each([
    [185_200, '일십팔만오천이백'],
    [0, '영'],
    [7, '칠'],
    [10, '일십'],
    [10_000, '일만'],
    [100_010, '일십만일십'],
    [100_000_000, '일억'],
    [1_234_567_890, '일십이억삼천사백오십육만칠천팔백구십'],
    [10_000_000_000, '일백억'],
  ])('writes %d won as %s', (amount, words) => {
    expect(koreanAmount(amount)).toBe(words);
  });

  it('writes the amount as a statement does', () => {
    expect(amountInWords(185_200)).toBe('금 일십팔만오천이백원정');
  });
});

describe('business registration numbers', () => {
  // The valid and invalid ten-digit rows differ only in the last digit, so they test the check
  // digit itself; the remaining rows fail on length or on a letter.
  it.each([
    ['1234567891', true],
    ['1234567890', false],
    ['2208199993', true],
    ['2208199999', false],
    ['123456789', false],
    ['12345678901', false],
    ['12345678a1', false],
  ])('%s is valid: %s', (digits, valid) => {
    expect(isBusinessNumber(digits)).toBe(valid);
  });

  it('completes any nine digits with the check digit', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^\d{9}$/), (first9) => {
        expect(isBusinessNumber(withCheckDigit(first9))).toBe(true);
      }),
    );
  });
});

describe('the same figures everywhere', () => {
  let t: TestApp;
  let buyer: string;
  let supplier: string;
  let supplierSeq: number;
  let buyerSeq: number;
  let items: number[];
  // The same database seen by services in other zones.
  const apps = new Map<string, FastifyInstance>();

  beforeAll(async () => {
    t = await createTestApp();
    const f = await tradeFixture(t, {
      supplier: 'books-supplier',
      otherSupplier: 'books-other-supplier',
      buyer: 'books-buyer',
      otherBuyer: 'books-other-buyer',
    });
    ({ buyer, supplier, supplierSeq, buyerSeq } = f);
    const sauce = await addPriceItem(t, supplierSeq, {
      name: '초고추장',
      price: 11_000,
      tax_kind: 'taxable',
    });
    const odd = await addPriceItem(t, supplierSeq, {
      name: '우럭',
      spec: '0.3~0.35',
      price_type: 1,
      price: 333,
    });
    // The order matters: generated lines pick an item by its index here, and the weights and
    // prices used for settling are listed in the same order.
    items = [f.fish, f.box, sauce, odd];
    // These zones must match the ones the generator picks from, or a run would find no app for its
    // zone.
    for (const timeZone of ['Asia/Seoul', 'UTC', 'America/Los_Angeles', 'Pacific/Kiritimati']) {
      const app = buildApp({ db: t.db, config: testConfig({ timeZone }) });
      await app.ready();
      apps.set(timeZone, app);
    }
  });
  afterAll(async () => {
    // The extra apps share the test app's database, so they close before it does.
    for (const app of apps.values()) await app.close();
    await t.close();
  });

  const generated = fc.record({
    timeZone: fc.constantFrom('Asia/Seoul', 'UTC', 'America/Los_Angeles', 'Pacific/Kiritimati'),
    month: fc.constantFrom('2026-02', '2026-12'),
    orders: fc.array(
      fc.record({
        // Hours from two days before the month in UTC to two days after.
        hour: fc.integer({ min: -48, max: 31 * 24 + 48 }),
        lines: fc.uniqueArray(
          fc.record({
            item: fc.integer({ min: 0, max: 3 }),
            amount: fc.integer({ min: 1, max: 9 }),
          }),
          { minLength: 1, maxLength: 4, selector: (l) => l.item },
        ),
        // The settled weight as a share of the range's top, and the unit price's discount.
        weight: fc.integer({ min: 5, max: 10 }),
        discount: fc.integer({ min: 0, max: 30 }),
        confirmed: fc.boolean(),
      }),
      { minLength: 1, maxLength: 5 },
    ),
  });

  it("agrees on the month's totals on the tab, the monthly statement and the CSV", async () => {
    // A run may place five orders and send several requests for each, so the number of runs is
    // kept low and the time limit is long.
    await fc.assert(
      fc.asyncProperty(generated, async ({ timeZone, month, orders }) => {
        const app = apps.get(timeZone)!;
        // The database outlives a run, so it is emptied first; a failing case then shrinks on its
        // own orders alone.
        await t.db.deleteFrom('inbox').execute();
        await t.db.deleteFrom('payment').execute();
        await t.db.deleteFrom('orders').execute();
        const [y, m] = month.split('-').map(Number);
        // Months count from zero in Date.UTC, hence the minus one. Times are measured from the
        // month's start in UTC, so orders near either edge fall in different months depending on
        // the app's zone.
        const start = Date.UTC(y!, m! - 1, 1);
        for (const o of orders) {
          const lines = o.lines.map((l) => ({ seq: items[l.item]!, amount: l.amount }));
          const placed = await placeTestOrder(
            t.db,
            buyerSeq,
            supplierSeq,
            lines,
            new Date(start + o.hour * 3_600_000),
          );
          // The supplier approves and then settles; the buyer may complete only after that.
          await post(app, '/v1/order/approve', { seq: placed.seq }, supplier);
          const settled = await post(
            app,
            '/v2/order/confirm',
            {
              seq: placed.seq,
              items: JSON.stringify(
                lines.map((l, i) => {
                  // Settled figures stay at or below the range's top and the list price. With a
                  // top of 2.5 and a weight of 7 the spec is 1.75, and 333 at a 10% discount is
                  // floored to 299.
                  const item = o.lines[i]!.item;
                  const weighed = item === 0 ? 2.5 : item === 3 ? 0.35 : 1;
                  const price = [101, 200, 11_000, 333][item]!;
                  return {
                    seq: l.seq,
                    spec: Math.round(weighed * o.weight * 10) / 100,
                    price: Math.floor((price * (100 - o.discount)) / 100),
                  };
                }),
              ),
            },
            supplier,
          );
          expect(settled.body.error).toBe(false);
          // Some orders stay settled but not completed, so the views must also agree on how those
          // are counted.
          if (o.confirmed) await post(app, '/v1/order/complete', { seq: placed.seq }, buyer);
        }
        // Day zero of the following month is the last day of this one: 28 for 2026-02.
        const last = new Date(Date.UTC(y!, m!, 0)).getUTCDate();
        const days = `${month}-01/${month}-${last}`;
        for (const token of [buyer, supplier]) {
          const tab = (await get(app, `/v1/order/transaction/${days}/1`, token))
            .body as unknown as {
            totals: { count: number; price: number; complete_price: number; refund_price: number };
            pending: { count: number };
          };
          // A monthly statement is between two members, so each side asks for the other's number.
          const counterpart = token === buyer ? supplierSeq : buyerSeq;
          const monthly = await get(app, `/v1/statement/monthly/${month}/${counterpart}`, token);
          expect(monthly.body.data.totals).toEqual(tab.totals);
          expect(monthly.body.data.pending.count).toBe(tab.pending.count);
          // Each statement's lines add to its order's settled amount.
          for (const order of monthly.body.data.orders as {
            items: { total: number }[];
            complete_price: number;
            tax: { supply: number; vat: number; exempt: number };
          }[]) {
            const lineSum = order.items.reduce((s, l) => s + l.total, 0);
            expect(lineSum).toBe(order.complete_price);
            expect(order.tax.supply + order.tax.vat + order.tax.exempt).toBe(lineSum);
          }
          const file = await app.inject({
            method: 'GET',
            url: `/v1/export/transactions/${days}`,
            headers: { token },
          });
          // The byte order mark has to be stripped, or it would stick to the first column's name.
          const [header, ...rows] = parse(file.rawPayload, { bom: true }) as string[][];
          const sum = (name: string) =>
            rows.reduce((s, r) => s + Number(r[header!.indexOf(name)] || 0), 0);
          // An order can span several rows, so orders are counted by distinct first column. The
          // order-level amounts are summed over all rows, which matches only if each order states
          // them once; blank cells count as 0.
          expect({
            count: new Set(rows.map((r) => r[0])).size,
            price: sum('결제 금액'),
            complete_price: sum('확정 금액'),
            refund_price: sum('환불 금액'),
          }).toEqual(tab.totals);
          // The line amounts must reach the same total as the order-level settled amounts.
          expect(sum('금액')).toBe(tab.totals.complete_price);
          for (const r of rows) {
            for (const name of ['금액', '공급가액', '세액', '면세', '확정 금액']) {
              expect(Number.isInteger(Number(r[header!.indexOf(name)] || 0))).toBe(true);
            }
          }
        }
      }),
      { numRuns: 12 },
    );
  }, 120_000);
});

import { type Member } from './members';
import { DAY_SHEET_HEADER, sheetOrderCsvRows } from './statementCsv';
import {
  BUYER_BLOCK_END,
  buyerBlockHtml,
  DAY_SHEET_END,
  daySheetHtmlHead,
  monthlyHtmlFoot,
  monthlyHtmlHead,
  monthlyOrderHtml,
  sheetOrderHtml,
} from './statementHtml';
import {
  afterSheetOrder,
  daySheetHead,
  daySheetQuery,
  type MonthlyHead,
  type MonthlyOrder,
  ChangedWhileWritten,
  MonthlySums,
  phoneText,
  sheetLines,
  sheetOrderOf,
} from './statements';
import { inPieces, rowBatches } from '../db/batches';
import { type Database } from '../db/database';
import { type Cell, csvBatches } from '../lib/csv';
import { type Day } from '../lib/zonedDays';

// The day sheet and the monthly statement written as their orders are read in batches, each
// batch in pieces (a turn of the event loop each), so that a day or a month of any size is never
// held whole. Each yields what it wrote in a piece; an empty chunk is a turn that wrote nothing.

type Reading = { db: Database; timeZone: string; me: Member; batchSize: number; piece: number };

// The day sheet's orders in pieces, each order with its lines and its buyer as printed.
async function* sheetOrders(r: Reading, day: Day) {
  const batches = rowBatches(
    daySheetQuery(r.db, r.timeZone, r.me, day),
    (q, last) => q.where(afterSheetOrder(last)),
    r.batchSize,
  );
  for await (const piece of inPieces(batches, r.piece)) {
    yield piece.map((o) => ({
      buyer: { seq: o.buyer_seq, store_name: o.store_name, phone: phoneText(o.phone) },
      order: sheetOrderOf(o, sheetLines(o.items), r.timeZone),
    }));
  }
}

/** The day sheet as a CSV, byte for byte the one made whole. */
export function daySheetCsvChunks(r: Reading, day: Day, date: string) {
  const sheet = { date, supplier: r.me.store_name };
  async function* rows(): AsyncGenerator<Cell[][]> {
    for await (const piece of sheetOrders(r, day)) {
      yield piece.flatMap(({ buyer, order }) => [...sheetOrderCsvRows(sheet, buyer, order)]);
    }
  }
  return csvBatches(DAY_SHEET_HEADER, rows());
}

/**
 * The day sheet's page, as the one made whole: its head (the day's items added up, the count of
 * each buyer's orders) from a first reading of the day's orders, then the buyers' blocks.
 */
export async function* daySheetHtmlChunks(r: Reading, day: Day): AsyncGenerator<string> {
  const reading = daySheetHead(r.db, r.timeZone, r.me, day, r);
  let step = await reading.next();
  for (; !step.done; step = await reading.next()) yield '';
  const head = step.value;
  yield daySheetHtmlHead(head);
  let buyer: number | undefined;
  // Each block's count was printed from the first reading; the second must list as many.
  const listed = new Map<number, number>();
  let orders = 0;
  for await (const piece of sheetOrders(r, day)) {
    let html = '';
    for (const o of piece) {
      if (o.buyer.seq !== buyer) {
        if (buyer !== undefined) html += BUYER_BLOCK_END;
        buyer = o.buyer.seq;
        html += buyerBlockHtml(o.buyer, head.counts.get(buyer) ?? 0);
      }
      listed.set(buyer, (listed.get(buyer) ?? 0) + 1);
      orders += 1;
      html += sheetOrderHtml(o.order);
    }
    yield html;
  }
  const agrees =
    orders === head.orders && [...head.counts].every(([seq, count]) => listed.get(seq) === count);
  if (!agrees) throw new ChangedWhileWritten('day sheet');
  yield (buyer === undefined ? '' : BUYER_BLOCK_END) + DAY_SHEET_END;
}

/** The monthly statement's page: its head, its orders as they come, the sums they add up to. */
export async function* monthlyHtmlChunks(
  head: MonthlyHead,
  orders: AsyncIterable<MonthlyOrder[]>,
): AsyncGenerator<string> {
  yield monthlyHtmlHead(head);
  const sums = new MonthlySums();
  for await (const piece of orders) {
    for (const o of piece) sums.add(o);
    yield piece.map(monthlyOrderHtml).join('');
  }
  sums.check(head);
  yield monthlyHtmlFoot(sums);
}

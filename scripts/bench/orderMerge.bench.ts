// Paging merge of the dated order lists: 200 pages of 50 orders merged one page at a time, as a
// list screen does while the user scrolls. The time a page takes must not grow with the pages the
// list already holds.
import {
  isDateHeader,
  mergeDatedPage,
  type OrderListRow,
  type OrderSummary,
} from '@/frame/orderList/orderRecords';
import { answered, canLoad, emptyList, requested } from '@/lib/pagedList';

const PAGES = 200;
const PER_PAGE = 50;
const RUNS = 15;
// Allowed ratio between the last pages and the first ones before the check fails.
const LIMIT = 1.5;

function makePages(): OrderSummary[][] {
  const pages: OrderSummary[][] = [];
  let seq = 0;
  const start = Date.UTC(2024, 11, 31, 12);
  for (let p = 0; p < PAGES; p++) {
    const page: OrderSummary[] = [];
    for (let i = 0; i < PER_PAGE; i++) {
      seq += 1;
      // About 17 orders a day, newest first, so dates run across page borders.
      const at = new Date(start - seq * 85 * 60 * 1000);
      const regdate = at.toISOString().replace('T', ' ').slice(0, 19);
      page.push({
        seq,
        store_name: `업체${seq % 40}`,
        phone: '0511234567',
        regdate,
        items: JSON.stringify([{ name: '광어', origin: '국내산' }, { name: '우럭' }]),
        state: seq % 6,
        state_txt: '주문 접수',
        price: 10000 + seq,
        complete_price: 9000 + seq,
        refund_price: 0,
        address_code: '48900',
        address1: '부산 중구 중앙대로 1',
        address2: '2층',
      });
    }
    pages.push(page);
  }
  return pages;
}

function runOnce(pages: OrderSummary[][]): number[] {
  let list = emptyList<OrderListRow>();
  const times: number[] = [];
  for (let p = 0; p < PAGES; p++) {
    if (!canLoad(list)) throw new Error(`page ${p + 1} was not asked for`);
    list = requested(list);
    const generation = list.generation;
    const answer = {
      error: false,
      message: '',
      data: pages[p],
      total: PAGES * PER_PAGE,
      offset: p + 1,
    };
    const t0 = performance.now();
    list = answered(list, generation, answer, mergeDatedPage);
    times.push(performance.now() - t0);
  }
  if (canLoad(list)) throw new Error('the list should be complete');
  const orders = list.rows.filter((row) => !isDateHeader(row)).length;
  if (orders !== PAGES * PER_PAGE) throw new Error(`held ${orders} orders`);
  return times;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
};

const pages = makePages();
runOnce(pages); // warm-up
const perPage: number[][] = Array.from({ length: PAGES }, () => []);
for (let r = 0; r < RUNS; r++) runOnce(pages).forEach((t, p) => perPage[p]!.push(t));
const medians = perPage.map(median);

const band = (from: number, to: number) => median(medians.slice(from, to));
const first = band(0, 20);
const middle = band(90, 110);
const last = band(PAGES - 20, PAGES);
const ratio = last / first;

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
console.log(`${PAGES} pages × ${PER_PAGE} orders, median of ${RUNS} runs, time to merge one page:`);
console.log(`  pages   1–20:  ${us(first)}`);
console.log(`  pages  91–110: ${us(middle)}`);
console.log(`  pages 181–200: ${us(last)}`);
console.log(`  last / first:  ${ratio.toFixed(2)} (limit ${LIMIT})`);
if (ratio > LIMIT) {
  console.log('FAIL: merging a page gets slower as the list grows.');
  process.exit(1);
}
console.log('ok: the time per page does not grow with the pages held.');

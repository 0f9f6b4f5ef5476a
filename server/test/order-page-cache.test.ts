/*
 * Checks that the cache of answered order pages stays within its limits, first on the cache class
 * alone and then through the service. The class is filled with made-up database texts, which
 * `answeredFrom` turns into pages, and is measured by its own count and by the memory of the
 * process. The second part has its own app with three orders and asks for pages beyond them, to
 * see that empty pages take no room.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  addPriceItem,
  createTestApp,
  get,
  joinMember,
  memberSeq,
  placeTestOrder,
  type TestApp,
} from './helpers';
import { AnsweredPages, answeredFrom, keptOrderPages } from '../src/domain/orderPage';

// The flag is set while the process runs, so the present global object has no `gc`. A context made
// afterwards has one, and it is taken from there.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

// What the process really holds: the heap and the memory of Buffers outside it.
function held(): number {
  // Run twice, as memory released by the first pass may only be given back in the second.
  gc();
  gc();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

// A page as the database writes it: versions, then the rows as base64 JSON.
const databaseText = (session: number, page: number, rows: string) =>
  `${session}/${page}:${1000 + page}:77;${Buffer.from(rows).toString('base64')}`;

describe('the answered order list pages', () => {
  // A million requests through the service would take minutes; the cache is what they reach.
  it(
    'holds a bounded amount of memory after a million distinct pages',
    { timeout: 180_000 },
    () => {
      // Made with the default limits; the figures expected below are 10,000 entries and 16 MiB.
      const pages = new AnsweredPages();
      const before = held();
      const small = JSON.stringify([{ seq: 1, store_name: '한빛횟집', items: '광어 1kg' }]);
      const session = 'a'.repeat(64);
      for (let page = 1; page <= 1_000_000; page++) {
        const key = `${session}|1|0,1,2,3,4,5|${page}|20|Asia/Seoul`;
        // Only the page number changes in the key, so each entry is a new one. Odd pages are empty
        // and even ones hold a row, which mixes two sizes of entry.
        pages.keep(key, answeredFrom(databaseText(7, page, page % 2 ? '[]' : small)));
      }
      // `held` collects garbage first, so texts already dropped do not count. `pages` is still
      // read below and so stays alive through the measurement.
      const grown = held() - before;
      expect(pages.size).toBeLessThanOrEqual(10_000);
      expect(pages.heldBytes).toBeLessThanOrEqual(16 * 1024 * 1024);
      // The bound counts what an entry really holds: the process grew by about as much.
      expect(grown).toBeLessThan(2 * 16 * 1024 * 1024);
    },
  );

  it('drops the least lately asked page first, by bytes as by entries', () => {
    // The byte limit is far out of reach here, so the three entries alone decide what goes.
    const pages = new AnsweredPages(3, 1_000_000);
    for (const key of ['a', 'b', 'c']) pages.keep(key, answeredFrom(databaseText(1, 1, '[]')));
    // Keeping `a` again makes it the latest. The order is then b, c, a, and `d` pushes out `b`,
    // not the older key `a`.
    pages.keep('a', answeredFrom(databaseText(1, 1, '[]')));
    pages.keep('d', answeredFrom(databaseText(1, 1, '[]')));
    expect(['a', 'b', 'c', 'd'].map((k) => pages.get(k) !== undefined)).toEqual([
      true,
      false,
      true,
      true,
    ]);

    // Each of these is 4004 bytes of JSON: 4000 letters, two quotes and two brackets. Three make
    // 12,012, over the limit of 12,000 before keys are counted, so `p` has to go although 100
    // entries are allowed.
    const big = JSON.stringify(['x'.repeat(4000)]);
    const bytes = new AnsweredPages(100, 12_000);
    for (const key of ['p', 'q', 'r']) bytes.keep(key, answeredFrom(databaseText(1, 1, big)));
    expect(bytes.get('p')).toBeUndefined();
    expect(bytes.heldBytes).toBeLessThanOrEqual(12_000);
  });

  it('keeps a page of its own memory, not a view of a shared slab or a longer string', () => {
    // The text here is `3/1:1001:77;W10=`: the versions stand before the semicolon, and the rows
    // after it decode to `[]`.
    const page = answeredFrom(databaseText(3, 1, '[]'));
    // Node cuts small Buffers out of a shared slab, and a page that was such a view would keep the
    // whole slab alive for two bytes. Equal lengths mean that the memory belongs to this page
    // alone.
    expect(page.rows.buffer.byteLength).toBe(page.rows.byteLength);
    expect(page.rows.toString()).toBe('[]');
    expect(page.versions).toBe('3/1:1001:77');
  });
});

describe('pages past the last one', () => {
  let t: TestApp;
  let buyer: string;

  beforeAll(async () => {
    t = await createTestApp();
    const s = await joinMember(t, { id: 'cache-supplier', type: 0 });
    buyer = await joinMember(t, { id: 'cache-buyer', type: 1 });
    const item = await addPriceItem(t, await memberSeq(t, s), { name: '광어', price: 3000 });
    const [sSeq, bSeq] = [await memberSeq(t, s), await memberSeq(t, buyer)];
    for (let i = 0; i < 3; i++) await placeTestOrder(t.db, bSeq, sSeq, [{ seq: item, amount: 1 }]);
  });
  afterAll(() => t.close());

  it('answers them empty and keeps none of them', async () => {
    // The first page is read before the count is taken, so its own entry is already in `kept`.
    const first = await get(t.app, '/v2/order/1/1', buyer);
    expect(first.body.data).toHaveLength(3);
    const kept = keptOrderPages(t.db).entries;
    // Three orders fit on the first page, so page 2 is already past the end. The answers still
    // give the true total and the page asked for.
    for (let page = 2; page <= 300; page++) {
      const answer = await get(t.app, `/v2/order/1/${page}`, buyer);
      expect(answer.body).toMatchObject({ error: false, data: [], total: 3, offset: page });
    }
    // Had the empty pages been kept, 299 entries would have been added, and a client paging on
    // could fill the cache with nothing.
    expect(keptOrderPages(t.db).entries).toBe(kept);
    // The first page is still answered from what was kept.
    expect((await get(t.app, '/v2/order/1/1', buyer)).body.data).toEqual(first.body.data);
  });
});

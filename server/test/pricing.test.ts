/*
 * Exercises a supplier's price list, the search for goods to add to it, and its list of exclusive
 * companies, all over HTTP on one seeded app. Three suppliers take part: the main one owns the
 * entries under test, a second one shows what a non-owner gets, and a newly joined one has an
 * empty list. The tests share the database and change it as they go. The check for categories 1 to
 * 4 therefore has to run before the search tests, which add goods in category 5.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  call,
  createTestApp,
  del,
  get,
  joinMember,
  login,
  post,
  put,
  type TestApp,
} from './helpers';

let t: TestApp;
let supplier: string;
let otherSupplier: string;
let newSupplier: string;
beforeAll(async () => {
  t = await createTestApp({ seed: true });
  supplier = await login(t.app, 'supplier');
  otherSupplier = await login(t.app, { id: 'supplier2', pw: t.config.demoPassword });
  newSupplier = await joinMember(t, { id: 'search-supplier', type: 0 });
});
afterAll(() => t.close());

/**
 * The query is a path segment of its own, so it is encoded to let Hangul, or a slash, reach the
 * server in one piece. The default token is read at call time, after the setup has logged in.
 */
const search = (query: string, page = 1, token = supplier) =>
  get(t.app, `/v1/store/pricing/search/${encodeURIComponent(query)}/${page}`, token);

describe('price list', () => {
  it('lists the supplier’s categories, and a category’s entries with its number', async () => {
    const categories = await get(t.app, '/v1/store/pricing/category', supplier);
    expect(categories.body.data.map((c: { seq: number }) => c.seq)).toEqual([1, 2, 3, 4]);
    const list = await get(t.app, '/v1/store/pricing/1', supplier);
    expect(list.body).toMatchObject({ error: false, category_seq: 1 });
    // Compares the whole object, so a field added to the answer fails the test just as a missing
    // one does.
    expect(list.body.data[0]).toEqual({
      seq: expect.any(Number),
      category_seq: 1,
      name: expect.any(String),
      type: expect.any(String),
      origin: expect.any(String),
      spec: expect.any(String),
      unit: expect.any(String),
      unit2: expect.any(String),
      price_type: expect.any(Number),
      price: expect.any(Number),
    });
  });

  it('answers one entry, and null for another supplier’s entry', async () => {
    const [entry] = (await get(t.app, '/v1/store/pricing/1', supplier)).body.data;
    const own = await get(t.app, `/v1/store/pricing/detail/${entry.seq}`, supplier);
    expect(own.body.data).toEqual(entry);
    // Another supplier's entry is answered as if there were none, with no error flag. A caller has
    // to test the data for null and cannot rely on the error flag.
    const foreign = await get(t.app, `/v1/store/pricing/detail/${entry.seq}`, otherSupplier);
    expect(foreign.body).toMatchObject({ error: false, data: null });
  });

  it('changes a price and answers the entry’s category', async () => {
    const [entry] = (await get(t.app, '/v1/store/pricing/2', supplier)).body.data;
    // The request names category 99 on purpose. The answer must be 2, the category of the stored
    // entry, and the price sent as text must come back as the number 35000.
    const answer = await put(
      t.app,
      '/v1/store/pricing',
      { seq: entry.seq, price: '35000', category_seq: 99 },
      supplier,
    );
    expect(answer.body).toMatchObject({ error: false, category_seq: 2 });
    expect(
      (await get(t.app, `/v1/store/pricing/detail/${entry.seq}`, supplier)).body.data.price,
    ).toBe(35000);
  });

  // Covers a negative price, a fraction, a text that is no number, and one won above a hundred
  // million. Only the error flag is checked, not the status or the message.
  it.each([-1, 1.5, 'abc', 100_000_001])('refuses the price %s', async (price) => {
    const [entry] = (await get(t.app, '/v1/store/pricing/2', supplier)).body.data;
    const answer = await put(
      t.app,
      '/v1/store/pricing',
      { seq: entry.seq, price, category_seq: 2 },
      supplier,
    );
    expect(answer.body.error).toBe(true);
  });

  // The other supplier tries first, and both attempts must give 404. The owner's delete that
  // follows also shows that the entry was still there.
  it('lets only the owner change or delete an entry', async () => {
    const [entry] = (await get(t.app, '/v1/store/pricing/3', supplier)).body.data;
    const changed = await put(
      t.app,
      '/v1/store/pricing',
      { seq: entry.seq, price: 1, category_seq: 3 },
      otherSupplier,
    );
    const removed = await del(
      t.app,
      '/v1/store/pricing',
      { seq: entry.seq, category_seq: 3 },
      otherSupplier,
    );
    expect([changed.status, removed.status]).toEqual([404, 404]);
    const deleted = await del(
      t.app,
      '/v1/store/pricing',
      { seq: entry.seq, category_seq: 3 },
      supplier,
    );
    expect(deleted.body).toMatchObject({ error: false, category_seq: 3 });
    // A deleted entry reads the same as a foreign one: null data.
    expect(
      (await get(t.app, `/v1/store/pricing/detail/${entry.seq}`, supplier)).body.data,
    ).toBeNull();
  });
});

describe('goods search', () => {
  it('lists goods before anything is typed (an empty query segment)', async () => {
    const answer = await call(t.app, 'GET', '/v1/store/pricing/search//1', { token: supplier });
    expect(answer.body).toMatchObject({ error: false, offset: 1 });
    // More than 20 goods must exist for the next check to mean anything: it shows that a page
    // stops at 20 while total counts them all.
    expect(answer.body.total).toBeGreaterThan(20);
    expect(answer.body.data).toHaveLength(20);
    // Goods from the search have no price, price_type or unit2, unlike the entries of the price
    // list.
    expect(answer.body.data[0]).toEqual({
      seq: expect.any(Number),
      category_seq: expect.any(Number),
      name: expect.any(String),
      type: expect.any(String),
      origin: expect.any(String),
      spec: expect.any(String),
      unit: expect.any(String),
    });
    // With a single segment after search, the 1 is taken as the page and not as the query, so the
    // total equals that of the empty search.
    const bare = await get(t.app, '/v1/store/pricing/search/1', supplier);
    expect(bare.body.total).toBe(answer.body.total);
  });

  // A lone consonant matches a syllable that begins with it, and whole syllables can be mixed in:
  // ㄱㅇ and 광ㅇ both find 광어. A match need not cover the whole name, as ㅇㅈㅇ also finds 오징어채.
  it.each([
    ['ㄱㅇ', ['광어']],
    ['광ㅇ', ['광어']],
    ['ㅋㅋㄹ', ['킹크랩']],
    ['킹크', ['킹크랩']],
    ['ㅁㅊ', ['멸치']],
    ['ㅅㅇ', ['숭어', '새우']],
    ['ㅎㅎ', ['홍합']],
    ['미역', ['미역']],
    ['ㅇㅈㅇ', ['오징어', '오징어채']],
    ['zzz', []],
  ])('"%s" finds %j among the goods', async (query, names) => {
    // A new supplier lists nothing yet, so its search sees the whole catalogue.
    const answer = await search(query, 1, newSupplier);
    // Several goods can share a name, so names are reduced to distinct ones before they are
    // compared.
    const found = [...new Set(answer.body.data.map((g: { name: string }) => g.name))];
    expect(found).toEqual(expect.arrayContaining(names));
    // The line above accepts extra names, so this one rules them out. For zzz the expected list is
    // empty, and this check alone proves that nothing was found.
    expect(found.every((n) => names.includes(n as string))).toBe(true);
  });

  it('leaves out goods the supplier lists already', async () => {
    // Name and spec are joined for the comparison, since the same name in another spec is a
    // different item that may still be offered.
    const listed = (await get(t.app, '/v1/store/pricing/1', supplier)).body.data.map(
      (i: { name: string; spec: string }) => `${i.name} ${i.spec}`,
    );
    const found = (await search('ㄱㅇ')).body.data.map(
      (g: { name: string; spec: string }) => `${g.name} ${g.spec}`,
    );
    expect(found.some((g: string) => listed.includes(g))).toBe(false);
  });

  it('adds goods at price 0 to the list and into the supplier’s categories', async () => {
    const [goods] = (await search('ㅁㅊ', 1)).body.data;
    const added = await post(
      t.app,
      '/v1/store/pricing',
      { seq: goods.seq, category_seq: goods.category_seq },
      supplier,
    );
    // Category 5 was not among the supplier's categories at the start. Adding the first goods in
    // it is what makes it appear in the category list below.
    expect(added.body).toMatchObject({ error: false, category_seq: 5 });
    const list = await get(t.app, '/v1/store/pricing/5', supplier);
    expect(list.body.data).toEqual([expect.objectContaining({ name: '멸치', price: 0 })]);
    const categories = await get(t.app, '/v1/store/pricing/category', supplier);
    expect(categories.body.data.map((c: { seq: number }) => c.seq)).toContain(5);
    // The same goods cannot be listed twice. The second request is refused with a message and
    // leaves the first entry as it is.
    const twice = await post(
      t.app,
      '/v1/store/pricing',
      { seq: goods.seq, category_seq: 5 },
      supplier,
    );
    expect(twice.body).toMatchObject({ error: true, message: '이미 등록된 물품입니다.' });
    // The goods belong to category 5, so naming category 1 must fail. The other supplier sends
    // this, because for the first one the refusal could come from the duplicate instead.
    const wrongCategory = await post(
      t.app,
      '/v1/store/pricing',
      { seq: goods.seq, category_seq: 1 },
      otherSupplier,
    );
    expect(wrongCategory.body.error).toBe(true);
  });
});

describe('exclusive companies', () => {
  it('pages the supplier’s own companies', async () => {
    const answer = await get(t.app, '/v1/exclusive/1', supplier);
    expect(answer.body).toMatchObject({ error: false, total: 7, offset: 1 });
    // The phone number must come back as digits alone, without dashes or spaces.
    expect(answer.body.data[0]).toEqual({
      seq: expect.any(Number),
      name: expect.any(String),
      owner_name: expect.any(String),
      phone: expect.stringMatching(/^\d+$/),
      address_code: expect.any(String),
      address1: expect.any(String),
      address2: expect.any(String),
    });
    // The same route gives the second supplier a total of 2 instead of 7, so the count covers the
    // caller's own companies and not the whole table.
    expect((await get(t.app, '/v1/exclusive/1', otherSupplier)).body.total).toBe(2);
  });
});

/*
 * Exercises the district endpoints over HTTP: the paged lists, the name search, a supplier's saved
 * areas and the refusals. One seeded app and three sessions are shared by the tests, so the test
 * that saves areas joins its own supplier. Where a real parent is needed, its idx is looked up by
 * full name. Entries read from a list are posted back unchanged to save them, and the idx in the
 * saved list is what a deletion takes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { call, createTestApp, del, get, joinMember, login, post, type TestApp } from './helpers';

/**
 * A list entry with idx -1 stands for the whole of its parent, and its p_idx and area_idx both
 * carry the parent's idx. Such an entry can be posted to save the parent in full.
 */
type Entry = { idx: number; name: string; p_idx: number; type: number; area_idx: number };
type Saved = { idx: number; name: string; area_idx: number };

let t: TestApp;
let supplier: string;
let buyer: string;
let other: string;

// The idx of a district by its full name ("서울특별시 강남구").
async function areaIdx(fullName: string): Promise<number> {
  const row = await t.db
    .selectFrom('area')
    .select('idx')
    .where('full_name', '=', fullName)
    .executeTakeFirstOrThrow();
  return row.idx;
}

/**
 * Search text such as "%", "서울 " or "서울/부산" has to arrive as one path segment; an unencoded slash
 * would shift the page number by a segment.
 */
const seg = (text: string) => encodeURIComponent(text);
const names = (entries: Entry[]) => entries.map((e) => e.name);

beforeAll(async () => {
  t = await createTestApp({ seed: true });
  supplier = await login(t.app, 'supplier');
  buyer = await login(t.app, 'buyer');
  // A second supplier with no areas: it passes the account type check, so a refusal to delete can
  // only come from ownership.
  other = await joinMember(t, { id: 'area-supplier2', type: 0, areas: [] });
});
afterAll(async () => t.close());

describe('district lists', () => {
  it('lists the 17 시/도 at level 0 with no whole-parent entry', async () => {
    const { body } = await get<Entry[]>(t.app, '/v1/area/0/1');
    expect(body).toMatchObject({ error: false, total: 17, offset: 1 });
    expect(body.data).toHaveLength(17);
    expect(body.data[0]).toMatchObject({ name: '서울특별시', p_idx: 0, type: 0 });
    expect(body.data.every((e) => e.idx > 0)).toBe(true);
    expect(names(body.data)).toContain('제주특별자치도');
  });

  it('starts a level below a parent with the whole-parent entry and pages by 20', async () => {
    const gyeonggi = await areaIdx('경기도');
    const pages = await Promise.all(
      [1, 2, 3, 4].map((p) => get<Entry[]>(t.app, `/v1/area/1/${gyeonggi}/${p}`)),
    );
    // The 44 districts and the whole-parent entry make 45: pages of 20, 20 and 5. A page past the
    // end is an empty list that still tells the total, not an error.
    expect(pages.map((p) => [p.body.total, p.body.offset, p.body.data.length])).toEqual([
      [45, 1, 20],
      [45, 2, 20],
      [45, 3, 5],
      [45, 4, 0],
    ]);
    const [first, ...rest] = pages.flatMap((p) => p.body.data);
    expect(first).toMatchObject({
      idx: -1,
      name: '경기도 전체',
      p_idx: gyeonggi,
      area_idx: gyeonggi,
    });
    // 44 distinct idxs over the joined pages show that no district is repeated or dropped where
    // one page ends and the next begins.
    expect(new Set(rest.map((e) => e.idx)).size).toBe(44);
    expect(rest.every((e) => e.p_idx === gyeonggi && e.type === 1)).toBe(true);
    expect(names(rest)).toContain('성남시 분당구');
  });

  // The totals count the whole-parent entry, so Seoul's 25 districts give 26 and a parent with
  // nothing below it still gives 1. Page 1 alone is fetched, so the expected name has to be among
  // the first 20 entries.
  it.each([
    ['서울특별시', 1, 26, '중구'],
    ['세종특별자치시', 1, 1, '세종특별자치시 전체'],
    ['서울특별시 서초구', 2, 11, '양재동'],
    ['서울특별시 강남구', 2, 15, '역삼동'],
    ['부산광역시 해운대구', 2, 8, '우동'],
    ['제주특별자치도 제주시', 2, 1, '제주시 전체'],
  ])('lists below %s at level %i (%i entries, with %s)', async (parent, level, total, name) => {
    const { body } = await get<Entry[]>(t.app, `/v1/area/${level}/${await areaIdx(parent)}/1`);
    expect(body).toMatchObject({ error: false, total, offset: 1 });
    expect(names(body.data)).toContain(name);
  });
});

describe('district search', () => {
  // The queries mix whole syllables with initial consonants: "강ㄴ" finds 강남구 as 강 followed by a
  // syllable starting with ㄴ. A match may start inside the name ("남구"), and spaces do not count
  // ("성남시분당"). "%" and "_" find nothing, which would not hold if they reached a LIKE pattern
  // unescaped.
  it.each<[number, string | null, string, string[]]>([
    [0, null, 'ㅅㅇ', ['서울특별시']],
    [0, null, '서울', ['서울특별시']],
    [0, null, '서울 ', ['서울특별시']],
    [0, null, 'ㄱㅅ', ['경상북도', '경상남도']],
    [0, null, '경', ['경기도', '경상북도', '경상남도']],
    [0, null, '특별자치', ['세종특별자치시', '강원특별자치도', '전북특별자치도', '제주특별자치도']],
    [1, '서울특별시', 'ㄱㄴ', ['강남구']],
    [1, '서울특별시', '강남', ['강남구']],
    [1, '서울특별시', '강ㄴ', ['강남구']],
    [1, '서울특별시', '남구', ['강남구']],
    [1, '경기도', 'ㅂㄷ', ['성남시 분당구']],
    [1, '경기도', '성남시분당', ['성남시 분당구']],
    [2, '서울특별시 서초구', 'ㅇㅈ', ['양재동', '원지동']],
    [2, '서울특별시 서초구', '양재', ['양재동']],
    [2, '서울특별시 강남구', 'ㅇㅈ', []],
    [2, '서울특별시 강남구', 'ㅇㅅ', ['역삼동']],
    [0, null, 'seoul', []],
    [0, null, '%', []],
    [0, null, '_', []],
    [0, null, '서울/부산', []],
  ])('level %i below %s: "%s" finds %j', async (level, parent, query, expected) => {
    const path =
      parent === null
        ? `/v1/area/0/${seg(query)}/1`
        : `/v1/area/${level}/${await areaIdx(parent)}/${seg(query)}/1`;
    const { body } = await get<Entry[]>(t.app, path);
    expect(body).toMatchObject({ error: false, total: expected.length, offset: 1 });
    expect(names(body.data)).toEqual(expected);
  });

  it('pages search results and never offers the whole-parent entry', async () => {
    const gyeonggi = await areaIdx('경기도');
    const pages = await Promise.all(
      [1, 2, 3].map((p) => get<Entry[]>(t.app, `/v1/area/1/${gyeonggi}/${seg('ㅅ')}/${p}`)),
    );
    const total = pages[0]!.body.total!;
    // With 40 or fewer matches the third page would be empty, and its expected count, total - 40,
    // would prove nothing.
    expect(total).toBeGreaterThan(40);
    expect(pages.map((p) => [p.body.offset, p.body.total, p.body.data.length])).toEqual([
      [1, total, 20],
      [2, total, 20],
      [3, total, total - 40],
    ]);
    const all = pages.flatMap((p) => p.body.data);
    expect(new Set(all.map((e) => e.idx)).size).toBe(total);
    expect(all.some((e) => e.idx === -1)).toBe(false);
  });

  it('ignores a parent sent along at level 0', async () => {
    const { body } = await get<Entry[]>(t.app, `/v1/area/0/5/${seg('ㅈㅈ')}/1`);
    expect(names(body.data)).toEqual(['제주특별자치도']);
  });
});

describe('delivery areas of a supplier', () => {
  it('shows the demo supplier its seeded areas, a larger district as all of it', async () => {
    const { body } = await get<Saved[]>(t.app, '/v1/area', supplier);
    expect(body.error).toBe(false);
    expect(body.data.map((a) => a.name)).toEqual(
      expect.arrayContaining(['서울특별시 서초구 양재동', '서울특별시 송파구 전체']),
    );
  });

  it('saves the entries as received, keeps them once, and deletes one by its idx', async () => {
    const fresh = await joinMember(t, { id: 'area-supplier3', type: 0, areas: [] });
    expect((await get<Saved[]>(t.app, '/v1/area', fresh)).body.data).toEqual([]);

    const gangnam = await areaIdx('서울특별시 강남구');
    const dongs = (await get<Entry[]>(t.app, `/v1/area/2/${gangnam}/1`)).body.data;
    const chosen = dongs.filter((d) => ['역삼동', '삼성동', '대치동'].includes(d.name));
    const whole = (
      await get<Entry[]>(t.app, `/v1/area/2/${await areaIdx('부산광역시 해운대구')}/1`)
    ).body.data[0];
    expect(whole?.idx).toBe(-1);

    // Saving adds to what is there. Three districts, one whole district, the same three again and
    // an empty list end as 3 + 1 = 4 areas, so the repeat adds no second copy and the empty list
    // clears nothing.
    for (const items of [chosen, [whole], chosen, []]) {
      const saved = await post(t.app, '/v1/area', { items: JSON.stringify(items) }, fresh);
      expect(saved.body).toMatchObject({ error: false });
    }
    const list = (await get<Saved[]>(t.app, '/v1/area', fresh)).body.data;
    expect(list.map((a) => a.name).sort()).toEqual(
      [
        '부산광역시 해운대구 전체',
        '서울특별시 강남구 대치동',
        '서울특별시 강남구 삼성동',
        '서울특별시 강남구 역삼동',
      ].sort(),
    );

    const target = list.find((a) => a.name === '서울특별시 강남구 삼성동')!;
    // The app may send DELETE as a POST carrying the override header.
    const removed = await call(t.app, 'POST', '/v1/area', {
      body: { idx: target.idx },
      token: fresh,
      override: 'delete',
    });
    expect(removed.body.error).toBe(false);
    const after = (await get<Saved[]>(t.app, '/v1/area', fresh)).body.data;
    expect(after.map((a) => a.idx)).not.toContain(target.idx);
    expect(after).toHaveLength(3);

    const again = await del(t.app, '/v1/area', { idx: target.idx }, fresh);
    expect(again.body.error).toBe(true);
  });

  it('refuses to delete another supplier’s area and leaves it in place', async () => {
    const mine = (await get<Saved[]>(t.app, '/v1/area', supplier)).body.data;
    const target = mine[0]!;
    const answer = await del(t.app, '/v1/area', { idx: target.idx }, other);
    // The answer is 404 rather than 403, so it does not tell that the idx belongs to someone else.
    expect(answer.status).toBe(404);
    expect(answer.body.error).toBe(true);
    const still = (await get<Saved[]>(t.app, '/v1/area', supplier)).body.data;
    expect(still.map((a) => a.idx)).toContain(target.idx);
    expect((await get<Saved[]>(t.app, '/v1/area', other)).body.data).toEqual([]);
  });

  // Tokens are given as functions because this table is built while the tests are collected,
  // before beforeAll has logged anyone in; a plain `buyer` would be undefined there.
  it.each<[string, 'GET' | 'POST' | 'DELETE', () => string | undefined, number]>([
    ['no token', 'GET', () => undefined, 401],
    ['no token', 'POST', () => undefined, 401],
    ['no token', 'DELETE', () => undefined, 401],
    ['an unknown token', 'GET', () => 'not-a-session', 401],
    ['a buyer', 'GET', () => buyer, 403],
    ['a buyer', 'POST', () => buyer, 403],
    ['a buyer', 'DELETE', () => buyer, 403],
  ])('refuses %s on %s', async (_who, method, token, status) => {
    const body = method === 'GET' ? undefined : method === 'POST' ? { items: '[]' } : { idx: 1 };
    const answer = await call(t.app, method, '/v1/area', { token: token(), body });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: true, data: null });
    expect(answer.body.message).toMatch(/[가-힣]/);
  });
});

describe('malformed requests get an error envelope', () => {
  // A path can fail by its level (3, x), its page (0, abc, 1.5), its parent (99999, -5), a search
  // text of 31 syllables or too many segments. At level 1 a lone number is not enough, since a
  // parent is needed there.
  it.each([
    ['/v1/area/3/1'],
    ['/v1/area/x/1'],
    ['/v1/area/0/0'],
    ['/v1/area/0/abc'],
    ['/v1/area/0/1.5'],
    ['/v1/area/1/1'],
    ['/v1/area/1/99999/1'],
    ['/v1/area/1/-5/1'],
    ['/v1/area/2/1/1'],
    [`/v1/area/0/${seg('가'.repeat(31))}/1`],
    ['/v1/area/0/1/2/3/4'],
  ])('GET %s', async (path) => {
    const answer = await get(t.app, path);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).toMatchObject({ error: true, data: null });
    // At least one Hangul syllable shows that the message is written for the app's user and is not
    // the framework's English text.
    expect(answer.body.message).toMatch(/[가-힣]/);
  });

  // The entries travel as a JSON text inside the JSON body, so either layer can be broken;
  // `rawBody` carries text that does not parse at all. An entry with idx -1 names no district by
  // itself and is refused without its p_idx.
  it.each<[string, { body?: unknown; rawBody?: string }]>([
    ['no body', {}],
    ['not JSON', { rawBody: '{items:' }],
    ['a list body', { body: [] }],
    ['no items', { body: {} }],
    ['items not JSON text', { body: { items: 'not json' } }],
    ['items not a list', { body: { items: '{"idx":1}' } }],
    ['entries not objects', { body: { items: '[1,2]' } }],
    ['idx not a number', { body: { items: '[{"idx":"x"}]' } }],
    ['idx 0', { body: { items: '[{"idx":0}]' } }],
    ['whole entry without p_idx', { body: { items: '[{"idx":-1}]' } }],
    ['unknown district', { body: { items: '[{"idx":999999}]' } }],
    ['too many entries', { body: { items: JSON.stringify(Array(301).fill({ idx: 1 })) } }],
  ])('AREA_SAVE with %s', async (_case, options) => {
    const answer = await call(t.app, 'POST', '/v1/area', { ...options, token: supplier });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).toMatchObject({ error: true, data: null });
    expect(JSON.stringify(answer.body)).not.toMatch(/stack|at \//);
  });

  // 1e12 is past the 32-bit integer range; it has to be refused as input rather than end as a
  // server error.
  it.each<[string, { body?: unknown; rawBody?: string }]>([
    ['no body', {}],
    ['no idx', { body: {} }],
    ['idx text', { body: { idx: 'abc' } }],
    ['idx negative', { body: { idx: -1 } }],
    ['idx too large', { body: { idx: 1e12 } }],
  ])('AREA_DELETE with %s', async (_case, options) => {
    const answer = await call(t.app, 'DELETE', '/v1/area', { ...options, token: supplier });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).toMatchObject({ error: true, data: null });
  });

  it('a failed save changes nothing', async () => {
    const before = (await get<Saved[]>(t.app, '/v1/area', supplier)).body.data;
    // With the valid district first, a save that stored entries one by one would leave 개포동 behind
    // when it reached the unknown idx.
    const items = JSON.stringify([
      { idx: await areaIdx('서울특별시 강남구 개포동') },
      { idx: 999999 },
    ]);
    expect((await post(t.app, '/v1/area', { items }, supplier)).body.error).toBe(true);
    expect((await get<Saved[]>(t.app, '/v1/area', supplier)).body.data).toEqual(before);
  });
});

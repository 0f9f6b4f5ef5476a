/*
 * Serves a three-level district tree by page and keeps each supplier's own choice of districts
 * from it. The read routes turn path segments into a level, a parent and a page, then answer
 * through list, which pages in SQL, or search, which pages in memory. Both hand out AreaEntry
 * rows; the POST route takes chosen entries back, resolves them to district ids and stores them in
 * store_area. The supplier routes take the store from the signed-in member, not from the request.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { Type } from 'typebox';

import { initialsPattern, matchesInitials } from '../../../src/lib/hangul';
import { signedIn, SUPPLIER } from '../http/auth';
import { type RouteOptions } from '../http/context';
import { badRequest, notFound, ok } from '../http/envelope';
import { pagedOk, slicePage } from '../http/paging';
import { intParam, jsonText, PageSegment } from '../http/params';

const MAX_QUERY = 30;
const MAX_SAVE = 300;
// The plain list of a 시/군/구 or 동 level starts with this entry: choosing it takes the whole parent.
const WHOLE = -1;

type AreaRow = {
  idx: number;
  level: number;
  p_idx: number | null;
  code: string;
  name: string;
  full_name: string;
};

/**
 * For a plain entry area_idx equals idx; for a whole-parent entry idx is -1 and area_idx is the
 * parent's. p_idx is 0 for a district without a parent.
 */
export type AreaEntry = {
  idx: number;
  name: string;
  p_idx: number;
  type: number;
  code: string;
  full_name: string;
  /** The district a choice of this entry saves. */
  area_idx: number;
};

const entryOf = (a: AreaRow): AreaEntry => ({
  idx: a.idx,
  name: a.name,
  p_idx: a.p_idx ?? 0,
  type: a.level,
  code: a.code,
  full_name: a.full_name,
  area_idx: a.idx,
});

/**
 * A parent with idx 7 at level 0 gives idx -1, p_idx 7, type 1 and area_idx 7. The POST route
 * undoes this by reading p_idx when idx is -1.
 */
const wholeOf = (parent: AreaRow): AreaEntry => ({
  idx: WHOLE,
  name: `${parent.name} 전체`,
  p_idx: parent.idx,
  type: parent.level + 1,
  code: parent.code,
  full_name: parent.full_name,
  area_idx: parent.idx,
});

/** A saved district's label: a 동 by its full name, a larger district as all of it. */
export const savedAreaName = (a: Pick<AreaRow, 'level' | 'full_name'>) =>
  a.level === 2 ? a.full_name : `${a.full_name} 전체`;

function levelParam(value: string): 0 | 1 | 2 {
  const level = intParam(value, 0);
  if (level > 2) throw badRequest('잘못된 지역 단계입니다.');
  return level as 0 | 1 | 2;
}

function queryParam(value: string): string {
  // Trimmed before it is measured, so outer spaces do not count, and a text of spaces becomes the
  // empty query that search leaves unfiltered.
  const query = value.trim();
  if (query.length > MAX_QUERY) throw badRequest(`검색어는 ${MAX_QUERY}자 이내로 입력해주세요.`);
  return query;
}

function bodyOf(body: unknown): Record<string, unknown> {
  // typeof gives 'object' for null and arrays too, so both are ruled out before the cast.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('요청 형식이 올바르지 않습니다.');
  }
  return body as Record<string, unknown>;
}

export default async function areaRoutes(instance: FastifyInstance, opts: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = opts;
  const size = config.pageSize;
  const columns = ['idx', 'level', 'p_idx', 'code', 'name', 'full_name'] as const;

  // Gives null at level 0, otherwise the row exactly one level up. An idx that exists at another
  // level counts as not found, so level 2 below a level 0 district fails instead of giving an
  // empty list.
  async function parentOf(level: 0 | 1 | 2, parentSegment: string | undefined) {
    if (level === 0) return null;
    if (parentSegment === undefined) throw badRequest('상위 지역을 선택해주세요.');
    const parent = await db
      .selectFrom('area')
      .select(columns)
      .where('idx', '=', intParam(parentSegment))
      .where('level', '=', level - 1)
      .executeTakeFirst();
    if (!parent) throw notFound('선택한 지역을 찾을 수 없습니다.');
    return parent;
  }

  // Returns an unfinished query, so list can count and fetch under the same conditions. Top
  // districts need `is null`, because `p_idx = null` matches no row in SQL.
  const childrenOf = (level: number, parent: AreaRow | null) =>
    db
      .selectFrom('area')
      .where('level', '=', level)
      .where((eb) => (parent ? eb('p_idx', '=', parent.idx) : eb('p_idx', 'is', null)));

  async function list(level: 0 | 1 | 2, parent: AreaRow | null, page: number) {
    const { count } = await childrenOf(level, parent)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // The whole-parent entry is not a table row, so it takes position 0 and the SQL offset and
    // limit shift around it. With 20 per page, page 1 is the entry plus rows 0 to 18 (skip 0,
    // limit 19), and page 2 is rows 19 to 38 (start 20, skip 19, limit 20).
    const lead = parent ? [wholeOf(parent)] : [];
    const start = (page - 1) * size;
    const skip = Math.max(0, start - lead.length);
    // idx breaks ties in sort; without it, rows with equal sort could repeat or go missing between
    // pages.
    const rows = await childrenOf(level, parent)
      .select(columns)
      .orderBy('sort')
      .orderBy('idx')
      .offset(skip)
      .limit(start < lead.length ? size - (lead.length - start) : size)
      .execute();
    const data = [...lead.slice(start), ...rows.map(entryOf)];
    // The extra entry belongs in the total. Number() keeps the plus an addition if the driver
    // delivers the count as text.
    return pagedOk(data, Number(count) + lead.length, page);
  }

  // Names match by their text and by their initial consonants ("ㄱㄴ", "강ㄴ" and "남" find
  // 강남구); the LIKE over the stored initials narrows the rows, the matcher decides.
  // A blank-only text finds every district of the level, still without the whole-district entry.
  async function search(level: 0 | 1 | 2, parent: AreaRow | null, query: string, page: number) {
    let matching = childrenOf(level, parent).select(columns);
    if (query !== '') {
      matching = matching.where(sql<boolean>`initials like ${initialsPattern(query)}`);
    }
    // Loaded without a limit: the matcher may still reject rows the LIKE let through, so a page
    // cut in SQL could come out short and its total too high.
    const candidates = await matching.orderBy('sort').orderBy('idx').execute();
    const found = candidates.filter((a) => matchesInitials(a.name, query));
    const data = slicePage(found, page, size).map(entryOf);
    return pagedOk(data, found.length, page);
  }

  app.get('/v1/area', { onRequest: app.auth({ type: SUPPLIER }) }, async (req) => {
    const me = signedIn(req);
    const rows = await db
      .selectFrom('store_area')
      .innerJoin('area', 'area.idx', 'store_area.area_idx')
      .select([
        'store_area.idx',
        'area.idx as area_idx',
        'area.level',
        'area.code',
        'area.full_name',
      ])
      .where('store_area.store_seq', '=', me.seq)
      .orderBy('area.code')
      .execute();
    return ok(
      rows.map((r) => ({
        idx: r.idx,
        name: savedAreaName(r),
        area_idx: r.area_idx,
        type: r.level,
        code: r.code,
      })),
    );
  });

  app.post('/v1/area', { onRequest: app.auth({ type: SUPPLIER }) }, async (req) => {
    const me = signedIn(req);
    const items = jsonText(bodyOf(req.body).items);
    if (!Array.isArray(items)) throw badRequest('요청 형식이 올바르지 않습니다.');
    if (items.length > MAX_SAVE) throw badRequest(`한 번에 ${MAX_SAVE}개까지 추가할 수 있습니다.`);
    // {idx: -1, p_idx: 5} and {idx: 5} mean the same district and become one 5. The existence
    // check below relies on this: the query gives one row per district, so a repeated id would
    // look like an unknown one.
    const wanted = new Set<number>();
    for (const item of items) {
      const entry = bodyOf(item);
      const idx = intParam(entry.idx, WHOLE);
      if (idx === 0) throw badRequest('잘못된 요청입니다.');
      wanted.add(idx === WHOLE ? intParam(entry.p_idx) : idx);
    }
    // An empty choice succeeds here, before it could build an empty `in` list and an insert
    // without rows.
    if (wanted.size === 0) return ok(null);
    const ids = [...wanted];
    const known = await db.selectFrom('area').select('idx').where('idx', 'in', ids).execute();
    if (known.length !== ids.length) throw notFound('존재하지 않는 지역이 포함되어 있습니다.');
    await db
      .insertInto('store_area')
      .values(ids.map((areaIdx) => ({ store_seq: me.seq, area_idx: areaIdx })))
      .onConflict((oc) => oc.columns(['store_seq', 'area_idx']).doNothing())
      .execute();
    return ok(null);
  });

  app.delete('/v1/area', { onRequest: app.auth({ type: SUPPLIER }) }, async (req) => {
    const me = signedIn(req);
    // This is the idx of the saved store_area row, as the GET route lists it, not the district's
    // area_idx.
    const idx = intParam(bodyOf(req.body).idx);
    const result = await db
      .deleteFrom('store_area')
      .where('idx', '=', idx)
      .where('store_seq', '=', me.seq)
      .executeTakeFirst();
    // numDeletedRows is a bigint and 0n === 0 is false, hence the conversion. Another store's row
    // also ends here, because the delete matches on store_seq.
    if (Number(result.numDeletedRows) === 0) throw notFound('삭제할 배달 범위를 찾을 수 없습니다.');
    return ok(null);
  });

  // Level 0 has no parent segment, so three segments after the level are a level-0 search and a
  // list below a parent otherwise.
  app.get(
    '/v1/area/:type/:page',
    { schema: { params: Type.Object({ type: Type.String(), page: PageSegment }) } },
    async (req) => {
      const level = levelParam(req.params.type);
      const page = req.params.page;
      return list(level, await parentOf(level, undefined), page);
    },
  );

  app.get(
    '/v1/area/:type/:a/:page',
    {
      schema: { params: Type.Object({ type: Type.String(), a: Type.String(), page: PageSegment }) },
    },
    async (req) => {
      const level = levelParam(req.params.type);
      const page = req.params.page;
      // The middle segment changes meaning with the level: /v1/area/0/12/1 searches the top level
      // for the text 12, while /v1/area/1/12/1 lists what lies below district 12.
      if (level === 0) return search(0, null, queryParam(req.params.a), page);
      return list(level, await parentOf(level, req.params.a), page);
    },
  );

  app.get(
    '/v1/area/:type/:parent/:query/:page',
    {
      schema: {
        params: Type.Object({
          type: Type.String(),
          parent: Type.String(),
          query: Type.String(),
          page: PageSegment,
        }),
      },
    },
    async (req) => {
      const level = levelParam(req.params.type);
      const page = req.params.page;
      const query = queryParam(req.params.query);
      // A parent sent along at level 0 has nothing to narrow.
      const parent = level === 0 ? null : await parentOf(level, req.params.parent);
      return search(level, parent, query, page);
    },
  );
}

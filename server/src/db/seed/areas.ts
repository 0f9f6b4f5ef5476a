/*
 * Builds the three-level district tree in the area table from static lists. Parents are inserted
 * before children because each child row needs the generated idx, code and full name of its
 * parent. One transaction covers the three inserts, so a failure leaves no partial tree that would
 * make the next run stop at its first check.
 */
import { type Kysely } from 'kysely';

import { searchInitials } from '../../../../src/lib/hangul';
import { type DB } from '../schema';
import { neighbourhoods, provinces } from './areasData';

/**
 * Gives each level three digits of code: the third district under a province adds "003", and its
 * twelfth neighbourhood adds "012" after that.
 */
const pad = (n: number) => String(n).padStart(3, '0');

/** Loads the district tree once; a database that already has districts is left alone. */
export async function seedAreas(db: Kysely<DB>): Promise<void> {
  const existing = await db.selectFrom('area').select('idx').limit(1).executeTakeFirst();
  if (existing) return;
  await db.transaction().execute(async (trx) => {
    const sidos = await trx
      .insertInto('area')
      .values(
        provinces.map((p, i) => ({
          level: 0,
          p_idx: null,
          code: p.code,
          name: p.name,
          full_name: p.name,
          initials: searchInitials(p.name),
          sort: i + 1,
        })),
      )
      .returning(['idx', 'code', 'full_name'])
      .execute();

    const districtRows = provinces.flatMap((p, i) => {
      // Pairs by position, so it relies on the returned rows being in the order of provinces.
      const parent = sidos[i]!;
      return p.districts.map((name, j) => ({
        level: 1,
        p_idx: parent.idx,
        code: parent.code + pad(j + 1),
        name,
        full_name: `${parent.full_name} ${name}`,
        initials: searchInitials(name),
        sort: j + 1,
      }));
    });
    const districts = await trx
      .insertInto('area')
      .values(districtRows)
      .returning(['idx', 'code', 'full_name'])
      .execute();

    // Keyed by full name because short names repeat: 중구 exists in both 서울특별시 and 부산광역시. The keys
    // of neighbourhoods must therefore match "province district" exactly, or the seed throws and
    // rolls back.
    const byName = new Map(districts.map((d) => [d.full_name, d]));
    const dongRows = Object.entries(neighbourhoods).flatMap(([district, dongs]) => {
      const parent = byName.get(district);
      if (!parent) throw new Error(`Unknown district ${district}`);
      return dongs.map((name, k) => ({
        level: 2,
        p_idx: parent.idx,
        code: parent.code + pad(k + 1),
        name,
        full_name: `${parent.full_name} ${name}`,
        initials: searchInitials(name),
        sort: k + 1,
      }));
    });
    await trx.insertInto('area').values(dongRows).execute();
  });
}

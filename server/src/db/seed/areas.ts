import { type Kysely, sql } from 'kysely';

import { searchInitials } from '../../../../src/lib/hangul';
import { type DB } from '../schema';
import { neighbourhoods, provinces } from './areasData';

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

/**
 * Gives the districts their legal-district code prefixes: a 시/도 its own two digits, a 시/군/구 or
 * 동 the prefix of the addresses of the address table that lie in it (by the lot address, which
 * names the 동). A district with no address there keeps none and covers nothing by itself.
 */
export async function assignLegalCodes(db: Kysely<DB>): Promise<void> {
  await sql`update area set bcode = code where level = 0 and bcode = ''`.execute(db);
  await sql`
    update area set bcode = found.prefix
    from (
      select a.idx, min(left(p.bcode, case a.level when 1 then 5 else 8 end)) as prefix
      from area a join postcode_address p on p.jibun like a.full_name || ' %'
      where a.level > 0 and a.bcode = '' and p.bcode ~ '^[0-9]{10}$'
      group by a.idx
    ) found
    where area.idx = found.idx`.execute(db);
}

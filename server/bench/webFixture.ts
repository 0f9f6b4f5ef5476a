// The database bench:web serves (scripts/bench-web.mjs): the demo data, and the demo supplier's
// price list with BENCH_BIG entries under 냉동수산 (6) and BENCH_SMALL under 식자재 (7).
import { sql } from 'kysely';

import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { isEmpty, seedDemo, seedReference } from '../src/db/seed/index';

/**
 * The folder is the caller's: it stays after the script ends, and a later run may be given the
 * same one.
 */
const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: webFixture.ts <data dir>');
const big = Number(process.env.BENCH_BIG) || 2000;
const small = Number(process.env.BENCH_SMALL) || 20;

const config = { ...loadConfig({}), seed: true };
const db = openDatabase({ dataDir });
await migrateToLatest(db);
await seedReference(db);
// On a folder already filled, the demo seed is skipped, which is why the supplier is looked up by
// ID below instead of taken from the seed's result.
if (await isEmpty(db)) await seedDemo(db, config);
const supplier = await db
  .selectFrom('member')
  .select('seq')
  .where('id', '=', config.demoSupplierId)
  .executeTakeFirstOrThrow();

/**
 * Clearing the supplier's prices in the category first makes a repeated run end with exactly
 * `count` entries; goods added by earlier runs stay. `digits` must fit `count`: lpad pads 7 to
 * 0007 with 4 digits, but cuts 10000 to 1000.
 */
async function fill(category: number, count: number, prefix: string, digits: number) {
  await db
    .deleteFrom('price_item')
    .where('store_seq', '=', supplier.seq)
    .where('category_seq', '=', category)
    .execute();
  // One statement, so the numbers the new goods receive go straight into their price rows, one
  // price for each.
  await sql`
    with added as (
      insert into goods (category_seq, name, initials, type, origin, spec, unit)
      select ${category}, ${prefix} || lpad(g::text, ${digits}, '0'), '', '', '국내산', '1kg', 'kg'
      from generate_series(1, ${count}) as g
      returning seq, category_seq
    )
    insert into price_item (store_seq, goods_seq, category_seq, price)
    select ${supplier.seq}, seq, category_seq, 10000 from added
  `.execute(db);
  // The supplier may already have this category, from the seed or an earlier run.
  await db
    .insertInto('member_category')
    .values({ member_seq: supplier.seq, category_seq: category })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

await fill(6, big, '벤치 품목 ', 4);
await fill(7, small, '벤치 소량 ', 2);
// Closed before the process ends, so that the folder is free for whichever process opens it next.
await db.destroy();
console.log(`bench:web data: ${big} entries under 냉동수산, ${small} under 식자재.`);

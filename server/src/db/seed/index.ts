import { type Config } from '../../config';
import { type Database } from '../database';
import { seedContent, seedContentReference } from './content';
import { seedCore, seedCoreReference } from './core';
import { type SeedIds } from './ids';

/** Whether the database holds no members yet (the demo data is loaded only then). */
export async function isEmpty(db: Database): Promise<boolean> {
  const row = await db.selectFrom('member').select('seq').limit(1).executeTakeFirst();
  return row === undefined;
}

/** Reference data every database needs (categories, districts, terms, addresses, versions). */
export async function seedReference(db: Database): Promise<void> {
  await seedCoreReference(db);
  await seedContentReference(db);
}

export async function seedDemo(db: Database, config: Config): Promise<SeedIds> {
  await seedReference(db);
  const ids = await seedCore(db, config);
  await seedContent(db, {
    supplierSeq: ids.demoSupplierSeq,
    buyerSeq: ids.demoBuyerSeq,
    otherSupplierSeqs: ids.supplierSeqs.slice(1),
  });
  return ids;
}

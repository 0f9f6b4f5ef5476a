/*
 * Brings the schema up to date, fills empty reference tables and loads the demo records if there
 * are no members.
 */
import { loadConfig } from '../../config';
import { openDatabase } from '../database';
import { migrateToLatest } from '../migrate';
import { isEmpty, seedDemo, seedReference } from './index';

// `npm run db:seed`: loads the demo data into an empty database.
const config = loadConfig();
const db = openDatabase(
  config.databaseUrl ? { databaseUrl: config.databaseUrl } : { dataDir: config.dataDir },
);
try {
  await migrateToLatest(db);
  await seedReference(db);
  if (await isEmpty(db)) {
    await seedDemo(db, config);
    console.log('Demo data loaded.');
  } else {
    console.log('The database already holds members; nothing loaded.');
  }
} finally {
  // Runs after a failure too, so the database is closed either way.
  await db.destroy();
}

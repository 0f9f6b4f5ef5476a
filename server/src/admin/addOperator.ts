// `npm run operator:add -- <id> [--support]`: makes an operator account (role admin unless
// --support) and prints its one-time password; the first sign-in replaces it and sets up the
// second factor. Uses the service's own settings (DATABASE_URL or DATA_DIR).
import { addOperator } from './auth';
import { loadConfig } from '../config';
import { openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';

const args = process.argv.slice(2);
const id = args.find((a) => !a.startsWith('--'));
if (!id) {
  console.error('usage: npm run operator:add -- <id> [--support]');
  process.exit(2);
}
const config = loadConfig();
const db = openDatabase(
  config.databaseUrl ? { databaseUrl: config.databaseUrl } : { dataDir: config.dataDir },
);
try {
  await migrateToLatest(db);
  const role = args.includes('--support') ? 'support' : 'admin';
  const password = await addOperator(db, id, role, {
    N: config.scryptCost,
    p: config.scryptParallel,
  });
  console.log(`Operator "${id}" (${role}) created.`);
  console.log(`One-time password: ${password}`);
  console.log('Sign in at /admin: the first sign-in sets a new password and the second factor.');
} catch (err) {
  const message = (err as { code?: string }).code === '23505' ? 'that ID is taken' : String(err);
  console.error(`Operator not created: ${message}`);
  process.exitCode = 1;
} finally {
  await db.destroy();
}

// npm run db:backup [file] / npm run db:restore <file>: the embedded database (PGlite in DATA_DIR).
// On a PostgreSQL server (DATABASE_URL), pg_dump and pg_restore do this; see server/README.md.
import { join } from 'node:path';

import { askRunningService, backupTo, restoreFrom, runningService, stamp } from './backup';
import { openDatabase } from './database';

const [command, file] = process.argv.slice(2);
const dataDir = process.env.DATA_DIR || './data';

function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

if (process.env.DATABASE_URL) {
  stop('DATABASE_URL is set: back up a PostgreSQL server with pg_dump (see server/README.md)');
}

if (command === 'backup') {
  const target = file ?? join('backups', `corvane-${stamp()}.tar.gz`);
  const pid = runningService(dataDir);
  if (pid) {
    // PGlite is one process per folder: the running service writes the copy itself.
    await askRunningService(pid, dataDir, target);
  } else {
    const db = openDatabase({ dataDir });
    await backupTo(db, target);
    await db.destroy();
  }
  console.log(`backed up ${dataDir} to ${target}`);
} else if (command === 'restore' && file) {
  try {
    const { kept } = await restoreFrom(file, dataDir);
    console.log(
      `restored ${file} into ${dataDir}${kept ? ` (the former folder is in ${kept})` : ''}`,
    );
  } catch (err) {
    stop(`restore refused: ${err instanceof Error ? err.message : String(err)}`);
  }
} else {
  stop('usage: npm run db:backup [file] | npm run db:restore <file>');
}

// `npm start`: builds the web app when its build is missing or older than its sources, then
// serves it with the API and the pages from the reference service, with demo data.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, compressDir } from './build-web.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const webDir = resolve(root, process.env.WEB_DIR || 'dist');
const sources = [
  'src',
  'assets',
  'app.config.ts',
  'index.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'public',
  'admin',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

function buildIsCurrent() {
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return sources.every((s) => newest(join(root, s)) <= built);
}

if (process.env.SKIP_BUILD === '1' || buildIsCurrent()) {
  console.log(`Web app build in ${webDir} is current.`);
  await compressDir(webDir);
} else {
  console.log('Building the web app (expo export --platform web) ...');
  try {
    await buildWeb(webDir);
  } catch (e) {
    console.error(`The web app build failed; see the output above. ${e.message}`);
    process.exit(1);
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: process.env.PORT || '8080',
    SEED: process.env.SEED ?? '1',
    // The demo approves new suppliers at once; a real installation reviews them.
    APPROVE_SUPPLIERS: process.env.APPROVE_SUPPLIERS ?? '1',
    WEB_DIR: webDir,
    DATA_DIR: process.env.DATA_DIR || resolve(root, 'data'),
  },
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));

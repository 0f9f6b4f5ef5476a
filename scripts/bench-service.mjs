// `npm run bench:service`: the service's load test (server/bench/service.ts); pass --write to
// put the figures into server/README.md.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bench = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/bench/service.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
bench.on('exit', (code) => process.exit(code ?? 1));

// `npm run bench`: runs every benchmark in scripts/bench/ (plain .mjs with node, .ts through tsx)
// one after the other and fails when any of them fails.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dir = join(root, 'scripts', 'bench');
const only = process.argv.slice(2);

const files = readdirSync(dir)
  .filter((name) => /\.bench\.(mjs|ts)$/.test(name))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

let failed = 0;
for (const name of files) {
  console.log(`\n=== ${name}`);
  const args = name.endsWith('.ts') ? ['--import', 'tsx', join(dir, name)] : [join(dir, name)];
  const run = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) {
    failed += 1;
    console.log(`--- ${name} failed (exit ${run.status})`);
  }
}
console.log(`\n${files.length - failed} of ${files.length} benchmarks passed.`);
process.exit(failed ? 1 : 0);

// Builds the web app with `expo export` and writes brotli and gzip copies of its text files beside
// them (x.js.br, x.js.gz), which the service sends by Accept-Encoding. One helper for build:web,
// `npm start`, the browser suite and bench:web, so that every one of them serves the same files.
//
//   node scripts/build-web.mjs <out-dir>                 export, then compress
//   node scripts/build-web.mjs --compress-only <dir>     compress a finished build
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Pictures and WOFF2 fonts are compressed already; source maps are for developers only.
const TEXT = new Set(['.js', '.css', '.html', '.json', '.svg', '.txt', '.xml', '.ico', '.ttf']);
const MIN_BYTES = 512;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

async function isCurrent(copy, sourceMtime) {
  try {
    return (await stat(copy)).mtimeMs >= sourceMtime;
  } catch {
    return false;
  }
}

/** Writes x.br and x.gz beside each text file of `dir` (kept when already newer than x). */
export async function compressDir(dir) {
  const jobs = [];
  for await (const path of files(dir)) {
    if (!TEXT.has(extname(path).toLowerCase())) continue;
    jobs.push(
      (async () => {
        const info = await stat(path);
        if (info.size < MIN_BYTES) return;
        if (
          (await isCurrent(`${path}.br`, info.mtimeMs)) &&
          (await isCurrent(`${path}.gz`, info.mtimeMs))
        )
          return;
        const data = await readFile(path);
        const [br, gz] = await Promise.all([
          brotli(data, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
          gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
        ]);
        // A copy no smaller than the file is of no use to anybody.
        if (br.length < data.length) await writeFile(`${path}.br`, br);
        if (gz.length < data.length) await writeFile(`${path}.gz`, gz);
      })(),
    );
  }
  await Promise.all(jobs);
}

/** `expo export --platform web` into `outDir` from the project at `cwd`, then the copies. */
export async function buildWeb(outDir, { cwd = root, env = process.env, quiet = false } = {}) {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: { ...env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (build.status !== 0) {
    throw new Error(`expo export --platform web failed (exit ${build.status ?? build.signal})`);
  }
  await buildAdmin(outDir, { cwd, env, quiet });
  await compressDir(outDir);
}

/** The operator console (react-admin on Vite), its own bundle, into `<outDir>/admin`. */
export async function buildAdmin(outDir, { cwd = root, env = process.env, quiet = false } = {}) {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'admin/vite.config.ts', '--logLevel', 'warn'],
    {
      cwd,
      stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
      env: { ...env, ADMIN_OUT_DIR: join(resolve(outDir), 'admin') },
    },
  );
  if (build.status !== 0) {
    throw new Error(
      `vite build of the operator console failed (exit ${build.status ?? build.signal})`,
    );
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const compressOnly = args.includes('--compress-only');
  const dir = resolve(args.find((a) => !a.startsWith('--')) ?? 'dist');
  try {
    if (compressOnly) {
      // A finished app build from before the console: the console is added to it.
      if (!existsSync(join(dir, 'admin', 'index.html'))) await buildAdmin(dir);
      await compressDir(dir);
    } else await buildWeb(dir);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}

// Builds the web app with `expo export`, writes its service worker (sw.js) and brotli and gzip
// copies of its text files beside them (x.js.br, x.js.gz), which the service sends by
// Accept-Encoding. One helper for build:web,
// `npm start`, the browser suite and bench:web, so that every one of them serves the same files.
//
//   node scripts/build-web.mjs <out-dir>                 export, console, worker, then compress
//   node scripts/build-web.mjs --compress-only <dir>     compress a finished build
//   node scripts/build-web.mjs --worker-only <dir>       service worker and copies of a finished build
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { generateSW } from 'workbox-build';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Pictures and WOFF2 fonts are compressed already; source maps are for developers only.
const TEXT = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.txt',
  '.xml',
  '.ico',
  '.ttf',
  '.webmanifest',
]);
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

// What the service answers itself (its API, its pages, the console, operations) is never the
// app's page and never cached: the worker leaves those requests to the network.
export const SERVICE_PATHS = /^\/(v\d+|admin|docs|health|ready|metrics)(\/|$)/;

/**
 * The service worker. Precached: the page and the scripts it names (the start, which draws the
 * first visit's slides), so a repeat visit paints without the network and an address of the app
 * opens offline. The rest of the app's chunks are kept as they are fetched, and all of them once
 * the page says the whole app is in use (`KEEP_APP`) or when a newer worker installs under a
 * page that already has one: a first visit that only looks at the slides is sent nothing more,
 * and a member's app still opens offline after an update. Pictures and fonts are cached as they
 * are first shown (all densities up front would be most of the first visit's bytes). A new
 * worker waits until the page asks it to take over, so a page never mixes two builds.
 */
export async function writeServiceWorker(dir) {
  const page = await readFile(join(dir, 'index.html'), 'utf8');
  const started = [...page.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]);
  const scripts = [];
  for await (const path of files(join(dir, '_expo', 'static'))) {
    if (/\.(js|css)$/.test(path)) scripts.push(relative(dir, path).split(sep).join('/'));
  }
  const later = scripts.filter((path) => !started.includes(path)).sort();
  const { warnings } = await generateSW({
    globDirectory: dir,
    swDest: join(dir, 'sw.js'),
    globPatterns: ['index.html', 'manifest.webmanifest', ...started],
    // Hashed names change with their content; the browser's cache holds them for good.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\.\w+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    // Only navigations get the page from the cache: the app's own fetch of "/" (is a newer
    // version deployed?) must reach the service.
    directoryIndex: null,
    navigateFallbackDenylist: [SERVICE_PATHS, /\.\w+$/],
    runtimeCaching: [
      {
        urlPattern: /\/_expo\/static\/.+\.(js|css)$/,
        handler: 'CacheFirst',
        options: { cacheName: APP_CHUNKS },
      },
      {
        urlPattern:
          /\/(assets\/.+\.(png|jpe?g|webp|svg|woff2?|ttf)|favicon\.(ico|svg)|icons\/.+\.png)$/,
        handler: 'CacheFirst',
        options: { cacheName: 'corvane-assets', expiration: { maxEntries: 600 } },
      },
    ],
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  const worker = join(dir, 'sw.js');
  await writeFile(worker, `${await readFile(worker, 'utf8')}\n${keepApp(later)}`);
}

const APP_CHUNKS = 'corvane-chunks';

// The worker's own part: the app's chunks beyond the start, kept whole on demand and on update,
// and only this build's kept.
function keepApp(later) {
  return `(() => {
  const later = ${JSON.stringify(later)}.map((path) => new URL(path, self.location.href).href);
  const keep = async () => {
    const cache = await caches.open(${JSON.stringify(APP_CHUNKS)});
    await Promise.all(
      later.map(async (url) => {
        if (await cache.match(url)) return;
        const answer = await fetch(url, { credentials: 'same-origin' });
        if (!answer.ok) throw new Error(\`\${url}: \${answer.status}\`);
        await cache.put(url, answer);
      }),
    );
  };
  // An update: the page that takes it over finds the whole app, online or not, and nothing of
  // the build it replaces is fetched from the line while the new one takes over.
  self.addEventListener('install', (event) => {
    if (self.registration.active) event.waitUntil(keep());
  });
  self.addEventListener('message', (event) => {
    if (event.data && event.data.type === 'KEEP_APP') event.waitUntil(keep().catch(() => undefined));
  });
  self.addEventListener('activate', (event) => {
    event.waitUntil(
      caches.open(${JSON.stringify(APP_CHUNKS)}).then(async (cache) => {
        const current = new Set(later);
        for (const request of await cache.keys()) {
          if (!current.has(request.url)) await cache.delete(request);
        }
      }),
    );
  });
})();
`;
}

/**
 * Expo's export loads the code its async chunks share with the page (`__common`). Here it is named
 * in `<meta name="corvane-shared">` instead, and src/platform/sharedCode.web.ts loads it before
 * any chunk: the page's own scripts (the start, with the first visit's slides) never use it.
 */
export async function sharedOutOfPage(dir) {
  const path = join(dir, 'index.html');
  const page = await readFile(path, 'utf8');
  const tag = page.match(
    /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/,
  );
  if (!tag) return;
  await writeFile(
    path,
    page
      .replace(tag[0], '')
      .replace('</head>', `<meta name="corvane-shared" content="${tag[1]}" /></head>`),
  );
}

/**
 * `expo export --platform web` into `outDir` from the project at `cwd`, then the worker (unless
 * `worker` is false: the bench's bare apps) and the copies.
 */
export async function buildWeb(
  outDir,
  { cwd = root, env = process.env, quiet = false, worker = true } = {},
) {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: { ...env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (build.status !== 0) {
    throw new Error(`expo export --platform web failed (exit ${build.status ?? build.signal})`);
  }
  // The start and the console belong to this project only, not to the bench's bare apps.
  if (cwd === root) {
    await sharedOutOfPage(outDir);
    await buildAdmin(outDir, { cwd, env, quiet });
  }
  if (worker) await writeServiceWorker(outDir);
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
  const workerOnly = args.includes('--worker-only');
  const dir = resolve(args.find((a) => !a.startsWith('--')) ?? 'dist');
  try {
    if (compressOnly || workerOnly) {
      if (workerOnly) await writeServiceWorker(dir);
      // A finished app build from before the console: the console is added to it.
      if (!existsSync(join(dir, 'admin', 'index.html'))) await buildAdmin(dir);
      await compressDir(dir);
    } else await buildWeb(dir);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}

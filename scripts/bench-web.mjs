// `npm run bench:web`: the first visit of the web app against two bare Expo apps built in the
// same run with the project's own packages — one text, and stack + drawer + bottom tabs with
// three trivial screens — each served compressed as the service serves the app. In Chromium at a
// phone size with 4× CPU throttling and a 1.6 Mbps / 150 ms line, interleaved, five times each:
// the bytes until the network is quiet after the first screen, the time to that screen shown
// and usable, and the page's layout shift (CLS). Then the daily open: a signed-in buyer opening
// the installed app again (warm cache, service worker) to the home screen with its orders in,
// beside the bare app's own repeat visit and the navigation app's. Then the supplier's price
// list: a category of 2,000 entries against one of 20.
// `-- --write` puts the figures into README.md. A benchmark, never a test.
import { spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import fastifyStatic from '@fastify/static';
import { chromium } from '@playwright/test';
import Fastify from 'fastify';
import { format, resolveConfig } from 'prettier';

import { buildWeb } from './build-web.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Playwright reports a service worker's own requests only when asked to.
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS ??= '1';
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const write = process.argv.includes('--write');
const work = mkdtempSync(join(tmpdir(), 'corvane-bench-web-'));
const CPU_SLOWDOWN = 4;
const LINE = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 };
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true };
const BIG = 2000;
const SMALL = 20;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        return realpathSync(join(dir, name));
      } catch {
        // not here
      }
    }
  }
  return '/usr/bin/chromium';
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

// ---- the reference apps, written from templates against the project's node_modules

const screen = (label) =>
  `function ${label}() {
  return (
    <View style={styles.fill}>
      <Text testID="first">${label}</Text>
    </View>
  );
}`;

const templates = {
  bare: `import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.fill}>
      <Text testID="first">Hello</Text>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
registerRootComponent(App);
`,
  navigation: `import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

${screen('One')}
${screen('Two')}
${screen('Three')}

const Stack = createStackNavigator();
const Tabs = createBottomTabNavigator();
const Drawer = createDrawerNavigator();

function Home() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="One" component={One} />
    </Stack.Navigator>
  );
}

function TabScreens() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Home" component={Home} />
      <Tabs.Screen name="Two" component={Two} />
      <Tabs.Screen name="Three" component={Three} />
    </Tabs.Navigator>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Drawer.Navigator screenOptions={{ headerShown: false }}>
        <Drawer.Screen name="Main" component={TabScreens} />
      </Drawer.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
registerRootComponent(App);
`,
};

async function buildReference(name) {
  const dir = join(work, name);
  mkdirSync(dir);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'index.js'), templates[name]);
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: `bench-${name}`, version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  // Metro watches the real folder behind the link.
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(realpathSync(join(root, 'node_modules')))}];
module.exports = config;
`,
  );
  const out = join(dir, 'dist');
  await buildWeb(out, { cwd: dir, quiet: true, worker: false });
  return out;
}

// A production-like server for a reference app: the same compressed copies and caching.
async function serve(dir) {
  const app = Fastify();
  app.register(fastifyStatic, {
    root: dir,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      const hashed = /[\\/](_expo[\\/]static|assets)[\\/]/.test(path.slice(dir.length));
      res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `http://127.0.0.1:${app.server.address().port}/`, close: () => app.close() };
}

// ---- the app, served by the reference service on a database with the bench's price lists

function run(cmd, args, env) {
  return new Promise((done, fail) => {
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`${args[2]} exit ${code}`))));
  });
}

async function startService(webDir) {
  const dataDir = join(work, 'data');
  await run(process.execPath, ['--import', 'tsx', 'server/bench/webFixture.ts', dataDir], {
    BENCH_BIG: String(BIG),
    BENCH_SMALL: String(SMALL),
  });
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED: '0',
      WEB_DIR: webDir,
    },
  });
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 240; i++) {
    try {
      if ((await fetch(`${url}v1/category`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  const close = () =>
    new Promise((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', done);
      child.kill('SIGTERM');
    });
  return { url, close };
}

// ---- one first visit

// The first screen is shown and usable when its marker is laid out, every picture on the page is
// in and the app has drawn it (the marker only exists once React has run).
const markers = {
  bare: '[data-testid="first"]',
  navigation: '[data-testid="first"]',
  app: '[data-testid="tutorial_1"]',
};

async function throttled(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINE });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

// Layout shift as browsers report CLS: the largest burst of shifts (gaps under 1 s, 5 s at most)
// not caused by input.
function watchLayoutShift() {
  let burst = 0;
  let first = 0;
  let last = 0;
  window.__cls = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      if (burst > 0 && e.startTime - last < 1000 && e.startTime - first < 5000) burst += e.value;
      else {
        burst = e.value;
        first = e.startTime;
      }
      last = e.startTime;
      window.__cls = Math.max(window.__cls, burst);
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

async function firstVisit(browser, name, url) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(watchLayoutShift);
  const page = await context.newPage();
  const cdp = await throttled(page);
  const inflight = new Set();
  let bytes = 0;
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    inflight.add(e.requestId);
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
    inflight.delete(e.requestId);
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFailed', (e) => {
    inflight.delete(e.requestId);
    lastActivity = Date.now();
  });
  // The page's own log leaves out what its service worker fetches (the precache): those bytes
  // cross the line on a first visit too.
  const worker = new Set();
  context.on('request', (request) => {
    if (!request.serviceWorker()) return;
    worker.add(request);
    lastActivity = Date.now();
  });
  context.on('requestfinished', async (request) => {
    if (!request.serviceWorker()) return;
    const sizes = await request.sizes().catch(() => null);
    // A file the browser already had answers from its cache, with no body size.
    if (sizes && sizes.responseBodySize >= 0) {
      bytes += sizes.responseHeadersSize + sizes.responseBodySize;
    }
    worker.delete(request);
    lastActivity = Date.now();
  });
  context.on('requestfailed', (request) => {
    worker.delete(request);
    lastActivity = Date.now();
  });

  await page.goto(url, { waitUntil: 'commit' });
  const shown = await page.waitForFunction(
    (selector) => {
      const marker = document.querySelector(selector);
      if (!marker || marker.getBoundingClientRect().width === 0) return false;
      if (![...document.images].every((i) => i.complete && i.naturalWidth > 0)) return false;
      return performance.now();
    },
    markers[name],
    { polling: 'raf', timeout: 120_000 },
  );
  const ms = await shown.jsonValue();
  // Quiet: nothing in flight for a second.
  const deadline = Date.now() + 60_000;
  while (
    Date.now() < deadline &&
    (inflight.size > 0 || worker.size > 0 || Date.now() - lastActivity < 1000)
  ) {
    await new Promise((r) => setTimeout(r, 100));
  }
  const cls = await page.evaluate(() => window.__cls);
  await context.close();
  return { ms, bytes, cls };
}

// ---- the daily open

const buyer = {
  id: process.env.DEMO_BUYER_ID || 'demo-buyer',
  pw: process.env.DEMO_PASSWORD || 'corvane-demo',
};

async function signIn(page, who) {
  const next = page.getByRole('button', { name: '다음' });
  for (let i = 0; i < 3; i++) await next.click();
  await page.getByRole('button', { name: '로그인' }).click();
  await page.getByPlaceholder('아이디').fill(who.id);
  await page.getByPlaceholder('비밀번호').fill(who.pw);
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  await page.getByRole('tab', { name: '홈' }).waitFor();
}

// The buyer's home is shown with its orders when its shortcuts and pictures are in and the
// order list's answer has come; the bare app's when its text is.
const openMarkers = {
  bare: '[data-testid="first"]',
  navigation: '[data-testid="first"]',
  app: '[data-testid="shortcut-1"]',
};

async function dailyOpen(browser, name, url) {
  const context = await browser.newContext(PHONE);
  // The day before, on a good line: the caches filled, the worker in, the buyer signed in.
  const before = await context.newPage();
  await before.goto(url);
  if (name === 'app') {
    await signIn(before, buyer);
    await before.waitForFunction(() => !!navigator.serviceWorker?.controller, null, {
      timeout: 60_000,
    });
  }
  await before.locator(openMarkers[name]).first().waitFor();
  await before.close();

  const page = await context.newPage();
  await throttled(page);
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await page.waitForFunction(
    ([selector, orders]) => {
      const marker = document.querySelector(selector);
      if (!marker || marker.getBoundingClientRect().width === 0) return false;
      if (![...document.images].every((i) => i.complete && i.naturalWidth > 0)) return false;
      if (
        orders &&
        !performance
          .getEntriesByType('resource')
          .some((e) => e.name.includes('/v2/order/main/') && e.responseEnd > 0)
      )
        return false;
      return performance.now();
    },
    [openMarkers[name], name === 'app'],
    { polling: 'raf', timeout: 120_000 },
  );
  const ms = await shown.jsonValue();
  await context.close();
  return ms;
}

// ---- the price list

async function priceList(browser, url) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(url);
  const next = page.getByRole('button', { name: '다음' });
  for (let i = 0; i < 3; i++) await next.click();
  await page.getByRole('button', { name: '로그인' }).click();
  await page.getByPlaceholder('아이디').fill(process.env.DEMO_SUPPLIER_ID || 'demo-supplier');
  await page.getByPlaceholder('비밀번호').fill(process.env.DEMO_PASSWORD || 'corvane-demo');
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  await page.getByRole('tab', { name: '홈' }).waitFor();
  const cdp = await context.newCDPSession(page);

  const open = async (category, firstEntry) => {
    await page.getByRole('tab', { name: '카테고리' }).click();
    const link = page.getByText(category, { exact: true }).first();
    await link.waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const started = await page.evaluate(() => performance.now());
    await link.click();
    const done = await page.waitForFunction(
      (text) =>
        [...document.querySelectorAll('div[dir="auto"], div')].some(
          (el) => el.childElementCount === 0 && el.textContent === text,
        ) && performance.now(),
      firstEntry,
      { polling: 'raf', timeout: 120_000 },
    );
    const ms = (await done.jsonValue()) - started;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByRole('button', { name: '뒤로', exact: true }).filter({ visible: true }).click();
    await page.getByRole('button', { name: '물품 추가' }).waitFor({ state: 'hidden' });
    return ms;
  };

  // Once untimed: the screen's chunk comes in.
  await open('식자재', `벤치 소량 01`);
  const times = { small: [], big: [] };
  for (let i = 0; i < RUNS; i++) {
    times.small.push(await open('식자재', `벤치 소량 01`));
    times.big.push(await open('냉동수산', `벤치 품목 0001`));
  }
  await context.close();
  return times;
}

// ---- the run

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (b) => `${(b / 1024).toFixed(0)} KB`;
const sec = (ms) => `${(ms / 1000).toFixed(2)} s`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

const closers = [];
try {
  console.log(`bench:web: building the app and the two reference apps in ${work} ...`);
  const appDist = join(work, 'app');
  await buildWeb(appDist, { quiet: true });
  const bareDist = await buildReference('bare');
  const navDist = await buildReference('navigation');

  const service = await startService(appDist);
  closers.push(service.close);
  const bare = await serve(bareDist);
  closers.push(bare.close);
  const nav = await serve(navDist);
  closers.push(nav.close);
  const targets = { bare: bare.url, navigation: nav.url, app: service.url };

  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  closers.push(() => browser.close());

  const results = { bare: [], navigation: [], app: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const name of Object.keys(targets)) {
      const r = await firstVisit(browser, name, targets[name]);
      results[name].push(r);
      console.log(`  run ${i + 1} ${name}: ${sec(r.ms)}, ${kb(r.bytes)}`);
    }
  }
  // The navigation app's repeat visit shows what the navigators alone cost on that open.
  const opens = { bare: [], navigation: [], app: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const name of Object.keys(opens)) {
      const ms = await dailyOpen(browser, name, targets[name]);
      opens[name].push(ms);
      console.log(`  daily open ${i + 1} ${name}: ${sec(ms)}`);
    }
  }
  const times = await priceList(browser, service.url);

  const m = Object.fromEntries(
    Object.entries(results).map(([name, rs]) => [
      name,
      {
        ms: median(rs.map((r) => r.ms)),
        bytes: median(rs.map((r) => r.bytes)),
        cls: median(rs.map((r) => r.cls)),
      },
    ]),
  );
  const open = Object.fromEntries(Object.entries(opens).map(([name, ms]) => [name, median(ms)]));
  const small = median(times.small);
  const big = median(times.big);
  const table = [
    `Chromium ${browser.version()}, ${PHONE.viewport.width}×${PHONE.viewport.height}, CPU ${CPU_SLOWDOWN}× slower, ` +
      `1.6 Mbps / 150 ms, medians of ${RUNS} interleaved runs:`,
    '',
    '| first visit | bytes to quiet | first screen | layout shift | bytes vs navigation app | first screen vs navigation app | bytes vs bare app | first screen vs bare app |',
    '|---|---:|---:|---:|---:|---:|---:|---:|',
    ...Object.entries(m).map(
      ([name, v]) =>
        `| ${name === 'app' ? 'Corvane' : `${name} app`} | ${kb(v.bytes)} | ${sec(v.ms)} | ` +
        `${v.cls.toFixed(3)} | ` +
        `${ratio(v.bytes, m.navigation.bytes)} | ${ratio(v.ms, m.navigation.ms)} | ` +
        `${ratio(v.bytes, m.bare.bytes)} | ${ratio(v.ms, m.bare.ms)} |`,
    ),
    '',
    '| daily open (warm cache, same line) | to the first screen | vs bare app |',
    '|---|---:|---:|',
    `| bare app, repeat visit | ${sec(open.bare)} | 1.00× |`,
    `| navigation app, repeat visit | ${sec(open.navigation)} | ${ratio(open.navigation, open.bare)} |`,
    `| Corvane, signed-in buyer to the home screen with its orders | ${sec(open.app)} | ${ratio(open.app, open.bare)} |`,
    '',
    `Price list (CPU ${CPU_SLOWDOWN}× slower, tap on the category to its first entry shown): ` +
      `${SMALL} entries ${sec(small)}, ${BIG.toLocaleString('en-US')} entries ${sec(big)}, ` +
      `ratio ${ratio(big, small)}.`,
  ].join('\n');
  console.log(`\n${table}\n`);
  console.log(
    `Goals: daily open ≤ 1.5× the bare app's repeat visit (now ${ratio(open.app, open.bare)}); ` +
      `first visit ≤ 1.5× the bare app's time (now ${ratio(m.app.ms, m.bare.ms)}) and ≤ 2× its bytes ` +
      `(now ${ratio(m.app.bytes, m.bare.bytes)}); layout shift < 0.1 (now ${m.app.cls.toFixed(3)}); ` +
      `price list ≤ 1.5× (now ${ratio(big, small)}).`,
  );

  if (write) {
    const readme = join(root, 'README.md');
    const text = readFileSync(readme, 'utf8');
    const updated = text.replace(
      /<!-- bench-web:start -->[\s\S]*?<!-- bench-web:end -->/,
      () => `<!-- bench-web:start -->\n${table}\n<!-- bench-web:end -->`,
    );
    if (updated === text) console.warn('No bench-web markers found in README.md.');
    const options = (await resolveConfig(readme)) ?? {};
    writeFileSync(readme, await format(updated, { ...options, parser: 'markdown' }));
    console.log('Figures written to README.md.');
  }
} finally {
  for (const close of closers.reverse()) await close();
  rmSync(work, { recursive: true, force: true });
}

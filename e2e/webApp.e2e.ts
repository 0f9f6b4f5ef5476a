/*
 * Checks the built web app in Chromium as a browser sees it: installable, started from the service
 * worker's cache, updated while open, and asking for pictures of the right density. The worker
 * tests load the page and then wait in a shared helper until the worker controls it and has its
 * scripts, since going offline or holding the network earlier would test nothing. The tests share
 * one running service and one build folder through environment variables, so the test that changes
 * the build puts its files back.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { chromiumPath } from './support/chromium';
import { expect, loginAs, openLoginFromSlides, screenshot, test } from './support/fixtures';

// The web app as people keep it: installed, opened from its worker's copy, updated under an open
// tab, and sharp at the screen's density.

async function controlled(page: Page): Promise<void> {
  // Ready means a worker is active, not that it controls this page, so control is polled for
  // separately below.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), {
      message: 'the worker controls the page',
    })
    .toBe(true);
  // Every script the page has run is kept by the worker (the app's chunks beyond the start are
  // kept once the app is in use, in the background).
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const scripts = performance
            .getEntriesByType('resource')
            .map((e) => e.name)
            .filter((name) => name.includes('/_expo/static/'));
          // A script that is not cached resolves to undefined and fails the check. The list is
          // read again on each poll, so scripts loaded in the meantime count too.
          const kept = await Promise.all(scripts.map((name) => caches.match(name)));
          return kept.every(Boolean);
        }),
      { message: "the worker keeps the page's scripts" },
    )
    .toBe(true);
}

test.describe('installed', () => {
  // This reaches the tests that use the page fixture; the persistent context below is launched by
  // hand and sets the option itself.
  test.use({ serviceWorkers: 'allow' });

  test('the browser finds the app installable: manifest, icons and a worker', async ({
    request,
  }) => {
    const manifest = await (await request.get('manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      short_name: '코르베인',
      start_url: '/',
      display: 'standalone',
      theme_color: '#1693B4',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    // Sorting makes the manifest's own order irrelevant; a 512 by 512 icon with purpose maskable
    // becomes "512x512 maskable".
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const src of [...icons.map((i) => i.src), '/icons/apple-touch-icon.png', '/favicon.ico']) {
      // Dropping the first character turns "/favicon.ico" into "favicon.ico", resolved against the
      // base address; this relies on each icon's src starting with a slash.
      const answer = await request.get(src.slice(1));
      expect(answer.status(), src).toBe(200);
      expect(answer.headers()['content-type'], src).toMatch(/^image\//);
    }
    const robots = await request.get('robots.txt');
    expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);

    // A profile of its own: the browser offers no installing in a private window.
    const profile = mkdtempSync(join(tmpdir(), 'corvane-e2e-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      baseURL: process.env.E2E_BASE_URL,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'allow',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /수산물/);
      await controlled(page);
      // The DevTools protocol gives Chromium's own verdict; an empty list means it has no
      // objection to installing.
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser is closed before its profile folder is deleted, because it keeps files open
      // there while it runs.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a repeat visit paints its first screen while the network gives nothing', async ({
    page,
  }) => {
    await loginAs(page, 'buyer');
    await controlled(page);
    // Nothing the worker leaves to the network is ever answered.
    const held: string[] = [];
    // The handler only records the path and neither continues nor fulfils the request, which
    // therefore stays pending.
    await page.route('**/*', (route) => {
      held.push(new URL(route.request().url()).pathname);
    });
    // Waiting for the load event could hang on the requests held above, so the reload returns as
    // soon as the navigation is committed.
    await page.reload({ waitUntil: 'commit' });
    await expect(page.getByRole('tab', { name: '홈' })).toBeVisible();
    // The service's answers were asked of the network, not served from a cache.
    await expect.poll(() => held.some((p) => p.startsWith('/v2/order/'))).toBe(true);
    // Only versioned service paths may reach the network: one under "/v2/order/" is filtered out,
    // while "/index.html" would remain and fail the test.
    expect(held.filter((p) => !/^\/v\d+\//.test(p))).toEqual([]);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('an offline start shows the app and says to check the connection', async ({
    page,
    context,
  }) => {
    await loginAs(page, 'buyer');
    await controlled(page);
    // The network is cut only after the worker is in control, so the navigation that follows has a
    // cached page to open.
    await context.setOffline(true);
    await page.goto('/');
    await expect(page.getByRole('tab', { name: '홈' })).toBeVisible();
    await expect(page.getByText('네트워크 연결을 확인해주세요.').first()).toBeVisible();
    await screenshot(page, 'offline-start');
    await context.setOffline(false);
  });

  test('a new build under an open tab is offered, and the reload runs it', async ({ page }) => {
    const dir = process.env.E2E_WEB_DIR!;
    // Gives six names, such as "sw.js", "sw.js.br" and "sw.js.gz", so that a page and its
    // compressed copies are saved and restored together.
    const kept = ['index.html', 'sw.js'].flatMap((f) => [f, `${f}.br`, `${f}.gz`]);
    const before = new Map<string, Buffer>();
    // A copy that does not exist is remembered as an empty buffer, which the restore skips rather
    // than writing an empty file.
    for (const f of kept) before.set(f, await readFile(join(dir, f)).catch(() => Buffer.alloc(0)));

    await page.goto('/');
    await controlled(page);
    try {
      // A deploy: a changed page, the worker that lists it, their compressed copies.
      const html = before.get('index.html')!.toString();
      await writeFile(
        join(dir, 'index.html'),
        html.replace('<head>', '<head><meta name="corvane-build" content="next" />'),
      );
      const worker = spawnSync(
        process.execPath,
        [resolve(__dirname, '..', 'scripts', 'build-web.mjs'), '--worker-only', dir],
        { stdio: 'inherit' },
      );
      expect(worker.status).toBe(0);

      // The person comes back to the tab.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await expect(page.getByText('새 버전이 있습니다')).toBeVisible();
      // The offer alone must not swap the page: the marker is absent until the reload button is
      // pressed, and present after it.
      await expect(page.locator('meta[name="corvane-build"]')).toHaveCount(0);
      await screenshot(page, 'update-banner');
      await page.getByRole('button', { name: '새로고침' }).click();
      await expect(page.locator('meta[name="corvane-build"]')).toHaveCount(1);
      await expect(page.getByRole('button', { name: '다음' })).toBeVisible();
      await expect(page.getByText('새 버전이 있습니다')).toHaveCount(0);
    } finally {
      // The running service serves this folder to the other tests, so the earlier build is written
      // back even when an expectation fails.
      for (const [f, bytes] of before) if (bytes.length > 0) await writeFile(join(dir, f), bytes);
    }
  });
});

for (const scale of [2, 3]) {
  test(`pictures come at @${scale}x on a screen of density ${scale}, at their own size`, async ({
    browser,
  }) => {
    // With workers blocked, pictures are requested by the page itself and no cached copy plays a
    // part.
    const context = await browser.newContext({
      baseURL: process.env.E2E_BASE_URL,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: scale,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const pictures: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/assets/src/') && path.endsWith('.png')) pictures.push(path);
    });
    await page.goto('/');
    await page.getByRole('button', { name: '다음' }).click();
    // At least three pictures must have been requested first, or the check for wrong names could
    // pass on an empty list.
    await expect.poll(() => pictures.length).toBeGreaterThan(2);
    expect(pictures.filter((p) => !p.endsWith(`@${scale}x.png`))).toEqual([]);
    await context.close();
  });
}

test('on a plain-HTTP address other than localhost the login says the session is not kept', async ({
  page,
}) => {
  const port = new URL(process.env.E2E_BASE_URL!).port;
  // A phone trying the demo over the local network: a name that is not this machine's loopback.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--host-resolver-rules=MAP corvane-demo.test 127.0.0.1'],
  });
  try {
    const remote = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await remote.goto(`http://corvane-demo.test:${port}/`);
    // Browsers treat loopback addresses as secure even over plain HTTP. The mapped name is not,
    // and this confirms it before the warning is looked for.
    expect(await remote.evaluate(() => window.isSecureContext)).toBe(false);
    for (let i = 0; i < 3; i++) await remote.getByRole('button', { name: '다음' }).click();
    await remote.getByRole('button', { name: '로그인' }).click();
    await expect(remote.getByText(/로그인 상태가 저장되지 않아/)).toBeVisible();
    await screenshot(remote, 'login-insecure-origin');
  } finally {
    await browser.close();
  }

  // The counterpart on the usual loopback address: the helper waits for the login field, so the
  // missing warning is judged on the login screen itself.
  await openLoginFromSlides(page);
  await expect(page.getByText(/로그인 상태가 저장되지 않아/)).toHaveCount(0);
});

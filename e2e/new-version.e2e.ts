import { spawn } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { expect, loginAs, screenshot, test } from './support/fixtures';
import { freePort, waitForService } from './support/startService';

const root = resolve(__dirname, '..');
const SCRIPTS = '_expo/static/js/web';

// A new version deployed over the old one: every script gets another hashed name (the entry
// bundle and the page refer to the new names), the old files are gone, and so are the
// compressed copies of them.
function deployNewVersion(dir: string): Map<string, string> {
  const renames = new Map<string, string>();
  for (const file of readdirSync(join(dir, SCRIPTS))) {
    const hashed = file.match(/^(.+)-([0-9a-f]{16,})\.js$/);
    if (hashed) renames.set(file, `${hashed[1]}-${[...hashed[2]!].reverse().join('')}.js`);
  }
  const rewrite = (path: string) => {
    let text = readFileSync(path, 'utf8');
    for (const [from, to] of renames) text = text.split(from).join(to);
    writeFileSync(path, text);
  };
  for (const [from, to] of renames) {
    rewrite(join(dir, SCRIPTS, from));
    renameSync(join(dir, SCRIPTS, from), join(dir, SCRIPTS, to));
  }
  rewrite(join(dir, 'index.html'));
  const dropCopies = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) dropCopies(path);
      else if (/\.(br|gz)$/.test(entry.name)) rmSync(path);
    }
  };
  dropCopies(dir);
  return renames;
}

test('a tab left open across a new deployment still opens the next screen', async ({ browser }) => {
  test.setTimeout(120_000);
  // A service of its own, on a copy of the build that the journey replaces.
  const web = mkdtempSync(join(tmpdir(), 'corvane-e2e-deploy-'));
  const data = mkdtempSync(join(tmpdir(), 'corvane-e2e-deploy-data-'));
  cpSync(process.env.E2E_WEB_DIR!, web, { recursive: true });
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}/`;
  const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: data,
      SEED: '1',
      WEB_DIR: web,
    },
  });
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
  });
  try {
    await waitForService(baseURL, service, 60_000);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await loginAs(page, 'buyer');

    const renames = deployNewVersion(web);
    const missing: string[] = [];
    const fetched: string[] = [];
    let loads = 0;
    page.on('response', (r) => {
      (r.status() === 404 ? missing : fetched).push(new URL(r.url()).pathname);
    });
    page.on('load', () => (loads += 1));

    // My page's screens are in a chunk the tab has not fetched: its old name is gone.
    await page.getByRole('tab', { name: '마이페이지' }).click();
    await expect(page.getByText('공지사항', { exact: true })).toBeVisible();
    await expect(page.getByText('네트워크 연결을 확인해주세요.')).toHaveCount(0);
    await screenshot(page, 'new-version-next-screen');
    const oldSupport = [...renames.keys()].find((name) => name.startsWith('support-'))!;
    expect(missing).toContain(`/${SCRIPTS}/${oldSupport}`);
    expect(loads).toBe(1);
    expect(fetched).toContain(`/${SCRIPTS}/${renames.get(oldSupport)}`);

    // From now on the tab runs the new version: another area opens without reloading.
    await page.getByRole('tab', { name: '카테고리' }).click();
    await expect(page.getByText('활어', { exact: true }).first()).toBeVisible();
    expect(loads).toBe(1);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    if (service.exitCode === null) {
      const exited = new Promise((r) => service.once('exit', r));
      service.kill('SIGTERM');
      await exited;
    }
    rmSync(web, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  }
});

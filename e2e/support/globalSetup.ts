import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startService } from './startService';

const root = resolve(__dirname, '..', '..');

// The web app is built once per run, with the compressed copies the service sends; E2E_DIST
// pointing at a finished build is reused (its copies are made if missing).
function webBuild(): { dir: string; temporary: boolean } {
  const given = process.env.E2E_DIST;
  const reuse = !!given && existsSync(join(given, 'index.html'));
  const dir = given ? resolve(given) : mkdtempSync(join(tmpdir(), 'corvane-e2e-web-'));
  if (!reuse) console.log(`[e2e] building the web app into ${dir} ...`);
  const args = ['scripts/build-web.mjs', ...(reuse ? ['--compress-only'] : []), dir];
  const build = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: process.env,
  });
  if (build.status !== 0 || !existsSync(join(dir, 'index.html'))) {
    throw new Error(`[e2e] the web build failed (exit ${build.status})`);
  }
  return { dir, temporary: !given };
}

// The console's operators, made with the operator command before the service holds the folder.
function makeOperators(dataDir: string) {
  for (const [id, role, variable] of [
    ['e2e-admin', [], 'E2E_OPERATOR_ADMIN_PW'],
    ['e2e-support', ['--support'], 'E2E_OPERATOR_SUPPORT_PW'],
  ] as const) {
    const made = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/src/admin/addOperator.ts', id, ...role],
      { cwd: root, env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' },
    );
    const password = /One-time password: (\S+)/.exec(made.stdout ?? '')?.[1];
    if (made.status !== 0 || !password) {
      throw new Error(`[e2e] operator:add failed: ${made.stderr}`);
    }
    process.env[variable] = password;
  }
}

// Builds the app, starts the reference service on a free port with a fresh database and the demo
// data, and hands the address (and the build, for journeys that start a service of their own) to
// the tests. The returned function is the teardown.
export default async function globalSetup() {
  const web = webBuild();
  let service;
  try {
    service = await startService(web.dir, {}, makeOperators);
  } catch (e) {
    if (web.temporary) rmSync(web.dir, { recursive: true, force: true });
    throw e;
  }
  console.log(`[e2e] service at ${service.baseURL} (web app from ${web.dir})`);
  process.env.E2E_BASE_URL = service.baseURL;
  // Journeys that serve a build of their own (a copy they change, another payment provider)
  // start from this one.
  process.env.E2E_WEB_DIR = web.dir;
  return async () => {
    await service.stop();
    if (web.temporary) rmSync(web.dir, { recursive: true, force: true });
  };
}

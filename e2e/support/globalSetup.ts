import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..', '..');

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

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

export async function waitForService(baseURL: string, child: ChildProcess, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`[e2e] the service exited (${child.exitCode})`);
    try {
      const answer = await fetch(`${baseURL}v1/category`);
      const body = (await answer.json()) as { error?: boolean };
      if (answer.ok && body.error === false) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`[e2e] the service did not answer v1/category within ${timeoutMs} ms`);
}

// Builds the app, starts the reference service on a free port with a fresh database and the demo
// data, and hands the address to the tests. The returned function is the teardown.
export default async function globalSetup() {
  const web = webBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-e2e-data-'));
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}/`;

  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED: '1',
      WEB_DIR: web.dir,
      APP_ORIGINS: `http://127.0.0.1:${port}`,
    },
  });
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    output.push(chunk.toString());
    if (output.length > 200) output.shift();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const teardown = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
    if (web.temporary) rmSync(web.dir, { recursive: true, force: true });
  };

  try {
    await waitForService(baseURL, child, 120_000);
  } catch (e) {
    console.error(output.join(''));
    await teardown();
    throw e;
  }
  console.log(`[e2e] service at ${baseURL} (web app from ${web.dir})`);
  process.env.E2E_BASE_URL = baseURL;
  // Journeys that serve a build of their own (a copy they change) start from this one.
  process.env.E2E_WEB_DIR = web.dir;
  return teardown;
}

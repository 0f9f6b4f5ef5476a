/*
 * Runs the reference service as a child process for the tests and gives back its address with a
 * function that ends it. A temporary data folder is made and prepared first, then a port is
 * chosen, the process is spawned, and its category endpoint is polled until it answers. The folder
 * goes when the service is stopped, when the preparation throws, or when the wait for an answer
 * fails.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..', '..');

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    // Listening on port 0 lets the system pick an unused port; the number is handed out only after
    // the probe has closed, so the service can bind it.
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

export async function waitForService(baseURL: string, child: ChildProcess, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // An exit code ends the wait at once instead of polling a dead process until the deadline.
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

export type RunningService = { baseURL: string; stop: () => Promise<void> };

/**
 * The reference service on a free port with a fresh database and the demo data, serving the web
 * build in `webDir`; `env` adds settings (a payment provider).
 */
export async function startService(
  webDir: string,
  env: Record<string, string> = {},
  /** Work on the fresh data folder before the service holds it (the console's operators). */
  prepare: (dataDir: string) => void = () => {},
): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-e2e-data-'));
  try {
    prepare(dataDir);
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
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
      WEB_DIR: webDir,
      APP_ORIGINS: `http://127.0.0.1:${port}`,
      ...env,
    },
  });
  const output: string[] = [];
  // Reading both pipes keeps a full buffer from blocking the child; the last 200 chunks are held,
  // to be printed if the start fails.
  const keep = (chunk: Buffer) => {
    output.push(chunk.toString());
    if (output.length > 200) output.shift();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const stop = async () => {
    if (child.exitCode === null) {
      // The listener is attached before the signal so that a quick exit is not missed; the race
      // limits the wait to five seconds.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForService(baseURL, child, 120_000);
  } catch (e) {
    console.error(output.join(''));
    await stop();
    throw e;
  }
  return { baseURL, stop };
}

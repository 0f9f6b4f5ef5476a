import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { writeServiceWorker } from '../../scripts/build-web.mjs';

// The web app's worker as the build writes it, for a build of a start, the shared code and two
// chunks: what it precaches, and its own keeping of the app's chunks.
const dir = '_expo/static/js/web';
const start = `${dir}/index-0123456789abcdef0123.js`;
const shared = `${dir}/__common-0123456789abcdef0123.js`;
const appRoot = `${dir}/AppRoot-0123456789abcdef0123.js`;
const home = `${dir}/home-0123456789abcdef0123.js`;
const origin = 'https://app.test';

let web: string;
let worker: string;

beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'corvane-worker-'));
  mkdirSync(join(web, dir), { recursive: true });
  for (const file of [start, shared, appRoot, home]) writeFileSync(join(web, file), '// code');
  writeFileSync(join(web, 'manifest.webmanifest'), '{}');
  writeFileSync(
    join(web, 'index.html'),
    `<!doctype html><html><head><meta name="corvane-shared" content="/${shared}" /></head>` +
      `<body><script src="/${start}" defer></script></body></html>`,
  );
  await writeServiceWorker(web);
  worker = readFileSync(join(web, 'sw.js'), 'utf8');
});
afterAll(() => rmSync(web, { recursive: true, force: true }));

type Listener = (event: Record<string, unknown>) => void;

// The worker's own part run against a cache store and a line of its own.
function keeping({
  active,
  kept = [],
  missing = [],
}: {
  active: boolean;
  kept?: string[];
  missing?: string[];
}) {
  const ownPart = worker.slice(worker.lastIndexOf('(() => {\n  const later ='));
  const chunks = new Map<string, string>(kept.map((path) => [`${origin}/${path}`, 'kept']));
  const fetched: string[] = [];
  const listeners = new Map<string, Listener>();
  const cache = {
    match: async (url: string) => chunks.get(url),
    put: async (url: string, answer: { body: string }) => void chunks.set(url, answer.body),
    keys: async () => [...chunks.keys()].map((url) => ({ url })),
    delete: async (request: { url: string }) => chunks.delete(request.url),
  };
  runInNewContext(ownPart, {
    URL,
    Error,
    Promise,
    Set,
    self: {
      location: { href: `${origin}/sw.js` },
      registration: { active: active ? {} : null },
      addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    },
    caches: { open: async () => cache },
    fetch: async (url: string) => {
      fetched.push(url.slice(origin.length + 1));
      const ok = !missing.some((path) => url.endsWith(path));
      return { ok, status: ok ? 200 : 404, body: 'fetched' };
    },
  });
  // An event's work, as the browser waits for it: undefined when none was given.
  const dispatch = (type: string, data?: unknown): Promise<unknown> | undefined => {
    let work: Promise<unknown> | undefined;
    listeners.get(type)!({ data, waitUntil: (p: Promise<unknown>) => (work = p) });
    return work;
  };
  return { dispatch, fetched, chunks };
}

describe('the web app worker', () => {
  it('precaches the page, its manifest and the start, and none of the app’s chunks', () => {
    const urls = [...worker.matchAll(/\{url:"([^"]+)",revision:[^}]*\}/g)].map((m) => m[1]);
    expect(urls.sort()).toEqual(['index.html', 'manifest.webmanifest', start].sort());
    // The chunks are kept as they are fetched.
    expect(worker).toContain('corvane-chunks');
  });

  it.each([
    ['a first install', { active: false, kept: [appRoot] }, []],
    ['an update', { active: true, kept: [] }, [appRoot, home, shared]],
    ['an update with a chunk already kept', { active: true, kept: [appRoot] }, [shared, home]],
  ])('on %s, fetches what the next start needs', async (_, state, fetched) => {
    const run = keeping(state);
    await run.dispatch('install');
    expect(run.fetched.sort()).toEqual(fetched.sort());
  });

  it('keeps every chunk once the page says the app is in use, and fails an update that cannot', async () => {
    const run = keeping({ active: false });
    await run.dispatch('message', { type: 'KEEP_APP' });
    expect(run.fetched.sort()).toEqual([appRoot, home, shared].sort());
    expect(run.chunks.size).toBe(3);
    // Another message asks the line for nothing.
    await run.dispatch('message', { type: 'KEEP_APP' });
    expect(run.fetched).toHaveLength(3);
    await run.dispatch('message', { type: 'SOMETHING_ELSE' });

    // An update that cannot fetch a chunk is no update: the old worker stays.
    const broken = keeping({ active: true, kept: [appRoot], missing: [home] });
    await expect(broken.dispatch('install')).rejects.toThrow(/404/);
    // Asked by a page, a failure is left for the next time.
    const asked = keeping({ active: false, missing: [home] });
    await expect(asked.dispatch('message', { type: 'KEEP_APP' })).resolves.toBeUndefined();
  });

  it('keeps only this build’s chunks once it takes over', async () => {
    const old = `${dir}/AppRoot-ffffffffffffffffffff.js`;
    const run = keeping({ active: true, kept: [old, appRoot] });
    await run.dispatch('activate');
    expect([...run.chunks.keys()]).toEqual([`${origin}/${appRoot}`]);
  });
});

/*
 * Checks the encoding, cache header and status that the service gives for the files of a web build
 * and for JSON answers. The set-up writes a small web folder, runs compressDir over it and starts
 * the app on it last, so that the compressed copies are there when requests come. The tests share
 * that app and folder and only read from them. Each request is injected with a chosen
 * Accept-Encoding, and the raw bytes are unpacked and compared with the source.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createTestApp, login, type TestApp } from './helpers';
import { compressDir } from '../../scripts/build-web.mjs';

let t: TestApp;
let web: string;
/**
 * Highly repetitive on purpose: 4,000 times five characters make about 20,000, so a compressed
 * copy has to stay under roughly 2,000 bytes to pass the one-tenth check below.
 */
const js = `console.log(${JSON.stringify('코르베인 '.repeat(4000))});\n`;
/**
 * Starts with a slash so that it serves both as the request address and, joined to the folder, as
 * the file's path.
 */
const bundle = '/_expo/static/js/web/index-0123456789abcdef.js';

beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'corvane-web-'));
  mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(web, bundle), js);
  // The 2,000 spaces make the page large enough to be worth compressing, in contrast to tiny.txt.
  writeFileSync(
    join(web, 'index.html'),
    `<!doctype html><html lang="ko">${' '.repeat(2000)}</html>`,
  );
  writeFileSync(join(web, 'tiny.txt'), 'ok');
  await compressDir(web);
  t = await createTestApp({ seed: true, config: { webDir: web } });
});
afterAll(async () => {
  await t.close();
  rmSync(web, { recursive: true, force: true });
});

/**
 * Keyed by the kind column of the table below. "none" hands the bytes back unchanged, so one
 * comparison covers all rows.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

describe('the web app files', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])(
    'Accept-Encoding %s gets the %s copy of a hashed bundle, cached for good',
    async (accept, kind) => {
      // The row with undefined sends no Accept-Encoding header at all, which must be treated like
      // identity.
      const res = await t.app.inject({
        url: bundle,
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(kind === 'none' ? undefined : kind);
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decode[kind]!(res.rawPayload).toString()).toBe(js);
      if (kind !== 'none') expect(res.rawPayload.length).toBeLessThan(js.length / 10);
    },
  );

  it('sends index.html compressed and never cached, at its own address and as the fallback page', async () => {
    for (const url of ['/', '/index.html', '/some/screen']) {
      const res = await t.app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });
      expect(res.statusCode, url).toBe(200);
      // The client names gzip first, yet br is expected: the service's own preference decides
      // between encodings of equal weight.
      expect(res.headers['content-encoding'], url).toBe('br');
      expect(res.headers['cache-control'], url).toBe('no-cache');
      expect(brotliDecompressSync(res.rawPayload).toString()).toContain('lang="ko"');
    }
  });

  // A path under _expo, or one with a dot in its last part, is taken for a file and gets 404 when
  // missing; other paths are screens and get the HTML page. The query does not count:
  // /login?next=/orders is a screen, while supplier-00aa.js?v=1 is a file. Without this rule a
  // browser asking for a script of an older build would receive HTML.
  it.each([
    ['a hashed script of an older build', '/_expo/static/js/web/index-fedcba9876543210.js', 404],
    ['a chunk with a query', '/_expo/static/js/web/supplier-00aa.js?v=1', 404],
    ['anything under _expo', '/_expo/static', 404],
    ['an asset', '/assets/src/images/logo.abc123.png', 404],
    ['a file at the top', '/favicon.ico', 404],
    ['a file in a screen path', '/orders/12/receipt.pdf', 404],
    ['a screen address', '/orders/12', 200],
    ['a screen address with a dotless last part', '/store/pricing/v2', 200],
    ['a screen address with a query', '/login?next=/orders', 200],
  ])('answers %s (%s) with %i', async (_what, url, status) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(status);
    if (status === 404) {
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toMatchObject({
        error: true,
        message: '요청하신 주소를 찾을 수 없습니다.',
      });
    } else {
      expect(res.headers['content-type']).toMatch(/^text\/html/);
    }
  });

  it('writes no copies of files too small to gain, and serves those as they are', async () => {
    const res = await t.app.inject({ url: '/tiny.txt', headers: { 'accept-encoding': 'br' } });
    expect(res.body).toBe('ok');
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('API answers', () => {
  it('compresses a large JSON answer for a client that takes it, and not a small one', async () => {
    const token = await login(t.app, 'supplier');
    const url = '/v1/store/pricing/1';
    const plain = await t.app.inject({ url, headers: { token } });
    const big = await t.app.inject({ url, headers: { token, 'accept-encoding': 'br, gzip' } });
    // Guards the test itself: the answer has to be over 1,024 characters, and the small one below
    // it, or the two halves would not show a difference made by size.
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(big.headers['content-encoding']).toBe('br');
    // Compares the parsed values with the uncompressed answer, so compression may change the bytes
    // sent but not the data.
    expect(JSON.parse(brotliDecompressSync(big.rawPayload).toString())).toEqual(plain.json());

    const small = await t.app.inject({
      url: '/v1/category/x',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(small.body.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});

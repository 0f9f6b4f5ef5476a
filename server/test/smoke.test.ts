/*
 * Starts a seeded app, logs in as the buyer and reads the categories, the buyer's info and an
 * unknown path, printing the last two answers.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { createTestApp, get, login, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ seed: true });
});
afterAll(() => t.close());

it('smoke', async () => {
  const token = await login(t.app, 'buyer');
  expect(token.length).toBeGreaterThan(20);
  const cats = await get(t.app, '/v1/category');
  expect(cats.body.data).toHaveLength(7);
  const info = await get(t.app, '/v1/user/info', token);
  console.log(info.body);
  console.log((await get(t.app, '/nope')).body);
});

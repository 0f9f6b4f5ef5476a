import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { createTestApp, type TestApp } from './helpers';
import { openDatabase } from '../src/db/database';
import { maintainEmbedded, startUpkeep, walSinceCheckpoint } from '../src/db/upkeep';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ seed: true });
});
afterAll(() => t.close());

const notice = (monthsAgo: number) =>
  sql`insert into inbox (member_seq, order_seq, type, title, body, regdate)
      values (${t.ids.demoBuyerSeq}, 0, 'order', ${`${monthsAgo}개월 전`}, '',
        now() - make_interval(months => ${monthsAgo}))`.execute(t.db);

describe('the upkeep', () => {
  it('prunes the notices older than the setting, on its schedule', async () => {
    await sql`delete from inbox`.execute(t.db);
    for (const months of [0, 11, 13, 30]) await notice(months);
    const errors: unknown[] = [];
    const stop = startUpkeep(
      t.db,
      { noticeMonths: 12, everyMs: 20, checkMs: 20, walBytes: 1 },
      { error: (err) => errors.push(err) },
    );
    await vi.waitFor(async () => {
      const left = await t.db
        .selectFrom('inbox')
        .select('title')
        .orderBy('regdate', 'desc')
        .execute();
      expect(left.map((n) => n.title)).toEqual(['0개월 전', '11개월 전']);
    });
    await stop();
    expect(errors).toEqual([]);
  });
});

describe('PGlite in a data folder', () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-upkeep-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    [true, 'on'],
    [false, 'off'],
  ])('flushes its writes unless told otherwise (fsync %s)', async (fsync, shown) => {
    const db = openDatabase({ dataDir: join(dir, `fsync-${shown}`), fsync });
    const { rows } = await sql<{ fsync: string }>`show fsync`.execute(db);
    expect(rows[0]!.fsync).toBe(shown);
    await db.destroy();
  });

  it('is vacuumed, analyzed and checkpointed, which bounds its log', async () => {
    const db = openDatabase({ dataDir: join(dir, 'upkeep') });
    await sql`create table t (a int primary key, b text)`.execute(db);
    await sql`insert into t select g, 'x' from generate_series(1, 5000) g`.execute(db);
    for (let i = 0; i < 4; i++) await sql`update t set b = b || 'y'`.execute(db);
    expect(await walSinceCheckpoint(db)).toBeGreaterThan(1024 * 1024);
    const before = await sql<{ reltuples: number; relallvisible: number }>`
      select reltuples, relallvisible from pg_class where relname = 't'`.execute(db);
    expect(before.rows[0]!.relallvisible).toBe(0);

    await maintainEmbedded(db);

    const after = await sql<{ reltuples: number; relallvisible: number }>`
      select reltuples, relallvisible from pg_class where relname = 't'`.execute(db);
    // ANALYZE counted the rows; VACUUM marked the pages all-visible (only it does).
    expect(after.rows[0]!.reltuples).toBe(5000);
    expect(after.rows[0]!.relallvisible).toBeGreaterThan(0);
    expect(await walSinceCheckpoint(db)).toBeLessThan(64 * 1024);
    await db.destroy();
  });
});

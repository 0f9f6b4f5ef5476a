import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { createTestApp, get, login, post, type TestApp } from './helpers';
import { openDatabase } from '../src/db/database';
import { maintainEmbedded, pruneNotices, startUpkeep, walSinceCheckpoint } from '../src/db/upkeep';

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

describe("the inbox's kept counts", () => {
  it('follow every notice written, read and pruned', async () => {
    const token = await login(t.app, 'buyer');
    const truth = async () => {
      const { rows } = await sql<{ total: number; unread: number }>`
        select count(*)::int as total, (count(*) filter (where read_at is null))::int as unread
        from inbox where member_seq = ${t.ids.demoBuyerSeq}`.execute(t.db);
      return rows[0]!;
    };
    const shown = async () => {
      const page = await get(t.app, '/v1/inbox/1', token);
      const unread = await get<{ unread: number }>(t.app, '/v1/inbox/unread', token);
      expect((page.body as unknown as { unread: number }).unread).toBe(unread.body.data.unread);
      return { total: page.body.total, unread: unread.body.data.unread };
    };
    await sql`delete from inbox`.execute(t.db);
    const steps: [string, () => Promise<unknown>][] = [
      [
        'notices written',
        async () => {
          for (const m of [0, 1, 13, 14, 15]) await notice(m);
        },
      ],
      [
        'one opened, twice',
        async () => {
          const [first] = await t.db
            .selectFrom('inbox')
            .select('seq')
            .orderBy('seq')
            .limit(1)
            .execute();
          await post(t.app, '/v1/inbox/read', { seq: first!.seq }, token);
          await post(t.app, '/v1/inbox/read', { seq: first!.seq }, token);
        },
      ],
      [
        'several written at once',
        () =>
          sql`insert into inbox (member_seq, order_seq, type, title, body)
        select ${t.ids.demoBuyerSeq}, g, 'order', '묶음', '' from generate_series(1, 30) g`.execute(
            t.db,
          ),
      ],
      ['old ones pruned', () => pruneNotices(t.db, 12)],
      [
        'all read at once',
        () =>
          sql`update inbox set read_at = now() where member_seq = ${t.ids.demoBuyerSeq}`.execute(
            t.db,
          ),
      ],
    ];
    for (const [step, change] of steps) {
      await change();
      expect(await shown(), step).toEqual(await truth());
    }
    const beyond = await get(t.app, '/v1/inbox/100', token);
    expect(beyond.body).toMatchObject({ error: false, data: [], total: (await truth()).total });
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

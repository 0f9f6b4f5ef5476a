/*
 * Checks backup and restore against a live embedded database, by reading restored folders back
 * rather than inspecting the archive. One app and one pair of buyers serve all the tests, and
 * everything written lands under a single temporary root that is removed at the end. Orders placed
 * by the first test stay in the app's database, and the later tests rely on them when they expect
 * a restored copy to hold at least one order.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createTestApp, pay, type TestApp, tradeFixture, type TradeFixture } from './helpers';
import { answerBackupRequests, askRunningService, backupTo, restoreFrom } from '../src/db/backup';
import { openDatabase } from '../src/db/database';

// The embedded database's own copy; a PostgreSQL server is backed up with pg_dump.
const embedded = !process.env.DATABASE_URL;

describe.runIf(embedded)('a backup of the embedded database', () => {
  let root: string;
  let t: TestApp;
  let trade: TradeFixture;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'corvane-backup-'));
    t = await createTestApp({ dataDir: join(root, 'data') });
    trade = await tradeFixture(t, {
      supplier: 'backup-supplier',
      otherSupplier: 'backup-other',
      buyer: 'backup-buyer',
      otherBuyer: 'backup-buyer-2',
    });
  });
  afterAll(async () => {
    await t.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Opens the folder as a database of its own, so the answer comes from the files on disk and not
  // from the running app. The handle is released even when the query fails.
  const orderSeqs = async (dataDir: string) => {
    const db = openDatabase({ dataDir });
    try {
      return new Set((await db.selectFrom('orders').select('seq').execute()).map((o) => o.seq));
    } finally {
      await db.destroy();
    }
  };

  it('taken under orders, restores with every order answered before it', async () => {
    const answered: number[] = [];
    let running = true;
    const buyers = [trade.buyer, trade.otherBuyer];
    const order = {
      store_seq: trade.supplierSeq,
      data: JSON.stringify([{ seq: trade.box, amount: 2 }]),
    };
    // Each loop waits for its answer before ordering again, so at most four orders are in flight
    // at any moment.
    const loops = Array.from({ length: 4 }, async (_, i) => {
      while (running) {
        const answer = await pay(t.app, order, buyers[i % 2]);
        expect(answer.body.error, answer.body.message).toBe(false);
        answered.push(answer.body.data.seq);
      }
    });
    while (answered.length < 30) await new Promise((r) => setTimeout(r, 10));
    // A copy, because the loops keep pushing to the same array while the backup runs.
    const before = [...answered];
    const file = join(root, 'under-load.tar.gz');
    await backupTo(t.db, file);
    const after = answered.length;
    // Up to four orders in flight when the backup ended may be in the file, so ten more answers
    // leave at least six that cannot be.
    while (answered.length < after + 10) await new Promise((r) => setTimeout(r, 10));
    running = false;
    await Promise.all(loops);

    const restored = join(root, 'restored');
    await restoreFrom(file, restored);
    const found = await orderSeqs(restored);
    expect(before.filter((seq) => !found.has(seq))).toEqual([]);
    // Nothing that was not placed, and the orders answered after it are not in it.
    expect([...found].filter((seq) => !answered.includes(seq))).toEqual([]);
    expect(found.size).toBeLessThan(answered.length);
  });

  it('is written by the running service when the command asks it', async () => {
    const dataDir = join(root, 'data');
    // This process plays both parts: it answers requests for its folder and is also the process id
    // being asked.
    const stop = answerBackupRequests(t.db, dataDir);
    try {
      const file = join(root, 'asked.tar.gz');
      await askRunningService(process.pid, dataDir, file, 30_000);
      // The service runs on its folder: the restore waits for it to stop.
      await expect(restoreFrom(file, dataDir)).rejects.toThrow(/stop it first/);
      const restored = join(root, 'asked');
      await restoreFrom(file, restored);
      expect((await orderSeqs(restored)).size).toBeGreaterThan(0);
    } finally {
      stop();
    }
  });

  it('keeps the former folder beside the restored one, and gives it back when the file is bad', async () => {
    const target = join(root, 'replaced');
    const good = join(root, 'good.tar.gz');
    await backupTo(t.db, good);
    await restoreFrom(good, target);
    // The first restore made the folder; only the second has something to set aside.
    const { kept } = await restoreFrom(good, target);
    expect(kept).toMatch(/replaced\.before-restore-/);
    expect((await orderSeqs(target)).size).toBeGreaterThan(0);

    const bad = join(root, 'bad.tar.gz');
    writeFileSync(bad, 'not a tarball');
    // Sorted names are compared, since directory order is not guaranteed.
    const entries = readdirSync(target).sort();
    await expect(restoreFrom(bad, target)).rejects.toThrow();
    expect(readdirSync(target).sort()).toEqual(entries);
  });
});

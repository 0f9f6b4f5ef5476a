/*
 * Checks that anonymous identity checks are limited per address and that expired rows are removed
 * while live ones stay. Ages are written into the rows relative to the database clock, so no test
 * waits for real time to pass. Most tests share one app, and the removal is called directly there;
 * the last test starts a second app with a short interval and only watches the row disappear.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createTestApp, identityCheck, joinMember, memberSeq, type TestApp } from './helpers';
import { removeExpired } from '../src/domain/cleanup';
import { sha256 } from '../src/lib/tokens';

let t: TestApp;
let member: number;

beforeAll(async () => {
  // The limit of three explains the numbers below: of five checks from one address, the last two
  // are refused.
  t = await createTestApp({ config: { identityChecks: 3 } });
  member = await memberSeq(t, await joinMember(t, { id: 'keep-member', type: 1 }));
});
afterAll(() => t.close());

/**
 * Computed by the database, so a clock difference with the test process does not matter. A
 * negative value lies ahead: ago(-60) is an hour from now.
 */
const ago = (minutes: number) => sql<Date>`now() - make_interval(mins => ${minutes})`;

const check = (phone: string, ip: string, name = '김철수') =>
  t.app.inject({
    method: 'POST',
    url: '/v1/checkplus',
    remoteAddress: ip,
    payload: { name, phone },
  });

describe('the identity check for anonymous callers', () => {
  it('completes a bounded number of checks per address, each address counted alone', async () => {
    const statuses = [];
    // Each check is awaited before the next, so it is certain which three pass.
    for (let n = 0; n < 5; n++)
      statuses.push((await check(`0101234100${n}`, '203.0.113.9')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    expect((await check('01012341009', '203.0.113.9')).json()).toEqual({
      error: true,
      message: '본인인증 요청이 너무 많습니다. 잠시 후 다시 시도해주세요.',
      data: null,
    });
    expect((await check('01012341005', '203.0.113.10')).statusCode).toBe(200);
    // The refused ones wrote no record.
    const written = await t.db
      .selectFrom('identity_check')
      .select('di')
      .where('phone', 'like', '01012341%')
      .execute();
    // Three from the first address and one from the second. The other test uses numbers starting
    // 01012342, which the pattern does not match.
    expect(written).toHaveLength(4);
  });

  it('does not count a refused form against the address', async () => {
    // Five refused forms are more than the limit of three, so the valid one after them passes only
    // if they were not counted.
    for (let n = 0; n < 5; n++)
      expect((await check('1', '203.0.113.20', '1')).statusCode).toBe(400);
    expect((await check('01012342000', '203.0.113.20')).statusCode).toBe(200);
  });
});

describe('expired rows', () => {
  it('removes expired sessions, spent identity checks and ended counts, and nothing live', async () => {
    await t.db
      .insertInto('session')
      .values([
        { token_hash: sha256('old'), member_seq: member, expires_at: ago(1) },
        { token_hash: sha256('live'), member_seq: member, expires_at: ago(-60) },
      ])
      .execute();
    const oldCheck = await identityCheck(t, '이영희', '01099990001');
    const liveCheck = await identityCheck(t, '박민수', '01099990002');
    // identityCheck writes a fresh row, so its age has to be set afterwards.
    await t.db
      .updateTable('identity_check')
      .set({ checked_at: ago(31) })
      .where('di', '=', oldCheck)
      .execute();
    await t.db
      .insertInto('login_attempt')
      .values([
        { key: 'ended', attempts: 3, first_at: ago(16) },
        { key: 'running', attempts: 3, first_at: ago(1) },
      ])
      .execute();

    // The counts are exact: an expired row left by another test in this database would break them.
    expect(await removeExpired(t.db, t.config.loginWindowMs)).toEqual({
      sessions: 1,
      identityChecks: 1,
      loginCounts: 1,
    });
    // sql.ref quotes the column as an identifier, and the alias v gives the three tables one
    // result shape.
    const left = async (table: 'session' | 'identity_check' | 'login_attempt', column: string) =>
      (
        await t.db
          .selectFrom(table)
          .select(sql<string>`${sql.ref(column)}`.as('v'))
          .execute()
      ).map((r) => r.v);
    // Checks membership, not the whole list, because other live rows, such as the session of the
    // member who joined, may remain.
    expect(await left('session', 'token_hash')).toContain(sha256('live'));
    expect(await left('session', 'token_hash')).not.toContain(sha256('old'));
    expect(await left('identity_check', 'di')).toContain(liveCheck);
    expect(await left('identity_check', 'di')).not.toContain(oldCheck);
    expect(await left('login_attempt', 'key')).toEqual(expect.arrayContaining(['running']));
    expect(await left('login_attempt', 'key')).not.toContain('ended');
  });

  it('are removed on a schedule while the service runs', async () => {
    const scheduled = await createTestApp({ config: { cleanupIntervalMs: 50 } });
    try {
      const seq = await memberSeq(
        scheduled,
        await joinMember(scheduled, { id: 'sched-member', type: 1 }),
      );
      await scheduled.db
        .insertInto('session')
        .values({ token_hash: sha256('gone'), member_seq: seq, expires_at: ago(1) })
        .execute();
      const gone = async () =>
        (
          await scheduled.db
            .selectFrom('session')
            .select('token_hash')
            .where('token_hash', '=', sha256('gone'))
            .execute()
        ).length;
      // Asks repeatedly for up to three seconds, as the moment of the 50 ms cleanup run is not
      // fixed.
      await expect.poll(gone, { timeout: 3000 }).toBe(0);
    } finally {
      // In finally, so that the app and its schedule stop even when the row was not removed in
      // time.
      await scheduled.close();
    }
  });
});

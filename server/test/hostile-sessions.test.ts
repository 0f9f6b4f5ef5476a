/*
 * Exercises accounts from sign-up to sign-out, the stored password hashes and the parsing of
 * TRUST_PROXY. Most tests send requests to one seeded app, and some build further apps on the same
 * database to see what is shared between instances or survives a restart. The burst tests start
 * their requests together and count the outcomes, since which request wins is not fixed. Members
 * and login counts stay in the database for the whole file, so tests that create members give them
 * IDs of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  call,
  createTestApp,
  get,
  identityCheck,
  joinMember,
  login,
  memberSeq,
  post,
  type TestApp,
} from './helpers';
import { buildApp } from '../src/app';
import { ConfigError, loadConfig } from '../src/config';
import { hashPassword, needsRehash, verifyPassword } from '../src/lib/passwords';

// Sign-in and sessions against guessing bursts, shared recovery checks and captured tokens.

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: true });
});
afterAll(() => t.close());

/**
 * The tests tell the two outcomes apart by these exact texts: WRONG for an attempt that got as far
 * as a failed login, TOO_MANY for one the limit turned away.
 */
const TOO_MANY = '로그인 시도가 너무 많습니다. 15분 후에 다시 시도해주세요.';
const WRONG = '아이디 또는 비밀번호가 일치하지 않습니다.';

const attempt = (app: typeof t.app, id: string, pw: string, client = '203.0.113.9') =>
  app
    .inject({
      method: 'POST',
      url: '/v1/user',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
      payload: JSON.stringify({ id, pw }),
    })
    .then((res) => ({ status: res.statusCode, body: res.json() }));

describe('login limit', () => {
  it('checks only ten of 100 parallel guesses', async () => {
    await joinMember(t, { id: 'burst-target', type: 1 });
    // All the requests are under way before the first answer is awaited. A limit that read the
    // count and raised it in separate steps could let more than ten through.
    const guesses = Array.from({ length: 100 }, (_, i) =>
      post(t.app, '/v1/user', { id: 'burst-target', pw: `guess-${i}` }),
    );
    const answers = await Promise.all(guesses);
    expect(answers.filter((a) => a.body.message === WRONG)).toHaveLength(10);
    expect(answers.filter((a) => a.status === 429).every((a) => a.body.message === TOO_MANY)).toBe(
      true,
    );
  });

  it('holds across two instances on one database and across a restart', async () => {
    // Trusting the local peer makes the service take the client address from the header that
    // attempt() sets.
    const config = { ...t.config, trustProxy: ['127.0.0.1'] };
    const first = buildApp({ db: t.db, config });
    const second = buildApp({ db: t.db, config });
    await Promise.all([first.ready(), second.ready()]);
    const id = t.config.demoSupplierId;
    // Odd i goes to the first app and even i to the second, six each. Counting per instance would
    // give twelve 401 answers; ten shows that both use one count.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => attempt(i % 2 ? first : second, id, `wrong-${i}`)),
    );
    expect(answers.filter((a) => a.status === 401)).toHaveLength(10);
    await first.close();
    await second.close();
    const restarted = buildApp({ db: t.db, config });
    await restarted.ready();
    // The password is right this time, so the refusal can only come from the count, which a newly
    // built app must have found in the database.
    expect((await attempt(restarted, id, t.config.demoPassword)).body.message).toBe(TOO_MANY);
    // Another client of the same proxy is not held back.
    const other = await attempt(restarted, id, t.config.demoPassword, '198.51.100.4');
    expect(other.body.error).toBe(false);
    await restarted.close();
  });

  it('starts the count anew after a successful login', async () => {
    await joinMember(t, { id: 'careless-typist', type: 1 });
    // Nine failures stay one short of the limit of ten, so the correct login that follows is still
    // let in.
    for (let i = 0; i < 9; i++) await post(t.app, '/v1/user', { id: 'careless-typist', pw: 'x' });
    await expect(login(t.app, { id: 'careless-typist', pw: 'password1' })).resolves.toBeTruthy();
    // Without a fresh start these would bring the failures to 18, and TOO_MANY would appear within
    // the loop.
    for (let i = 0; i < 9; i++) {
      const answer = await post(t.app, '/v1/user', { id: 'careless-typist', pw: 'x' });
      expect(answer.body.message).toBe(WRONG);
    }
  });
});

describe('password recovery', () => {
  it('lets exactly one of ten parallel resets with one identity check change the password', async () => {
    const name = '최복구';
    const phone = '01024680000';
    const token = await joinMember(t, { id: 'reset-target', type: 1, name, phone });
    const seq = await memberSeq(t, token);
    // All ten requests carry this one di, and the first reset to succeed must use it up.
    const di = await identityCheck(t, name, phone);
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        post(t.app, '/v1/user/find/pw', { seq, di, pw: `new-password-${i}` }),
      ),
    );
    const done = answers.filter((a) => !a.body.error);
    expect(done).toHaveLength(1);
    // The losers get an orderly refusal, not a 500 from colliding writes.
    expect(answers.filter((a) => a.body.error).every((a) => a.status === 400)).toBe(true);
    // The one that passed set the password that works now.
    const winner = answers.indexOf(done[0]!);
    await expect(
      login(t.app, { id: 'reset-target', pw: `new-password-${winner}` }),
    ).resolves.toBeTruthy();
  });
});

describe('parallel sign-ups', () => {
  // Callers pass the same name and phone here as to identityCheck, so that the body agrees with
  // the check its di stands for.
  const joinBody = (di: string, id: string, name: string, phone: string) => ({
    category: '',
    id,
    pw: 'password1',
    name,
    email: `${id}@example.com`,
    phone,
    store_name: `${name} 식당`,
    store_number: '1234567891',
    bank_name: null,
    bank_account: null,
    address1: '서울특별시 중구 세종대로 1',
    address2: '1층',
    di,
    type: 1,
  });

  it('with one identity check make one member', async () => {
    const di = await identityCheck(t, '남궁민', '01011112222');
    // The IDs differ, so a unique ID alone would let all eight in; the shared identity check has
    // to stop seven of them.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        call(t.app, 'PUT', '/v1/user', {
          body: joinBody(di, `same-person-${i}`, '남궁민', '01011112222'),
        }),
      ),
    );
    expect(answers.filter((a) => !a.body.error)).toHaveLength(1);
    expect(answers.every((a) => a.status < 500)).toBe(true);
  });

  it('of different people with one ID make one member and no 500', async () => {
    // Each person has a name, phone and di of their own: i = 0 gives 동시가 with 01033330000. They
    // compete for the same ID.
    const people = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const name = `동시${'가나다라마바사아'[i]}`;
        const phone = `0103333000${i}`;
        return joinBody(await identityCheck(t, name, phone), 'contested-id', name, phone);
      }),
    );
    const answers = await Promise.all(
      people.map((body) => call(t.app, 'PUT', '/v1/user', { body })),
    );
    expect(answers.filter((a) => !a.body.error)).toHaveLength(1);
    // Each loser must see a conflict, even when it lost only at the moment of writing.
    expect(answers.filter((a) => a.body.error).every((a) => a.status === 409)).toBe(true);
  });
});

describe('sign-out', () => {
  it('ends the session of the token on the service', async () => {
    const token = await login(t.app, 'buyer');
    // A second session of the same member, to show below that signing out ends one session and not
    // all of them.
    const other = await login(t.app, 'buyer');
    const answer = await post(t.app, '/v1/user/logout', undefined, token);
    expect(answer.body).toEqual({ error: false, message: '로그아웃되었습니다.', data: null });
    const captured = await get(t.app, '/v1/user/info', token);
    expect(captured.status).toBe(401);
    // Only that session: the member's other device stays signed in.
    expect((await get(t.app, '/v1/user/info', other)).body.error).toBe(false);
  });

  // Both cases answer 401 and differ in the message: one asks for a login, the other says the
  // login has expired.
  it.each([
    ['no token', undefined, '로그인이 필요합니다.'],
    [
      'an unknown token',
      'never-issued-token',
      '로그인 정보가 만료되었습니다. 다시 로그인해주세요.',
    ],
  ])('answers 401 to %s', async (_case, token, message) => {
    const answer = await post(t.app, '/v1/user/logout', undefined, token);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ error: true, message, data: null });
  });
});

describe('password hashes', () => {
  it('hashes with an OWASP scrypt setting by default', () => {
    // An empty environment gives the defaults. t.config would not do, as the test app hashes with
    // a cost of 1024, which the next test relies on.
    const config = loadConfig({});
    expect({ N: config.scryptCost, p: config.scryptParallel }).toEqual({ N: 16384, p: 5 });
  });

  it('upgrades a hash of the old setting at the next successful login', async () => {
    const token = await joinMember(t, { id: 'old-hash-member', type: 1 });
    const seq = await memberSeq(t, token);
    // The earlier form: scrypt$N$salt$hash with r 8 and p 1.
    const old = (await hashPassword('password1', { N: 1024, p: 1 })).replace(
      /^scrypt\$(\d+)\$8\$1\$/,
      'scrypt$$$1$$',
    );
    // In the replacement text $$ writes one dollar sign and $1 the captured cost, so
    // scrypt$1024$8$1$salt$hash becomes scrypt$1024$salt$hash. Had the pattern not matched, six
    // parts would remain and this would fail.
    expect(old.split('$')).toHaveLength(4);
    expect(await verifyPassword('password1', old)).toBe(true);
    await t.db.updateTable('member').set({ pw_hash: old }).where('seq', '=', seq).execute();

    // A function, because the hash is read again after each login.
    const stored = () =>
      t.db
        .selectFrom('member')
        .select('pw_hash')
        .where('seq', '=', seq)
        .executeTakeFirstOrThrow()
        .then((r) => r.pw_hash);
    await post(t.app, '/v1/user', { id: 'old-hash-member', pw: 'wrong-one' });
    // A failed login must leave the hash alone: the new one is made from the password just typed,
    // which only a successful login proves right.
    expect(await stored()).toBe(old);
    await login(t.app, { id: 'old-hash-member', pw: 'password1' });
    const upgraded = await stored();
    // The cost was already 1024, so only the parallel setting moves, from 1 to 5, and the longer
    // form is written.
    expect(upgraded).toMatch(/^scrypt\$1024\$8\$5\$/);
    // If the new hash still counted as old, each login would hash the password again.
    expect(needsRehash(upgraded, { N: t.config.scryptCost, p: t.config.scryptParallel })).toBe(
      false,
    );
    await expect(login(t.app, { id: 'old-hash-member', pw: 'password1' })).resolves.toBeTruthy();
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    ['', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.2', ['10.0.0.2']],
    ['10.0.0.2, 10.1.0.0/16, ::1, loopback', ['10.0.0.2', '10.1.0.0/16', '::1', 'loopback']],
    // Host bits cleared, IPv4 written as IPv6 read as IPv4, canonical IPv6, repeats dropped.
    ['10.1.2.3/16', ['10.1.0.0/16']],
    ['::ffff:10.0.0.2, ::ffff:a00:0/104', ['10.0.0.2', '10.0.0.0/8']],
    ['2001:DB8:0:0:0:0:0:1/64', ['2001:db8::/64']],
    ['10.0.0.2,10.0.0.2/32', ['10.0.0.2']],
    ['0.0.0.0/1', ['0.0.0.0/1']],
  ])('reads %j', (value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each([
    ['true', /X-Forwarded-For/],
    ['TRUE', /X-Forwarded-For/],
    ['yes', /X-Forwarded-For/],
    ['*', /X-Forwarded-For/],
    ['proxy.example.com', /neither/],
    ['10.0.0.2/abc', /neither/],
    ['10.0.0.0/33', /longer than 32/],
    ['::1/129', /longer than 128/],
    ['10.0.0.2/', /neither/],
    ['0.0.0.0/0', /every IPv4/],
    ['0.0.0.0/1,128.0.0.0/1', /every IPv4/],
    ['0.0.0.0/2, 64.0.0.0/2, 128.0.0.0/1', /every IPv4/],
    ['::ffff:0:0/96', /every IPv4/],
    ['::/0', /every IPv4/],
    ['::/1,8000::/1', /every IPv4/],
  ])('refuses %j at start with one line', (value, reason) => {
    // Stays empty if loadConfig does not throw, and then the match on the reason fails.
    let message = '';
    try {
      loadConfig({ TRUST_PROXY: value });
    } catch (err) {
      expect(err).toBeInstanceOf(ConfigError);
      message = (err as Error).message;
    }
    expect(message).toMatch(reason);
    expect(message).not.toContain('\n');
  });

  it('refuses entries that together trust every IPv6 address beside the IPv4 block', () => {
    // Every range next to ::ffff:0:0/96 on the way down from ::/0: all of IPv6 but IPv4.
    const mapped = 0xffffn << 32n;
    // Writes a 128-bit number as eight hexadecimal groups, highest first: i = 0 shifts by 112
    // bits, i = 7 by none.
    const text = (n: bigint) =>
      Array.from({ length: 8 }, (_, i) => ((n >> BigInt((7 - i) * 16)) & 0xffffn).toString(16));
    // Range i keeps the first i bits of the mapped block and flips the next one, so it is the
    // neighbour that the block's own path leaves out. i = 0 gives 8000::/1 and i = 95 gives
    // ::fffe:0:0/96; the 96 ranges do not overlap and leave out just the mapped block.
    const around = Array.from({ length: 96 }, (_, i) => {
      const bit = 1n << BigInt(127 - i);
      const prefix = (mapped >> BigInt(128 - i)) << BigInt(128 - i);
      return `${text(prefix | (~mapped & bit)).join(':')}/${i + 1}`;
    });
    expect(() => loadConfig({ TRUST_PROXY: around.join(',') })).toThrow(/every IPv6/);
    // Without 8000::/1 half of IPv6 is uncovered, so the list is accepted, and its 95 ranges come
    // back unmerged.
    expect(loadConfig({ TRUST_PROXY: around.slice(1).join(',') }).trustProxy).toHaveLength(95);
  });

  it('explains the refusal of true', () => {
    expect(() => loadConfig({ TRUST_PROXY: 'true' })).toThrow(/X-Forwarded-For/);
  });

  it('with a hop count, takes the address the proxy saw, not the one the client wrote', async () => {
    const app = buildApp({ db: t.db, config: { ...t.config, trustProxy: 1 } });
    // Routes have to be added before ready(). This one returns the address the service settled on
    // for the caller.
    app.get('/v1/test/ip', async (req) => ({ error: false, message: '', data: req.ip }));
    await app.ready();
    const res = await app.inject({
      method: 'GET',
      url: '/v1/test/ip',
      headers: { 'x-forwarded-for': '1.2.3.4, 198.51.100.77' },
    });
    expect(res.json().data).toBe('198.51.100.77');
    await app.close();
  });
});

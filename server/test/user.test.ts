/*
 * Exercises the account endpoints end to end: login, identity check, sign-up, account recovery and
 * the order counts of the member page. Requests go through the helpers into an app over a seeded
 * database, and some results are then read straight from its tables. Sign-up and recovery both
 * start from an identity check, whose di is passed on to the next request. Most tests share one
 * app, so rows written by one remain for those after it. Tests that pile up failed logins or
 * change a password create their own app and close it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createTestApp, get, identityCheck, login, post, put, type TestApp } from './helpers';
import { dupinfoOf } from '../src/domain/identity';

/**
 * Shared by the tests below, so IDs and people signed up here must not collide: `new-supplier` and
 * `new-buyer` are each taken once their test has run.
 */
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ seed: true });
});
afterAll(() => t.close());

/**
 * A complete supplier sign-up that is accepted as it stands, provided `di` comes from a check with
 * the same name and phone. The overrides are spread last and so replace any field, even `di` and
 * `type`. The last digit of `store_number` is a check digit: with 1 the number passes, and the
 * refusal table below changes only that digit to 0.
 */
const joinBody = (di: string, overrides: Record<string, unknown> = {}) => ({
  category: '1,3',
  id: 'new-supplier',
  pw: 'secret-pw',
  name: '홍길동',
  email: 'gildong@example.com',
  phone: '010-1234-5678',
  store_name: '길동수산',
  store_number: '123-45-67891',
  bank_name: '국민',
  bank_account: '123401-04-000001',
  address1: '서울특별시 송파구 양재대로 932',
  address2: '가락시장 1층',
  address_code: '05552',
  address_bcode: '1171010700',
  di,
  type: 0,
  ...overrides,
});

describe('LOGIN', () => {
  it('answers the member and a session token', async () => {
    const answer = await post(t.app, '/v1/user', { id: 'demo-supplier', pw: 'corvane-demo' });
    expect(answer.body).toMatchObject({
      error: false,
      data: { seq: t.ids.demoSupplierSeq, name: '김대표', phone: '01020000001', type: 0 },
    });
    // 43 characters is what 32 bytes take in unpadded base64url: 256 bits at 6 bits a character,
    // rounded up.
    expect(answer.body.data.token).toMatch(/^[\w-]{43}$/);
  });

  it('keeps only a hash of the token and of the password', async () => {
    const token = await login(t.app, 'buyer');
    const sessions = await t.db.selectFrom('session').select('token_hash').execute();
    // Compares the token the client holds with what is stored; a match would mean the token itself
    // was written to the table.
    expect(sessions.some((s) => s.token_hash === token)).toBe(false);
    const member = await t.db
      .selectFrom('member')
      .select('pw_hash')
      .where('id', '=', 'demo-buyer')
      .executeTakeFirstOrThrow();
    // The prefix names the hashing scheme kept with the hash.
    expect(member.pw_hash).toMatch(/^scrypt\$/);
    expect(member.pw_hash).not.toContain('corvane-demo');
  });

  it.each([
    ['a wrong password', { id: 'demo-buyer', pw: 'wrong' }],
    ['an unknown ID', { id: 'nobody', pw: 'corvane-demo' }],
  ])('refuses %s with the same message', async (_case, body) => {
    const answer = await post(t.app, '/v1/user', body);
    // The whole body is compared, so the two cases cannot differ in any field, and the answer does
    // not tell whether the ID exists.
    expect(answer.body).toEqual({
      error: true,
      message: '아이디 또는 비밀번호가 일치하지 않습니다.',
      data: null,
    });
  });

  it('blocks an ID after ten failures from one address, even with the right password', async () => {
    // An app of its own, because the block on `demo-supplier` would otherwise hit later tests that
    // log in as the supplier.
    const fresh = await createTestApp({ seed: true });
    try {
      // Ten wrong passwords, wrong0 to wrong9, reach the limit; the eleventh attempt has the right
      // one and must still get 429.
      for (let i = 0; i < 10; i++) {
        await post(fresh.app, '/v1/user', { id: 'demo-supplier', pw: `wrong${i}` });
      }
      const blocked = await post(fresh.app, '/v1/user', {
        id: 'demo-supplier',
        pw: 'corvane-demo',
      });
      expect(blocked.status).toBe(429);
      expect(blocked.body.message).toBe(
        '로그인 시도가 너무 많습니다. 15분 후에 다시 시도해주세요.',
      );
      // Another ID from the same address is not affected.
      await expect(login(fresh.app, 'buyer')).resolves.toBeTruthy();
    } finally {
      await fresh.close();
    }
  });

  it('behind a trusted proxy counts failures per client, not for everybody behind it', async () => {
    // Injected requests arrive from 127.0.0.1. Trusting that address as a proxy makes the app take
    // the client's address from `x-forwarded-for`; without the setting both clients below would
    // count as one.
    const fresh = await createTestApp({ seed: true, config: { trustProxy: ['127.0.0.1'] } });
    const attempt = (client: string, pw: string) =>
      fresh.app.inject({
        method: 'POST',
        url: '/v1/user',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
        payload: JSON.stringify({ id: 'demo-supplier', pw }),
      });
    try {
      for (let i = 0; i < 10; i++) await attempt('203.0.113.7', `wrong${i}`);
      // The first client is blocked on its eleventh attempt, while the same ID and password from
      // the second client still get in, so failures are counted per client address and not per ID
      // alone.
      expect((await attempt('203.0.113.7', 'corvane-demo')).statusCode).toBe(429);
      expect((await attempt('198.51.100.20', 'corvane-demo')).json()).toMatchObject({
        error: false,
      });
    } finally {
      await fresh.close();
    }
  });
});

describe('identity check', () => {
  it('gives the same dupinfo for the same person and records the check', async () => {
    // The first two calls differ only in the hyphens of the phone number, the third in its last
    // digit. Hyphens are dropped before the dupinfo is made, so the first two must agree and the
    // third must not.
    const first = await post(t.app, '/v1/checkplus', { name: '김철수', phone: '010-5555-0001' });
    const again = await post(t.app, '/v1/checkplus', { name: '김철수', phone: '01055550001' });
    const other = await post(t.app, '/v1/checkplus', { name: '김철수', phone: '01055550002' });
    expect(first.body).toMatchObject({
      error: false,
      data: { name: '김철수', phone: '01055550001' },
    });
    expect(again.body.data.dupinfo).toBe(first.body.data.dupinfo);
    expect(other.body.data.dupinfo).not.toBe(first.body.data.dupinfo);
    const row = await t.db
      .selectFrom('identity_check')
      .select('di')
      .where('di', '=', first.body.data.dupinfo)
      .executeTakeFirst();
    expect(row).toBeDefined();
  });

  // The second phone is well formed but is a landline number (area code 02), which an identity
  // check does not accept.
  it.each([
    [{ name: '', phone: '01055550001' }, '이름을 정확히 입력해주세요.'],
    [{ name: '김철수', phone: '0212345678' }, '휴대전화 번호를 정확히 입력해주세요.'],
  ])('answers an error for %j', async (body, message) => {
    const answer = await post(t.app, '/v1/checkplus', body);
    expect(answer.body).toEqual({ error: true, message, data: null });
  });
});

describe('JOIN', () => {
  it('signs up a supplier with its categories; the new member can log in', async () => {
    const di = await identityCheck(t, '홍길동', '01012345678');
    const answer = await put(t.app, '/v1/user', joinBody(di));
    expect(answer.body.error).toBe(false);
    const token = await login(t.app, { id: 'new-supplier', pw: 'secret-pw' });
    const categories = await post(t.app, '/v1/category', { type: 0 }, token);
    // The category string '1,3' from the sign-up comes back as the member's own category numbers.
    expect(categories.body.data.map((c: { seq: number }) => c.seq)).toEqual([1, 3]);
    // The check is used up.
    const again = await put(t.app, '/v1/user', joinBody(di, { id: 'second-try' }));
    // A new ID is used so that this refusal cannot come from the ID being taken.
    expect(again.body.error).toBe(true);
  });

  // The empty category and null bank are accepted because `type` is 1; the table below shows both
  // refused for a supplier, type 0.
  it('signs up a buyer with no categories and no bank', async () => {
    const di = await identityCheck(t, '이영희', '01098765432');
    const answer = await put(
      t.app,
      '/v1/user',
      joinBody(di, {
        id: 'new-buyer',
        name: '이영희',
        phone: '010-9876-5432',
        category: '',
        bank_name: null,
        bank_account: null,
        type: 1,
      }),
    );
    expect(answer.body.error).toBe(false);
    const member = await t.db
      .selectFrom('member')
      .select(['type', 'bank_name'])
      .where('id', '=', 'new-buyer')
      .executeTakeFirstOrThrow();
    expect(member).toEqual({ type: 1, bank_name: null });
  });

  it.each([
    ['a di no check issued', { di: 'made-up-di' }, '본인인증을 먼저 진행해주세요.'],
    ['another name than the check', { name: '임꺽정' }, '본인인증 정보와 일치하지 않습니다.'],
    [
      'another phone than the check',
      { phone: '010-0000-0000' },
      '본인인증 정보와 일치하지 않습니다.',
    ],
    ['a taken ID', { id: 'demo-buyer' }, '이미 사용 중인 아이디입니다.'],
    ['a short password', { pw: '123' }, '비밀번호는 6자 이상 입력해주세요.'],
    ['a supplier without categories', { category: '' }, '취급 품목을 선택해주세요.'],
    ['an unknown category', { category: '1,99' }, '취급 품목을 선택해주세요.'],
    ['a supplier without a bank', { bank_name: null }, '은행을 선택해주세요.'],
    ['a bad registration number', { store_number: '123' }, '사업자등록번호 10자리를 입력해주세요.'],
    [
      'a registration number whose check digit is wrong',
      { store_number: '123-45-67890' },
      '사업자등록번호를 확인해주세요.',
    ],
    ['a bad e-mail address', { email: 'gildong' }, '이메일 형식이 올바르지 않습니다.'],
    [
      'an ID with blanks',
      { id: 'a b c d' },
      '아이디는 영문, 숫자와 . _ @ - 기호로 4~40자를 입력해주세요.',
    ],
    ['no account type', { type: 2 }, '가입 유형을 선택해주세요.'],
  ])('refuses %s', async (_case, overrides, message) => {
    // Each case runs its own check, and the body matches it in name and phone until the overrides
    // are applied. Only the overridden field is therefore wrong: the case with another name, for
    // example, keeps the right phone and di. No case may succeed, since this person would then
    // have an account and later cases would get a different message.
    const di = await identityCheck(t, '박민수', '01077778888');
    const answer = await put(
      t.app,
      '/v1/user',
      joinBody(di, { id: 'refused-user', name: '박민수', phone: '01077778888', ...overrides }),
    );
    expect(answer.body).toMatchObject({ error: true, message });
  });

  it('refuses a second account for a person already signed up', async () => {
    // The check itself succeeds. The name and phone are those of the seeded supplier, so the di is
    // the one that member already has, and the unused ID does not help.
    const di = await identityCheck(t, '김대표', '01020000001');
    const answer = await put(
      t.app,
      '/v1/user',
      joinBody(di, { id: 'twice', name: '김대표', phone: '01020000001' }),
    );
    expect(answer.body.message).toBe('이미 가입된 회원입니다. 아이디 찾기를 이용해주세요.');
  });
});

describe('account recovery', () => {
  it('finds the ID of the person behind the di', async () => {
    const di = await identityCheck(t, '한사장', '01030000001');
    // The di is computed from the secret, the name and the phone alone, so a repeated check leads
    // back to the same member.
    expect(di).toBe(dupinfoOf(t.config.identitySecret, '한사장', '01030000001'));
    const answer = await post(t.app, '/v1/user/find/id', { di });
    expect(answer.body.data).toEqual({ id: 'demo-buyer', seq: t.ids.demoBuyerSeq });
  });

  it('refuses a di without a completed check, and a person with no account', async () => {
    // The extra character matters: without it this would be the di the test above has already had
    // checked.
    const unchecked = dupinfoOf(t.config.identitySecret, '한사장', '01030000001') + 'x';
    expect((await post(t.app, '/v1/user/find/id', { di: unchecked })).body.message).toBe(
      '본인인증을 먼저 진행해주세요.',
    );
    // Here the check is completed, so the refusal comes from the member lookup instead.
    const stranger = await identityCheck(t, '낯선이', '01099990000');
    expect((await post(t.app, '/v1/user/find/id', { di: stranger })).body.message).toBe(
      '가입된 회원 정보가 없습니다.',
    );
  });

  it('sets a new password only for the member of that di and signs its sessions out', async () => {
    const fresh = await createTestApp({ seed: true });
    try {
      // A session opened before the change, used below to show that the change ends it.
      const old = await login(fresh.app, 'supplier');
      const di = await identityCheck(fresh, '김대표', '01020000001');
      // The di belongs to the supplier but the seq to the buyer. This refusal must not use up the
      // check, as the next request succeeds with the same di.
      const wrongSeq = await post(fresh.app, '/v1/user/find/pw', {
        seq: fresh.ids.demoBuyerSeq,
        di,
        pw: 'new-password',
      });
      expect(wrongSeq.body).toMatchObject({
        error: true,
        message: '본인인증 정보와 회원 정보가 일치하지 않습니다.',
      });
      const changed = await post(fresh.app, '/v1/user/find/pw', {
        seq: fresh.ids.demoSupplierSeq,
        di,
        pw: 'new-password',
      });
      expect(changed.body.error).toBe(false);
      // The old token no longer opens the member page, though nobody logged out.
      expect((await get(fresh.app, '/v1/user/info', old)).body.error).toBe(true);
      await expect(
        login(fresh.app, { id: 'demo-supplier', pw: 'new-password' }),
      ).resolves.toBeTruthy();
      // The successful change used up the check, so a further change needs a new one.
      const reused = await post(fresh.app, '/v1/user/find/pw', {
        seq: fresh.ids.demoSupplierSeq,
        di,
        pw: 'third-password',
      });
      expect(reused.body.error).toBe(true);
    } finally {
      await fresh.close();
    }
  });
});

describe('MYPAGE_INFORMATION', () => {
  // The expected numbers are those of the seeded orders, so they change with the seed. `as const`
  // keeps `who` as one of two literal names, not a plain string.
  it.each([
    ['supplier', { order_cnt: 3, delivery_cnt: 3, complete_cnt: 4 }],
    ['buyer', { order_cnt: 1, delivery_cnt: 1, complete_cnt: 2 }],
  ] as const)(
    'counts the %s’s orders requested, in delivery and delivered',
    async (who, counts) => {
      const token = await login(t.app, who);
      const answer = await get(t.app, '/v1/user/info', token);
      expect(answer.body.data).toMatchObject(counts);
    },
  );
});

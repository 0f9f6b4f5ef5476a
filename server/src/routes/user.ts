/*
 * Handles member accounts: sign-in, sign-up, finding an ID, resetting a password, sign-out and the
 * profile with its order counts. Sign-up and both recovery routes rest on an identity check found
 * by `di`. Finding an ID leaves the check in place, so a reset can follow with the same one;
 * sign-up and reset delete it in the transaction that writes the member, so it serves once.
 * Sign-in returns a new token but stores only its hash, which sign-out has to compute the same
 * way. Passwords are hashed before a transaction opens, so the slow work does not hold it.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { IDENTITY_VALID_MS, phoneDigits, requireIdentity } from '../domain/identity';
import { countOrders } from '../domain/tally';
import { signedIn, SUPPLIER } from '../http/auth';
import {
  badRequest,
  conflict,
  forbidden,
  notFound,
  ok,
  tooMany,
  unauthorized,
} from '../http/envelope';
import { checkShownText, IntField, intParam } from '../http/params';
import { isBusinessNumber } from '../lib/businessNumber';
import { costOf, hashPassword, needsRehash, verifyPassword } from '../lib/passwords';
import { AttemptLimiter } from '../lib/rateLimit';
import { newToken, sha256 } from '../lib/tokens';

/**
 * Counted from sign-in. The expiry is written once with the session, and no route here moves it.
 */
const SESSION_DAYS = 180;
const text = (max: number) => Type.String({ maxLength: max });
/**
 * Lets a field be left out or sent as null; the handlers treat the two alike through `??` or a
 * falsy test.
 */
const optionalText = (max: number) => Type.Optional(Type.Union([text(max), Type.Null()]));

const LoginBody = Type.Object({ id: text(100), pw: text(200) });

const JoinBody = Type.Object({
  category: optionalText(200),
  id: text(100),
  pw: text(200),
  name: text(50),
  email: text(200),
  phone: text(30),
  store_name: text(100),
  store_number: text(30),
  bank_name: optionalText(50),
  bank_account: optionalText(50),
  address1: text(200),
  address2: text(200),
  address_code: optionalText(20),
  address_bcode: optionalText(20),
  di: text(200),
  type: IntField,
});

const FindIdBody = Type.Object({ di: text(200) });
const FindPwBody = Type.Object({ seq: IntField, di: text(200), pw: text(200) });

export const SUSPENDED = '이용이 정지된 계정입니다. 고객센터로 문의해주세요.';

/**
 * Stricter than the body schema, which admits up to 100 characters: an ID of 41 passes there and
 * is refused here with its own message. Sign-in does not apply this rule.
 */
const ID_RULE = /^[A-Za-z0-9._@-]{4,40}$/;
/**
 * A rough shape only: one @, no spaces, and a dot inside the domain with something on both sides.
 */
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Shared by sign-up and reset. Sign-in does not call it, so a change to the minimum does not lock
 * out members with shorter passwords.
 */
function checkPassword(pw: string) {
  if (pw.length < 6) throw badRequest('비밀번호는 6자 이상 입력해주세요.');
}

export default async function userRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;
  const limiter = new AttemptLimiter(db, config.loginAttempts, config.loginWindowMs);
  const cost = costOf(config);
  // Compared against when the ID is unknown, so both refusals take as long.
  const decoyHash = hashPassword('decoy-password', cost);

  app.post('/v1/user', { schema: { body: LoginBody } }, async (req) => {
    const { id, pw } = req.body;
    if (id === '' || pw === '') throw badRequest('아이디와 비밀번호를 입력해주세요.');
    // Attempts are counted per ID and client address. Lower-casing lets "Kim01" and "kim01" share
    // one count, and the line break keeps the two parts apart. The member lookup below still uses
    // the ID as typed.
    const key = `${id.toLowerCase()}\n${req.ip}`;
    // Counted before the password is checked, so parallel guesses cannot outrun the count.
    if (!(await limiter.attempt(key))) {
      throw tooMany('로그인 시도가 너무 많습니다. 15분 후에 다시 시도해주세요.');
    }
    const member = await db
      .selectFrom('member')
      .select(['seq', 'pw_hash', 'name', 'phone', 'type', 'state'])
      .where('id', '=', id)
      .executeTakeFirst();
    // `decoyHash` is a promise started once at registration, so unknown IDs await the same hash
    // rather than each computing one.
    const valid = await verifyPassword(pw, member?.pw_hash ?? (await decoyHash));
    if (!member || !valid) {
      throw unauthorized('아이디 또는 비밀번호가 일치하지 않습니다.');
    }
    // A correct password clears the count even when the account turns out to be suspended. The
    // suspension is told only from here on, so a wrong password does not reveal it.
    await limiter.clear(key);
    // Only 'suspended' is refused. A supplier still 'pending' gets a session like any other
    // member.
    if (member.state === 'suspended') throw forbidden(SUSPENDED);
    // A hash made with older settings is replaced now that the password is at hand.
    if (needsRehash(member.pw_hash, cost)) {
      const upgraded = await hashPassword(pw, cost);
      // Matching the old hash as well keeps this from overwriting a password that was changed
      // since the member was read. In that case no row is updated and sign-in simply goes on.
      await db
        .updateTable('member')
        .set({ pw_hash: upgraded })
        .where('seq', '=', member.seq)
        .where('pw_hash', '=', member.pw_hash)
        .execute();
    }
    const token = newToken();
    // The plain token exists only in the answer below; it cannot be read back from this row.
    await db
      .insertInto('session')
      .values({
        token_hash: sha256(token),
        member_seq: member.seq,
        expires_at: new Date(Date.now() + SESSION_DAYS * 24 * 3600 * 1000),
      })
      .execute();
    return ok({
      seq: member.seq,
      token,
      name: member.name,
      phone: member.phone,
      type: member.type,
    });
  });

  app.put('/v1/user', { schema: { body: JoinBody } }, async (req) => {
    const b = req.body;
    const type = Number(b.type);
    if (type !== 0 && type !== 1) throw badRequest('가입 유형을 선택해주세요.');
    // What other members are shown of the company.
    checkShownText(b.store_name, '업체 이름');
    checkShownText(b.name, '이름');
    checkShownText(b.email, '이메일');
    checkShownText(b.address1, '주소');
    checkShownText(b.address2, '상세 주소');
    checkShownText(b.bank_name, '은행');
    checkShownText(b.bank_account, '계좌번호');
    const check = await requireIdentity(db, b.di);
    // The name is compared without outer spaces and the phone by its digits. The member row later
    // takes both from the check, not from the body, so what is stored is what was verified.
    if (check.name !== b.name.trim() || check.phone !== phoneDigits(b.phone)) {
      throw badRequest('본인인증 정보와 일치하지 않습니다.');
    }
    if (!ID_RULE.test(b.id)) {
      throw badRequest('아이디는 영문, 숫자와 . _ @ - 기호로 4~40자를 입력해주세요.');
    }
    checkPassword(b.pw);
    if (!EMAIL_RULE.test(b.email)) throw badRequest('이메일 형식이 올바르지 않습니다.');
    if (b.store_name.trim() === '') throw badRequest('업체 이름을 입력해주세요.');
    // Separators are dropped first, so 123-45-67890 is tested and stored as 1234567890.
    const storeNumber = b.store_number.replace(/\D/g, '');
    if (storeNumber.length !== 10) throw badRequest('사업자등록번호 10자리를 입력해주세요.');
    if (!isBusinessNumber(storeNumber)) throw badRequest('사업자등록번호를 확인해주세요.');
    if (b.address1.trim() === '') throw badRequest('주소를 검색해주세요.');
    if (b.address2.trim() === '') throw badRequest('상세 주소를 입력해주세요.');

    let categories: number[] = [];
    if (type === SUPPLIER) {
      // Blank parts are skipped and repeats merged: "3, 3,,5" becomes [3, 5]. The merging matters
      // because the number of categories found is compared with this list, and a repeat would make
      // a valid choice look unknown.
      const parts = (b.category ?? '').split(',').filter((p) => p.trim() !== '');
      categories = [...new Set(parts.map((p) => intParam(p.trim())))];
      // An empty list skips the query, as `in ()` is not valid SQL. A number that is not in the
      // table leaves `known` shorter than `categories`, and the sign-up is refused.
      const known = categories.length
        ? await db.selectFrom('category').select('seq').where('seq', 'in', categories).execute()
        : [];
      if (categories.length === 0 || known.length !== categories.length) {
        throw badRequest('취급 품목을 선택해주세요.');
      }
      if (!b.bank_name) throw badRequest('은행을 선택해주세요.');
      if (!b.bank_account || !/^[\d-]{6,30}$/.test(b.bank_account)) {
        throw badRequest('계좌번호를 확인해주세요.');
      }
    }

    // One query covers both clashes and can return two rows, one for the ID and one for the
    // person. The person is tested first, so someone already registered is sent to find their ID
    // instead of being asked to pick another.
    const taken = await db
      .selectFrom('member')
      .select(['id', 'di'])
      .where((eb) => eb.or([eb('id', '=', b.id), eb('di', '=', b.di)]))
      .execute();
    if (taken.some((m) => m.di === b.di)) {
      throw conflict('이미 가입된 회원입니다. 아이디 찾기를 이용해주세요.');
    }
    if (taken.length) throw conflict('이미 사용 중인 아이디입니다.');

    const pwHash = await hashPassword(b.pw, cost);
    // If any step fails, the rollback also brings back the identity check, so the person can try
    // again without repeating it.
    const seq = await db.transaction().execute(async (trx) => {
      // The check is used up first: of parallel sign-ups with one check only one goes on.
      const used = await trx
        .deleteFrom('identity_check')
        .where('di', '=', b.di)
        .returning('di')
        .executeTakeFirst();
      if (!used) throw badRequest('본인인증을 먼저 진행해주세요.');
      // Bank details sent by a buyer are dropped, not stored.
      const row = await trx
        .insertInto('member')
        .values({
          id: b.id,
          pw_hash: pwHash,
          type,
          name: check.name,
          email: b.email,
          phone: check.phone,
          store_name: b.store_name.trim(),
          store_number: storeNumber,
          bank_name: type === SUPPLIER ? (b.bank_name ?? null) : null,
          bank_account: type === SUPPLIER ? (b.bank_account ?? null) : null,
          address1: b.address1.trim(),
          address2: b.address2.trim(),
          address_code: b.address_code ?? '',
          address_bcode: b.address_bcode ?? '',
          di: b.di,
          // A new supplier waits for an operator's review unless the setting approves at once.
          state: type === SUPPLIER && !config.approveSuppliers ? 'pending' : 'approved',
        })
        .returning('seq')
        .executeTakeFirstOrThrow();
      // Buyers have no categories, and an insert with an empty list of values would fail.
      if (categories.length) {
        await trx
          .insertInto('member_category')
          .values(categories.map((c) => ({ member_seq: row.seq, category_seq: c })))
          .execute();
      }
      return row.seq;
    });
    return ok({ seq }, { message: '회원 가입이 완료되었습니다.' });
  });

  app.post('/v1/user/find/id', { schema: { body: FindIdBody } }, async (req) => {
    // The check is only read here, not used up. The `seq` in the answer is what the password reset
    // asks for together with `di`.
    await requireIdentity(db, req.body.di);
    const member = await db
      .selectFrom('member')
      .select(['id', 'seq'])
      .where('di', '=', req.body.di)
      .executeTakeFirst();
    if (!member) throw notFound('가입된 회원 정보가 없습니다.');
    return ok({ id: member.id, seq: member.seq });
  });

  app.post('/v1/user/find/pw', { schema: { body: FindPwBody } }, async (req) => {
    const { di, pw } = req.body;
    const seq = intParam(req.body.seq);
    await requireIdentity(db, di);
    // Both have to match one member, so a check made by one person cannot reset the account of
    // another.
    const member = await db
      .selectFrom('member')
      .select('seq')
      .where('seq', '=', seq)
      .where('di', '=', di)
      .executeTakeFirst();
    if (!member) throw badRequest('본인인증 정보와 회원 정보가 일치하지 않습니다.');
    checkPassword(pw);
    const pwHash = await hashPassword(pw, cost);
    // The used-up check, the new password and the ended sessions take effect together or not at
    // all.
    await db.transaction().execute(async (trx) => {
      // The check is used up first, in the same transaction: of parallel resets with one
      // check, only the one that takes it changes the password.
      const used = await trx
        .deleteFrom('identity_check')
        .where('di', '=', di)
        .where('checked_at', '>', new Date(Date.now() - IDENTITY_VALID_MS))
        .returning('di')
        .executeTakeFirst();
      // Reached when a parallel reset took the check first or when it grew older than
      // IDENTITY_VALID_MS in the meantime.
      if (!used) throw badRequest('본인인증을 먼저 진행해주세요.');
      await trx.updateTable('member').set({ pw_hash: pwHash }).where('seq', '=', seq).execute();
      // A new password signs every device out.
      await trx.deleteFrom('session').where('member_seq', '=', seq).execute();
    });
    return ok(null, { message: '비밀번호가 변경되었습니다.' });
  });

  // Ends the session of the token the request carries; the app signs out whatever the answer.
  app.post('/v1/user/logout', { onRequest: app.auth() }, async (req) => {
    // Node types a header as a string or a list of strings; of a list the first is taken.
    const raw = req.headers.token;
    const token = Array.isArray(raw) ? raw[0] : raw;
    // Only this one session goes; the member's other devices stay signed in, unlike after a
    // password reset.
    await db
      .deleteFrom('session')
      .where('token_hash', '=', sha256(token ?? ''))
      .execute();
    return ok(null, { message: '로그아웃되었습니다.' });
  });

  app.get('/v1/user/info', { onRequest: app.auth() }, async (req) => {
    const me = signedIn(req);
    // Several states are counted together: `count(4, 5)` gives one number for orders in either.
    // The three calls below run one after another, and an order in some other state appears in
    // none of them.
    const count = (...states: number[]) => countOrders(db, me, states);
    return ok({
      seq: me.seq,
      id: me.id,
      name: me.name,
      store_name: me.store_name,
      type: me.type,
      order_cnt: await count(0),
      delivery_cnt: await count(3),
      // Delivered: the supplier has settled the delivery (4) or the buyer has confirmed it (5).
      complete_cnt: await count(4, 5),
    });
  });
}

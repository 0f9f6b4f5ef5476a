import { randomBytes } from 'node:crypto';

import { type FastifyInstance } from 'fastify';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';

import { searchInitials } from '../../src/lib/hangul';
import { buildApp } from '../src/app';
import { type Config, loadConfig } from '../src/config';
import { type Database, openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { type SeedIds } from '../src/db/seed/ids';
import { seedDemo, seedReference } from '../src/db/seed/index';
import { completeIdentityCheck } from '../src/domain/identity';
import { placeOrder, priceLines, type RequestedLine } from '../src/domain/orders';
import { type Envelope } from '../src/http/envelope';
import { type PaymentProvider } from '../src/payments/provider';

export type TestApp = {
  app: FastifyInstance;
  db: Database;
  config: Config;
  /** The demo records, when the database was seeded. */
  ids: SeedIds;
  close: () => Promise<void>;
};

export function testConfig(overrides: Partial<Config> = {}): Config {
  const base = loadConfig({});
  return {
    ...base,
    appOrigins: ['http://app.test'],
    scryptCost: 1024,
    pushHeartbeatMs: 60_000,
    // As in the demo: suppliers made by a test are listed at once unless a test reviews them.
    approveSuppliers: true,
    ...overrides,
    // The ledger's worker runs when a test asks it to.
    payments: { ...base.payments, workerMs: 0, ...overrides.payments },
  };
}

/**
 * A fresh database (in-memory PGlite, or a schema of its own on DATABASE_URL) with the
 * migrations run and, when asked, the demo data, and the app built on it.
 */
export async function createTestApp(
  options: {
    seed?: boolean;
    config?: Partial<Config>;
    poolSize?: number;
    dataDir?: string;
    paymentProvider?: PaymentProvider;
  } = {},
): Promise<TestApp> {
  const config = testConfig(options.config);
  const url = process.env.DATABASE_URL;
  let dropSchema = async () => {};
  let db: Database;
  if (url) {
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const admin = new Kysely<unknown>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }),
    });
    await sql`create schema ${sql.id(schema)}`.execute(admin);
    db = openDatabase({ databaseUrl: url, schema, poolSize: options.poolSize });
    dropSchema = async () => {
      await sql`drop schema ${sql.id(schema)} cascade`.execute(admin);
      await admin.destroy();
    };
  } else {
    db = openDatabase({ dataDir: options.dataDir });
  }
  await migrateToLatest(db);
  await seedReference(db);
  const ids = options.seed
    ? await seedDemo(db, config)
    : { demoSupplierSeq: 0, demoBuyerSeq: 0, supplierSeqs: [], buyerSeqs: [] };
  const app = buildApp({ db, config, paymentProvider: options.paymentProvider });
  await app.ready();
  return {
    app,
    db,
    config,
    ids,
    close: async () => {
      await app.close();
      await db.destroy();
      await dropSchema();
    },
  };
}

export type Answer<T = any> = {
  status: number;
  body: Envelope<T>;
  headers: Record<string, unknown>;
};

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One request as the app sends it: JSON headers, the override header, the token when given. */
export async function call<T = any>(
  app: FastifyInstance,
  method: Method,
  path: string,
  options: { token?: string; body?: unknown; override?: string; rawBody?: string } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = {
    accept: 'application/json',
    'content-type': 'application/json',
    'x-http-method-override': options.override ?? method.toLowerCase(),
  };
  if (options.token !== undefined) headers.token = options.token;
  const payload =
    options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const res = await app.inject({ method, url: path, headers, payload });
  let body: Envelope<T>;
  try {
    body = res.json();
  } catch {
    throw new Error(`${method} ${path} answered ${res.statusCode} with no JSON: ${res.body}`);
  }
  return { status: res.statusCode, body, headers: res.headers };
}

export const get = <T = any>(app: FastifyInstance, path: string, token?: string) =>
  call<T>(app, 'GET', path, { token });
export const post = <T = any>(app: FastifyInstance, path: string, body: unknown, token?: string) =>
  call<T>(app, 'POST', path, { body, token });
export const put = <T = any>(app: FastifyInstance, path: string, body: unknown, token?: string) =>
  call<T>(app, 'PUT', path, { body, token });
export const del = <T = any>(app: FastifyInstance, path: string, body?: unknown, token?: string) =>
  call<T>(app, 'DELETE', path, { body, token });

/** Signs a demo member in (or any member by ID and password) and returns the session token. */
export async function login(
  app: FastifyInstance,
  who: 'supplier' | 'buyer' | { id: string; pw: string },
): Promise<string> {
  const config = app.config;
  const credentials =
    who === 'supplier'
      ? { id: config.demoSupplierId, pw: config.demoPassword }
      : who === 'buyer'
        ? { id: config.demoBuyerId, pw: config.demoPassword }
        : who;
  const answer = await post<{ token: string }>(app, '/v1/user', credentials);
  if (answer.body.error) throw new Error(`login failed: ${answer.body.message}`);
  return answer.body.data.token;
}

/** A completed identity check for a person, as the check page would record it; returns its `di`. */
export const identityCheck = (t: TestApp, name: string, phone: string) =>
  completeIdentityCheck(t.db, t.config.identitySecret, name, phone);

/** Signs up a member through the service and returns its token. */
export async function joinMember(
  t: TestApp,
  fields: { id: string; type: 0 | 1; name?: string; phone?: string; category?: string },
): Promise<string> {
  const name = fields.name ?? `회원${fields.id}`;
  const phone = fields.phone ?? `010${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const di = await identityCheck(t, name, phone);
  const supplier = fields.type === 0;
  const answer = await put(t.app, '/v1/user', {
    category: supplier ? (fields.category ?? '1,2') : '',
    id: fields.id,
    pw: 'password1',
    name,
    email: `${fields.id}@example.com`,
    phone,
    store_name: `${fields.id} 상호`,
    store_number: '123-45-67891',
    bank_name: supplier ? '국민' : null,
    bank_account: supplier ? '1234567890' : null,
    address1: '서울특별시 강남구 테헤란로 1',
    address2: '1층',
    address_code: '06234',
    address_bcode: '1168010100',
    di,
    type: fields.type,
  });
  if (answer.body.error) throw new Error(`join failed: ${answer.body.message}`);
  return login(t.app, { id: fields.id, pw: 'password1' });
}

/** A goods entry and the supplier's price for it; returns the price list entry's number. */
export async function addPriceItem(
  t: TestApp,
  storeSeq: number,
  fields: {
    name?: string;
    category_seq?: number;
    spec?: string;
    unit?: string;
    unit2?: string;
    price_type?: number;
    price?: number;
    tax_kind?: 'exempt' | 'taxable';
  } = {},
): Promise<number> {
  const name = fields.name ?? '시험어';
  const goods = await t.db
    .insertInto('goods')
    .values({
      category_seq: fields.category_seq ?? 1,
      name,
      initials: searchInitials(name),
      type: '',
      origin: '국내산',
      spec: fields.spec ?? '1kg',
      unit: fields.unit ?? 'kg',
      unit2: fields.unit2 ?? '마리',
      price_type: fields.price_type ?? 0,
      tax_kind: fields.tax_kind ?? 'exempt',
    })
    .returning('seq')
    .executeTakeFirstOrThrow();
  const item = await t.db
    .insertInto('price_item')
    .values({
      store_seq: storeSeq,
      goods_seq: goods.seq,
      category_seq: fields.category_seq ?? 1,
      price: fields.price ?? 1000,
    })
    .returning('seq')
    .executeTakeFirstOrThrow();
  return item.seq;
}

/** The member number behind a session token. */
/** Two suppliers and two buyers; the first supplier sells 광어 by weight and 굴 by the box. */
export type TradeFixture = {
  supplier: string;
  otherSupplier: string;
  buyer: string;
  otherBuyer: string;
  supplierSeq: number;
  buyerSeq: number;
  otherBuyerSeq: number;
  /** Price type 1: 101 won per kg, 1.5~2.5 kg a piece. */
  fish: number;
  /** Price type 0: 200 won a box. */
  box: number;
};

export async function tradeFixture(
  t: TestApp,
  ids: { supplier: string; otherSupplier: string; buyer: string; otherBuyer: string },
): Promise<TradeFixture> {
  const supplier = await joinMember(t, { id: ids.supplier, type: 0 });
  const otherSupplier = await joinMember(t, { id: ids.otherSupplier, type: 0 });
  const buyer = await joinMember(t, { id: ids.buyer, type: 1 });
  const otherBuyer = await joinMember(t, { id: ids.otherBuyer, type: 1 });
  const supplierSeq = await memberSeq(t, supplier);
  const fish = await addPriceItem(t, supplierSeq, {
    name: '광어',
    spec: '1.5~2.5',
    price_type: 1,
    price: 101,
  });
  const box = await addPriceItem(t, supplierSeq, {
    name: '굴',
    spec: '1kg',
    unit: '봉',
    price: 200,
  });
  return {
    supplier,
    otherSupplier,
    buyer,
    otherBuyer,
    supplierSeq,
    buyerSeq: await memberSeq(t, buyer),
    otherBuyerSeq: await memberSeq(t, otherBuyer),
    fish,
    box,
  };
}

export async function memberSeq(t: TestApp, token: string): Promise<number> {
  const answer = await get<{ seq: number }>(t.app, '/v1/user/info', token);
  return answer.body.data.seq;
}

/** A paid order placed directly, at today's prices, with a key of its own. */
export async function placeTestOrder(
  db: Database,
  buyerSeq: number,
  storeSeq: number,
  lines: RequestedLine[],
  at?: Date,
) {
  const { price } = await priceLines(db, storeSeq, lines);
  const key = randomBytes(12).toString('hex');
  return placeOrder(db, { buyer: { seq: buyerSeq }, storeSeq, lines, quoted: price, key, at });
}

/**
 * Pays as the payment page does: quotes the order, then places it with the quoted total and a
 * fresh key (or the ones given). A body the quote refuses is still sent, at 0 won.
 */
export async function pay<T = any>(
  app: FastifyInstance,
  body: Record<string, unknown>,
  token?: string,
  given: { price?: unknown; key?: string } = {},
): Promise<Answer<T>> {
  const quote = await post<{ price: number }>(app, '/v1/payment/quote', body, token);
  const price = given.price ?? (quote.body.error ? 0 : quote.body.data.price);
  const key = given.key ?? randomBytes(12).toString('hex');
  return post<T>(app, '/v1/payment/order', { ...body, price, key }, token);
}

import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createTestApp, get, login, type TestApp } from './helpers';
import { initialsRegex, matchesInitials } from '../../src/lib/hangul';
import { loadBenchOrders } from '../bench/orders';
import { type Database, openDatabase } from '../src/db/database';
import { orderPage, orderPageStatement } from '../src/domain/orderPage';
import { sha256 } from '../src/lib/tokens';

const ALL = [0, 1, 2, 3, 4, 5];
const RUNNING = [0, 3, 4];
const SIZE = 20;

let t: TestApp;
let token: string;
let supplierSeq: number;

beforeAll(async () => {
  t = await createTestApp({ seed: true });
  await loadBenchOrders(t.db, t.ids, 1200);
  token = await login(t.app, 'supplier');
  supplierSeq = t.ids.demoSupplierSeq;
  // The loader's orders of the demo supplier never reach the last state: settle some of them.
  await sql`update orders set state = 5 where store_seq = ${supplierSeq}
    and seq % 4 = 0`.execute(t.db);
});
afterAll(() => t.close());

// The page as OFFSET reads it from the list as it is now.
async function offsetPage(states: number[], page: number): Promise<number[]> {
  const rows = await t.db
    .selectFrom('orders')
    .select('seq')
    .where('store_seq', '=', supplierSeq)
    .where('state', 'in', states)
    .orderBy('regdate', 'desc')
    .orderBy('seq', 'desc')
    .limit(SIZE)
    .offset((page - 1) * SIZE)
    .execute();
  return rows.map((r) => r.seq);
}

async function served(page: number, states = ALL) {
  const answer = await orderPage(t.db, sha256(token), 0, states, {
    timeZone: t.config.timeZone,
    pageSize: SIZE,
    page,
  });
  const rows = JSON.parse(answer.page!.rows.toString()) as { seq: number }[];
  return { seqs: rows.map((r) => r.seq), keyset: answer.keyset, total: answer.page!.total };
}

describe('deep pages of an order list', () => {
  it('read on from the page before equal OFFSET pages while the list changes', async () => {
    const steps: [string, number, () => Promise<unknown>][] = [
      ['first page', 1, async () => {}],
      ['next page', 2, async () => {}],
      ['the same page again', 2, async () => {}],
      ['next page', 3, async () => {}],
      [
        'after a new order',
        4,
        () =>
          sql`insert into orders (buyer_seq, store_seq, state, price, items, address_code,
                address1, address2, regdate, updated_at)
              values (${t.ids.demoBuyerSeq}, ${supplierSeq}, 0, 1000, '[]', '', '', '', now(), now())`.execute(
            t.db,
          ),
      ],
      ['next page', 5, async () => {}],
      [
        'after an order left the list',
        6,
        () =>
          sql`delete from orders where seq = (select seq from orders where store_seq =
            ${supplierSeq} order by regdate desc, seq desc limit 1 offset 30)`.execute(t.db),
      ],
      ['a jump', 9, async () => {}],
      ['next page', 10, async () => {}],
    ];
    const used: boolean[] = [];
    for (const [step, page, change] of steps) {
      await change();
      const answer = await served(page);
      expect(answer.seqs, `${step} (page ${page})`).toEqual(await offsetPage(ALL, page));
      expect(answer.seqs.length, `${step} (page ${page}) of ${answer.total}`).toBe(SIZE);
      used.push(answer.keyset);
    }
    // Read on where the list stayed as it was; counted down after it changed or for a jump.
    expect(used).toEqual([false, true, true, true, false, true, false, false, true]);
  });

  it('answers a page past the end empty, from the total', async () => {
    const answer = await get(t.app, '/v2/order/main/0/100000', token);
    expect(answer.body).toMatchObject({ error: false, data: [], offset: 100000 });
    expect(answer.body.total).toBeGreaterThan(0);
  });
});

// The statement's plan, as EXPLAIN tells it for these parameters.
async function plan(
  states: number[],
  page: number,
  options: { analyze: boolean; generic?: boolean },
) {
  const { text } = orderPageStatement(0, states);
  const params = [
    sha256(token),
    t.config.timeZone,
    SIZE,
    (page - 1) * SIZE,
    [],
    ';',
    null,
    null,
    ';',
  ];
  return t.db.connection().execute(async (c) => {
    if (options.generic) {
      await sql`set plan_cache_mode = force_generic_plan`.execute(c);
      await sql.raw(`prepare order_page_plan as ${text}`).execute(c);
      try {
        // EXECUTE takes no bound parameters: the values are written out (all are plain here).
        const values = `'${sha256(token)}', '${t.config.timeZone}', ${SIZE}, ${(page - 1) * SIZE}, '{}', ';', null, null, ';'`;
        const { rows } = await sql<{
          'QUERY PLAN': unknown;
        }>`explain (format json) execute order_page_plan(${sql.raw(values)})`.execute(c);
        return JSON.stringify(rows[0]!['QUERY PLAN']);
      } finally {
        await sql`deallocate order_page_plan`.execute(c);
        await sql`reset plan_cache_mode`.execute(c);
      }
    }
    const explained = await c.executeQuery<{ 'QUERY PLAN': unknown }>({
      sql: `explain (analyze, format json) ${text}`,
      parameters: params,
      query: { kind: 'RawNode' } as never,
      queryId: { queryId: 'plan' },
    });
    return JSON.stringify(explained.rows[0]!['QUERY PLAN']);
  });
}

type PlanNode = {
  'Node Type'?: string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Actual Loops'?: number;
  Plans?: PlanNode[];
};
const nodes = (n: PlanNode): PlanNode[] => [n, ...(n.Plans ?? []).flatMap(nodes)];

describe('the order list statement', () => {
  it('reads no order for a page past the end', async () => {
    const [explained] = JSON.parse(await plan(ALL, 100000, { analyze: true })) as [
      { Plan: PlanNode },
    ];
    const orderScans = nodes(explained.Plan).filter((n) => n['Relation Name'] === 'orders');
    expect(orderScans.length).toBeGreaterThan(0);
    expect(orderScans.every((n) => n['Actual Loops'] === 0)).toBe(true);
    // Page 1 does read orders.
    const [first] = JSON.parse(await plan(ALL, 1, { analyze: true })) as [{ Plan: PlanNode }];
    expect(
      nodes(first.Plan).some((n) => n['Relation Name'] === 'orders' && n['Actual Loops']! > 0),
    ).toBe(true);
  });

  it('keeps the running list on its index in the generic plan', async () => {
    await sql`analyze orders`.execute(t.db);
    expect(await plan(RUNNING, 1, { analyze: false, generic: true })).toContain(
      'orders_store_running',
    );
  });
});

describe('the goods search in SQL', () => {
  it('matches exactly the names the initials rule matches', async () => {
    const names = [
      '광어',
      '참 광어(활)',
      'Sea Bass 농어',
      'ㄱ자 전복',
      '굴[1kg]',
      'a.b*c',
      '깐새우',
    ];
    const queries = [
      'ㄱㅇ',
      '광ㅇ',
      '어',
      'ㄱ',
      'ㄲ',
      '광 어',
      'sea b',
      'SEA',
      '[1',
      'a.b',
      '.',
      '*c',
      'ㅋ',
      '새ㅇ',
      '(활)',
    ];
    const cases = names.flatMap((name) => queries.map((query) => ({ name, query })));
    const { rows } = await sql<{ i: number; found: boolean }>`
      select i, regexp_replace(lower(name), '\\s', '', 'g') ~ pattern as found
      from (values ${sql.join(cases.map((c, i) => sql`(${i}::int, ${c.name}::text, ${initialsRegex(c.query)}::text)`))})
        as x(i, name, pattern)`.execute(t.db);
    const sqlFound = rows.sort((a, b) => a.i - b.i).map((r) => r.found);
    expect(
      cases
        .filter((c, i) => sqlFound[i] !== matchesInitials(c.name, c.query))
        .map((c) => `${c.name}|${c.query}|${initialsRegex(c.query)}`),
    ).toEqual([]);
    expect(sqlFound.filter(Boolean).length).toBeGreaterThan(10);
  });

  it('pages in the database and counts the whole match', async () => {
    const all = await get(t.app, '/v1/store/pricing/search/1', token);
    const second = await get(t.app, '/v1/store/pricing/search/2', token);
    expect(all.body.data).toHaveLength(SIZE);
    expect(all.body.total).toBeGreaterThan(SIZE);
    expect(second.body.data[0].seq).not.toBe(all.body.data[0].seq);
    const beyond = await get(t.app, '/v1/store/pricing/search/ㄱ/1000', token);
    expect(beyond.body).toMatchObject({ error: false, data: [], offset: 1000 });
    expect(beyond.body.total).toBeGreaterThan(0);
  });
});

describe('a period of transactions', () => {
  it('adds its totals up once, again only after the transactions changed', async () => {
    const day = 24 * 3600 * 1000;
    const dayText = (ms: number) => new Date(Date.now() + ms).toISOString().slice(0, 10);
    const pageOf = (page: number) =>
      get(t.app, `/v1/order/transaction/${dayText(-5 * day)}/${dayText(day)}/${page}`, token);
    const first = await pageOf(1);
    expect(first.body.total).toBeGreaterThan(SIZE);
    const totals = (first.body as unknown as { totals: { price: number } }).totals;
    // Prices changed behind the service's back (no order entered or left the list): the kept
    // totals show that page 2 did not add the period up again.
    await sql`update orders set price = price + 1 where store_seq = ${supplierSeq} and state = 5`.execute(
      t.db,
    );
    const second = await pageOf(2);
    expect((second.body as unknown as { totals: unknown }).totals).toEqual(totals);
    // An order settled since is counted.
    await sql`update orders set state = 5 where seq = (select seq from orders
      where store_seq = ${supplierSeq} and state <> 5 order by regdate desc limit 1)`.execute(t.db);
    const after = await pageOf(1);
    expect(after.body.total).toBe(first.body.total! + 1);
    expect((after.body as unknown as { totals: { price: number } }).totals.price).toBeGreaterThan(
      totals.price,
    );
    const beyond = await pageOf(1000);
    expect(beyond.body).toMatchObject({ data: [], total: after.body.total });
  });
});

describe('a kept price list', () => {
  it('is made again whenever an entry, its goods or the set of entries changed', async () => {
    const categories = await get<{ seq: number }[]>(t.app, '/v1/store/pricing/category', token);
    const category = categories.body.data[0]!.seq;
    const list = async () =>
      (
        await get<{ seq: number; name: string; price: number }[]>(
          t.app,
          `/v1/store/pricing/${category}`,
          token,
        )
      ).body;
    const first = await list();
    expect(first.data.length).toBeGreaterThan(1);
    expect(first).toMatchObject({ error: false, category_seq: category });
    expect(await list()).toEqual(first);
    const [entry, other] = first.data as [
      { seq: number; name: string; price: number },
      { seq: number },
    ];
    const changes: [string, () => Promise<unknown>, (data: typeof first.data) => void][] = [
      [
        'a price',
        () => sql`update price_item set price = price + 7 where seq = ${entry.seq}`.execute(t.db),
        (data) => expect(data.find((e) => e.seq === entry.seq)!.price).toBe(entry.price + 7),
      ],
      [
        'a goods name',
        () =>
          sql`update goods set name = name || '★' where seq = (select goods_seq from price_item
            where seq = ${entry.seq})`.execute(t.db),
        (data) => expect(data.find((e) => e.seq === entry.seq)!.name).toBe(`${entry.name}★`),
      ],
      [
        'an entry gone',
        () => sql`delete from price_item where seq = ${other.seq}`.execute(t.db),
        (data) => expect(data.some((e) => e.seq === other.seq)).toBe(false),
      ],
    ];
    for (const [, change, check] of changes) {
      await change();
      check((await list()).data);
    }
  });
});

type Prepared = { generic_plans: string; custom_plans: string };

// The service's own prepared statement on the one connection of a pool of one (on the test's
// schema): how often PostgreSQL planned it each way, and the plan EXPLAIN EXECUTE shows.
describe.runIf(Boolean(process.env.DATABASE_URL))('the running list on PostgreSQL', () => {
  let one: Database;
  let session: string;
  const statement = orderPageStatement(0, RUNNING);

  beforeAll(async () => {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(t.db);
    one = openDatabase({
      databaseUrl: process.env.DATABASE_URL,
      schema: rows[0]!.schema,
      poolSize: 1,
    });
    await sql`analyze orders`.execute(one);
    session = sha256(token);
  });
  afterAll(() => one.destroy());

  const runningPage = () =>
    orderPage(one, session, 0, RUNNING, {
      timeZone: t.config.timeZone,
      pageSize: SIZE,
      page: 1,
    });
  const planned = async () => {
    const { rows } = await sql<Prepared>`select generic_plans, custom_plans
      from pg_prepared_statements where name = ${statement.name}`.execute(one);
    expect(rows, 'the statement is prepared on the connection').toHaveLength(1);
    return { generic: Number(rows[0]!.generic_plans), custom: Number(rows[0]!.custom_plans) };
  };
  const explained = async () => {
    // EXECUTE takes no bound parameters: the values are written out (all are plain here).
    const values = `'${session}', '${t.config.timeZone}', ${SIZE}, 0, '{}', ';', null, null, ';'`;
    const { rows } = await sql<{
      'QUERY PLAN': unknown;
    }>`explain (format json) execute ${sql.id(statement.name)}(${sql.raw(values)})`.execute(one);
    const [plan] = rows[0]!['QUERY PLAN'] as [{ Plan: PlanNode }];
    const scans = nodes(plan.Plan).filter((n) => n['Relation Name'] === 'orders');
    expect(scans.map((n) => n['Node Type'])).not.toContain('Seq Scan');
    return scans.map((n) => n['Index Name']);
  };

  it('is read through its partial index in whichever plan PostgreSQL keeps', async () => {
    // Past five runs PostgreSQL weighs its generic plan against the custom ones.
    for (let i = 0; i < 8; i++) await runningPage();
    const auto = await planned();
    expect(auto.generic + auto.custom).toBe(8);
    // It settled on the generic plan: that plan costs no more than the custom ones.
    expect(auto.generic).toBeGreaterThan(0);
    expect(await explained()).toContain('orders_store_running');

    await sql`set plan_cache_mode = force_generic_plan`.execute(one);
    try {
      const before = await planned();
      await runningPage();
      expect((await planned()).generic).toBe(before.generic + 1);
      expect(await explained()).toContain('orders_store_running');
    } finally {
      await sql`reset plan_cache_mode`.execute(one);
    }
  });
});

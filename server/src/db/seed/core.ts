/*
 * Fills an empty database with a starting catalogue and a small set of demo members, price lists
 * and orders. The reference half comes first, because the demo half reads the goods rows back and
 * matches them with the catalogue by position. Members are written next, and their generated
 * numbers link the price items, favourites and exclusive companies. Orders come last: they pick
 * from the demo supplier's price items, go through the same pricing and placing functions as the
 * domain code, and are then moved on to their listed state.
 */
import { searchInitials } from '../../../../src/lib/hangul';
import { type Config } from '../../config';
import { dupinfoOf } from '../../domain/identity';
import {
  type OrderItem,
  orderTaxFree,
  placeOrder,
  priceLines,
  refundTaxFree,
  STATE,
} from '../../domain/orders';
import { confirmedAmount, rangeTop } from '../../domain/pricing';
import { withCheckDigit } from '../../lib/businessNumber';
import { costOf, hashPassword } from '../../lib/passwords';
import { type Database } from '../database';
import {
  buyers,
  categories,
  exclusiveCompanies,
  goods,
  taxKindOfGoods,
  type SupplierSeed,
  suppliers,
} from './catalogue';
import { type SeedIds } from './ids';

const HOUR = 3600 * 1000;

// Running and finished orders of the demo supplier: days ago, hours into that day, buyer, state.
const demoOrders: [days: number, hour: number, buyer: number, state: number][] = [
  [0, 9, 0, STATE.NEW],
  [0, 8, 1, STATE.NEW],
  [1, 15, 0, STATE.ACCEPTED],
  [1, 11, 2, STATE.NEW],
  [1, 10, 1, STATE.ACCEPTED],
  [2, 16, 0, STATE.COMPLETION_ASKED],
  [2, 9, 2, STATE.ACCEPTED],
  [3, 14, 1, STATE.COMPLETED],
  [3, 10, 0, STATE.DENIED],
  [4, 13, 0, STATE.COMPLETED],
  [5, 12, 2, STATE.CANCELLED],
  [6, 11, 1, STATE.COMPLETED],
];

/** Categories, the goods catalogue and the published app versions, each while still empty. */
export async function seedCoreReference(db: Database): Promise<void> {
  // One existing row is enough to skip a table, so an entry added to the list later does not reach
  // a database that was filled before.
  if (!(await db.selectFrom('category').select('seq').limit(1).executeTakeFirst())) {
    await db
      .insertInto('category')
      .values(
        categories.map((c, i) => ({
          seq: c.seq,
          name: c.name,
          color: JSON.stringify(c.color),
          sort: i + 1,
        })),
      )
      .execute();
  }
  if (!(await db.selectFrom('app_version').select('os').limit(1).executeTakeFirst())) {
    await db
      .insertInto('app_version')
      .values([
        { os: 'android', version: '1.0.0' },
        { os: 'ios', version: '1.0.0' },
      ])
      .execute();
  }
  // The ninth entry of each tuple, the base price, is left out here; seedCore reads it by position
  // when it builds the price lists.
  if (!(await db.selectFrom('goods').select('seq').limit(1).executeTakeFirst())) {
    await db
      .insertInto('goods')
      .values(
        goods.map(([category_seq, name, type, origin, spec, unit, unit2, price_type]) => ({
          category_seq,
          name,
          initials: searchInitials(name),
          type,
          origin,
          spec,
          unit,
          unit2,
          price_type,
          tax_kind: taxKindOfGoods(name, type),
        })),
      )
      .execute();
  }
}

/**
 * Expects the goods to be loaded and no members yet, since nothing here looks for existing rows.
 * At least three suppliers and three buyers are needed, because favourites and demoOrders refer to
 * them by index.
 */
export async function seedCore(db: Database, config: Config): Promise<SeedIds> {
  const goodsRows = await db
    .selectFrom('goods')
    .select(['seq', 'category_seq'])
    .orderBy('seq')
    .execute();

  // Type 0 is a supplier, type 1 a buyer, and `n` keeps the generated numbers apart: the first
  // supplier passes 120811000 to withCheckDigit, the first buyer 220811000.
  const addMember = async (seed: SupplierSeed, id: string, type: number, n: number) => {
    const [address_code, address1, address2, address_bcode] = seed.address;
    const row = await db
      .insertInto('member')
      .values({
        id,
        pw_hash: await hashPassword(config.demoPassword, costOf(config)),
        type,
        name: seed.name,
        email: `${id}@corvane.example`,
        phone: seed.phone,
        store_name: seed.storeName,
        store_number: withCheckDigit(
          `${type === 0 ? 120 : 220}81${String(1000 + n).padStart(4, '0')}`,
        ),
        bank_name: type === 0 ? '국민' : null,
        bank_account: type === 0 ? `123401-04-${String(100000 + n)}` : null,
        address1,
        address2,
        address_code,
        address_bcode,
        di: dupinfoOf(config.identitySecret, seed.name, seed.phone),
      })
      .returning('seq')
      .executeTakeFirstOrThrow();
    // An insert without rows is not valid SQL, so a member without categories skips it.
    if (seed.categories.length) {
      await db
        .insertInto('member_category')
        .values(seed.categories.map((c) => ({ member_seq: row.seq, category_seq: c })))
        .execute();
    }
    return row.seq;
  };

  const supplierSeqs: number[] = [];
  // Added one at a time, so that supplierSeqs[n] belongs to suppliers[n]; the price lists below
  // rely on that.
  for (const [n, s] of suppliers.entries()) {
    supplierSeqs.push(
      await addMember(s, n === 0 ? config.demoSupplierId : `supplier${n + 1}`, 0, n),
    );
  }
  const buyerSeqs: number[] = [];
  for (const [n, b] of buyers.entries()) {
    buyerSeqs.push(await addMember(b, n === 0 ? config.demoBuyerId : `buyer${n + 1}`, 1, n));
  }

  // Each supplier lists the goods of its categories; the demo supplier leaves some for adding.
  for (const [n, s] of suppliers.entries()) {
    // Prices differ a little between suppliers and are rounded to the nearest 100: 12,300 at 0.95
    // is 11,685, stored as 11,700.
    const factor = [1, 0.95, 1.05, 0.98, 1.02][n] ?? 1;
    // The catalogue position must be taken before filtering, or prices would shift to other goods.
    // The demo supplier skips positions 4, 9, 14 and so on.
    const rows = goodsRows
      .map((g, i) => ({ g, price: goods[i]?.[8] ?? 0, i }))
      .filter(({ g }) => s.categories.includes(g.category_seq))
      .filter(({ i }) => n !== 0 || i % 5 !== 4);
    await db
      .insertInto('price_item')
      .values(
        rows.map(({ g, price }) => ({
          store_seq: supplierSeqs[n]!,
          goods_seq: g.seq,
          category_seq: g.category_seq,
          price: Math.round((price * factor) / 100) * 100,
        })),
      )
      .execute();
  }

  const demoSupplierSeq = supplierSeqs[0]!;
  const demoBuyerSeq = buyerSeqs[0]!;
  await db
    .insertInto('favorite')
    .values([
      { buyer_seq: demoBuyerSeq, store_seq: demoSupplierSeq },
      { buyer_seq: demoBuyerSeq, store_seq: supplierSeqs[2]! },
    ])
    .execute();

  // The second and third companies are listed under the second supplier too, so the same company
  // appears at two stores.
  await db
    .insertInto('exclusive')
    .values([
      ...exclusiveCompanies.map(([name, owner_name, phone, address_code, address1, address2]) => ({
        store_seq: demoSupplierSeq,
        name,
        owner_name,
        phone,
        address_code,
        address1,
        address2,
      })),
      ...exclusiveCompanies.slice(1, 3).map(([name, owner_name, phone, code, a1, a2]) => ({
        store_seq: supplierSeqs[1]!,
        name,
        owner_name,
        phone,
        address_code: code,
        address1: a1,
        address2: a2,
      })),
    ])
    .execute();

  await seedOrders(db, demoSupplierSeq, buyerSeqs);
  return { demoSupplierSeq, demoBuyerSeq, supplierSeqs, buyerSeqs };
}

/**
 * The store must already have price items, as every order line is picked from them.
 */
async function seedOrders(db: Database, storeSeq: number, buyerSeqs: number[]) {
  const items = await db
    .selectFrom('price_item')
    .select('seq')
    .where('store_seq', '=', storeSeq)
    .orderBy('seq')
    .execute();
  const now = Date.now();
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  // Nothing is dated after the moment the demo data is made (early in the day, this morning's
  // hours are still ahead): the next order a buyer places must be the newest in every list.
  const past = (t: number, n = 0) => new Date(Math.min(t, now - n * 60_000));
  for (const [n, [days, hour, buyer, state]] of demoOrders.entries()) {
    // The n + 1 minutes keep capped orders in list order: seeding at 07:30 dates the 09:00 order
    // 07:29 and the 08:00 one 07:28.
    const at = past(today.getTime() - days * 24 * HOUR + hour * HOUR, n + 1);
    // One to three lines per order, wrapping round a short price list. For n = 5 these are
    // positions 5, 8 and 12 with amounts 3, 1 and 2.
    const picks = [n, n + 3, n + 7]
      .slice(0, 1 + (n % 3))
      .map((i, k) => ({ seq: items[i % items.length]!.seq, amount: 1 + ((n + k) % 3) }));
    const { price } = await priceLines(db, storeSeq, picks, null);
    const order = await placeOrder(db, {
      buyer: { seq: buyerSeqs[buyer]! },
      storeSeq,
      lines: picks,
      quoted: price,
      key: `demo-order-${n}`,
      at,
    });
    if (state === STATE.NEW) continue;
    const refund = state === STATE.DENIED || state === STATE.CANCELLED;
    let completeItems = '';
    let completePrice = 0;
    let refundPrice = refund ? order.price : 0;
    // The stored lines are read back because the tax-free share and the settlement are worked out
    // from them.
    const row = await db
      .selectFrom('orders')
      .select('items')
      .where('seq', '=', order.seq)
      .executeTakeFirstOrThrow();
    let refundFree = refund ? orderTaxFree(row.items) : 0;
    if (state === STATE.COMPLETION_ASKED || state === STATE.COMPLETED) {
      const lines = JSON.parse(row.items) as OrderItem[];
      // Delivered a little under the top of each range.
      const confirmed = lines.map((l) => {
        const top = rangeTop(l.spec);
        // Nine tenths of the top, to one decimal and at least 0.1: a top of 5 gives 4.5, and 2.5
        // gives 2.3. A line without a range gets 0.
        const spec = top === null ? 0 : Math.max(0.1, Math.round(top * 9) / 10);
        return { seq: l.seq, spec, price: l.price };
      });
      completeItems = JSON.stringify(confirmed);
      const settled = lines.map((l, i) => ({ ...l, spec: confirmed[i]!.spec }));
      completePrice = confirmedAmount(settled);
      // What the confirmed amount leaves over goes back to the buyer: 50,000 ordered and 45,000
      // confirmed refund 5,000.
      refundPrice = order.price - completePrice;
      refundFree = refundTaxFree(lines, settled);
    }
    await db
      .updateTable('orders')
      .set({
        state,
        complete_items: completeItems,
        complete_price: completePrice,
        refund_price: refundPrice,
        updated_at: past(at.getTime() + HOUR),
        accepted_at: refund ? null : past(at.getTime() + HOUR / 2),
      })
      .where('seq', '=', order.seq)
      .execute();
    // A settlement that leaves nothing over, or an accepted order, adds no payment row.
    if (refundPrice > 0) {
      await db
        .insertInto('payment')
        .values({
          order_seq: order.seq,
          kind: refund ? 'cancel' : 'partial_cancel',
          amount: refundPrice,
          tax_free: refundFree,
          regdate: past(at.getTime() + HOUR),
        })
        .execute();
    }
  }
}

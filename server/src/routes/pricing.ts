/*
 * Lets a supplier keep its price list: browse it by category, search goods to add, set prices and
 * remove entries. Lookups carry the supplier's own number, so a foreign entry behaves like a
 * missing one. Adding an entry starts it at price 0 and records its category as not chosen, which
 * is what later lets the delete route take the category away with its last entry. Price 0 and
 * deletion also clean up the carts. Category lists are kept in memory as finished answers and
 * reused while their version matches.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance } from 'fastify';
import { sql, type Transaction } from 'kysely';
import { Type } from 'typebox';

import { initialsPattern, initialsRegex } from '../../../src/lib/hangul';
import { perDatabase } from '../db/database';
import { type DB } from '../db/schema';
import { type Member, signedIn, SUPPLIER } from '../http/auth';
import { badRequest, conflict, notFound, ok } from '../http/envelope';
import { inPage, pagedOk } from '../http/paging';
import { IntField, intParam, plainInt, IdSegment, PageSegment } from '../http/params';

const MAX_PRICE = 100_000_000;

/**
 * Leaving it out, null and an empty text all mean that no category was given. When adding an
 * entry, a given one must match that of the goods.
 */
const CategoryField = Type.Optional(Type.Union([IntField, Type.Literal(''), Type.Null()]));
const ModifyBody = Type.Object({
  seq: IntField,
  price: Type.Union([Type.Number(), Type.String({ maxLength: 20 })]),
  category_seq: CategoryField,
});
const DeleteBody = Type.Object({ seq: IntField, category_seq: CategoryField });
const AddBody = Type.Object({ seq: IntField, category_seq: CategoryField });

// Whole won as a JSON number or a text of digits; "0x10", "1e3" and signs are refused.
function readPrice(value: number | string): number {
  // Both limits are allowed values. 0 is a real price with its own meaning, not for sale, so it
  // must not be treated as missing.
  const n = plainInt(value);
  if (n === null || n < 0 || n > MAX_PRICE) {
    throw badRequest('가격은 0원부터 1억원까지 숫자로 입력해주세요.');
  }
  return n;
}

// A cart entry whose items are all gone has nothing left to pay for.
async function dropEmptyCarts(trx: Transaction<DB>, storeSeq: number): Promise<void> {
  // Has to run after the items are gone and in the same transaction; run earlier, it would still
  // find them and keep the cart. It looks at all carts of this store, whichever buyer they belong
  // to.
  await trx
    .deleteFrom('cart')
    .where('cart.store_seq', '=', storeSeq)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('cart_item')
            .select('cart_item.item_seq')
            .whereRef('cart_item.cart_seq', '=', 'cart.seq'),
        ),
      ),
    )
    .execute();
}

/** Price list answers by supplier and category, with the version they were made from. */
class KeptLists {
  /**
   * A Map iterates in order of insertion, and that order serves as the order of use: the least
   * recently used list is at the front.
   */
  private readonly byKey = new Map<string, { version: string; body: Buffer }>();
  /**
   * The sum of the body lengths in byKey. keep and drop change both together; changing the map
   * elsewhere would put the limit off.
   */
  private bytes = 0;

  get(key: string, version: string): Buffer | undefined {
    // A list of another version counts as absent. It is not removed here, because the caller makes
    // a new one and keep replaces it.
    const kept = this.byKey.get(key);
    if (kept?.version !== version) return undefined;
    // Lately read lists stay longest.
    this.byKey.delete(key);
    // Deleting and setting again moves the key to the end; set alone would leave an existing key
    // in its old place.
    this.byKey.set(key, kept);
    return kept.body;
  }

  keep(key: string, version: string, body: Buffer): void {
    // Takes an older body of the same key out first, so its bytes are not counted twice and the
    // new one goes to the end of the order.
    this.drop(key);
    this.byKey.set(key, { version, body });
    this.bytes += body.length;
    // Drops from the front until the total fits, which a Map allows while it is being iterated. At
    // a total of 35 MB with an oldest list of 5 MB, one drop is enough. A body larger than the
    // whole limit is dropped last, by its own call, and the map ends up empty.
    for (const oldest of this.byKey.keys()) {
      if (this.bytes <= MAX_KEPT_BYTES) break;
      this.drop(oldest);
    }
  }

  private drop(key: string): void {
    const kept = this.byKey.get(key);
    if (!kept) return;
    this.byKey.delete(key);
    this.bytes -= kept.body.length;
  }
}

/**
 * 32 MB for each KeptLists, counting bodies but not keys or the map itself. It may stand below the
 * class because keep reads it only when called, after the module has loaded.
 */
const MAX_KEPT_BYTES = 32 * 1024 * 1024;
const keptLists = perDatabase(() => new KeptLists());

export default async function pricingRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;

  // A function that starts a new query each time, so the category list and the single entry have
  // the same columns while adding their own conditions.
  const priceItems = () =>
    db
      .selectFrom('price_item')
      .innerJoin('goods', 'goods.seq', 'price_item.goods_seq')
      .select([
        'price_item.seq',
        'price_item.category_seq',
        'goods.name',
        'goods.type',
        'goods.origin',
        'goods.spec',
        'goods.unit',
        'goods.unit2',
        'goods.price_type',
        'price_item.price',
      ]);

  // The supplier is part of the condition, so the seq of another supplier's entry gives undefined.
  // The routes that change an entry depend on this and afterwards use only its seq.
  const ownItem = async (me: Member, seq: number) =>
    priceItems()
      .where('price_item.seq', '=', seq)
      .where('price_item.store_seq', '=', me.seq)
      .executeTakeFirst();

  app.get(
    '/v1/store/pricing/category',
    { onRequest: app.auth({ type: SUPPLIER }) },
    async (req) => {
      const me = signedIn(req);
      // Takes categories from two sources: those recorded for the member and those in which it has
      // entries. The or returns a category found in both only once.
      const rows = await db
        .selectFrom('category')
        .select(['category.seq', 'category.name'])
        .where((eb) =>
          eb.or([
            eb(
              'category.seq',
              'in',
              eb
                .selectFrom('member_category')
                .select('category_seq')
                .where('member_seq', '=', me.seq),
            ),
            eb(
              'category.seq',
              'in',
              eb.selectFrom('price_item').select('category_seq').where('store_seq', '=', me.seq),
            ),
          ]),
        )
        .orderBy('category.sort')
        .execute();
      return ok(rows);
    },
  );

  // The whole list of one category; the app sends the category in the page's place.
  app.get(
    '/v1/store/pricing/:category',
    {
      onRequest: app.auth({ type: SUPPLIER }),
      schema: { params: Type.Object({ category: IdSegment }) },
    },
    async (req, reply) => {
      const me = signedIn(req);
      const category = req.params.category;
      const lists = keptLists(db);
      // The supplier is part of the key, as the same category holds different prices for each of
      // them.
      const key = `${me.seq}|${category}`;
      // The entries' and their goods' row versions: the answer is made again only when one of
      // them changed or an entry came or went.
      const { version } = await db
        .selectFrom('price_item')
        .innerJoin('goods', 'goods.seq', 'price_item.goods_seq')
        .select(
          sql<string>`md5(coalesce(string_agg(price_item.seq || ':' || price_item.xmin || ':' ||
            goods.xmin, ',' order by price_item.seq), ''))`.as('version'),
        )
        .where('price_item.store_seq', '=', me.seq)
        .where('price_item.category_seq', '=', category)
        .executeTakeFirstOrThrow();
      // The version is read before the rows, and that order matters. If a price changes in
      // between, newer rows are kept under the older version and the next request simply makes
      // them again; the other way round, an old list would be kept under the new version.
      let body = lists.get(key, version);
      if (!body) {
        const rows = await priceItems()
          .where('price_item.store_seq', '=', me.seq)
          .where('price_item.category_seq', '=', category)
          .orderBy('goods.name')
          .orderBy('price_item.seq')
          .execute();
        // Kept as the finished bytes of the whole answer, so a hit costs only the version query:
        // no row query and no serialising. The buffer's length is also what the memory limit
        // counts.
        body = Buffer.from(JSON.stringify(ok(rows, { category_seq: category })));
        lists.keep(key, version, body);
      }
      // The type must be given, because Fastify would send a buffer as a plain byte stream.
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  // Another supplier's entry reads as no entry at all.
  app.get(
    '/v1/store/pricing/detail/:seq',
    {
      onRequest: app.auth({ type: SUPPLIER }),
      schema: { params: Type.Object({ seq: IdSegment }) },
    },
    async (req) => {
      const me = signedIn(req);
      const item = await ownItem(me, req.params.seq);
      return ok(item ?? null);
    },
  );

  app.put(
    '/v1/store/pricing',
    { onRequest: app.auth({ type: SUPPLIER }), schema: { body: ModifyBody } },
    async (req) => {
      const me = signedIn(req);
      // Checked before the entry is looked up, so a bad price is reported even for an entry that
      // does not exist.
      const price = readPrice(req.body.price);
      const item = await ownItem(me, intParam(req.body.seq));
      if (!item) throw notFound('등록된 물품을 찾을 수 없습니다.');
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('price_item').set({ price }).where('seq', '=', item.seq).execute();
        // At 0 the item is no longer for sale: it leaves the carts, which could not pay for it.
        if (price === 0) {
          // Items first, then the carts left without any; in the same transaction as the price, so
          // no cart is seen with an item at price 0 from this change.
          await trx.deleteFrom('cart_item').where('item_seq', '=', item.seq).execute();
          await dropEmptyCarts(trx, me.seq);
        }
      });
      // The entry was read before the update, so the new price is laid over it instead of reading
      // it again.
      return ok({ ...item, price }, { category_seq: item.category_seq });
    },
  );

  app.delete(
    '/v1/store/pricing',
    { onRequest: app.auth({ type: SUPPLIER }), schema: { body: DeleteBody } },
    async (req) => {
      const me = signedIn(req);
      const item = await ownItem(me, intParam(req.body.seq));
      if (!item) throw notFound('등록된 물품을 찾을 수 없습니다.');
      // Orders keep their own copy of the items, so the entry can go; carts lose it with it.
      await db.transaction().execute(async (trx) => {
        // Must come first, as both clean-ups below look at what is left. If this was the
        // category's only entry, the search for others finds none and an unchosen category goes;
        // with one more entry it stays.
        await trx.deleteFrom('price_item').where('seq', '=', item.seq).execute();
        await dropEmptyCarts(trx, me.seq);
        // A category that came with the entries goes with the last of them; one chosen at
        // sign-up stays.
        await trx
          .deleteFrom('member_category')
          .where('member_seq', '=', me.seq)
          .where('category_seq', '=', item.category_seq)
          .where('chosen', '=', false)
          .where(({ not, exists, selectFrom }) =>
            not(
              exists(
                selectFrom('price_item')
                  .select('price_item.seq')
                  .where('price_item.store_seq', '=', me.seq)
                  .where('price_item.category_seq', '=', item.category_seq),
              ),
            ),
          )
          .execute();
      });
      return ok(null, { category_seq: item.category_seq });
    },
  );

  app.post(
    '/v1/store/pricing',
    { onRequest: app.auth({ type: SUPPLIER }), schema: { body: AddBody } },
    async (req) => {
      const me = signedIn(req);
      // Retired goods cannot be added and are answered like unknown ones.
      const goods = await db
        .selectFrom('goods')
        .select(['seq', 'category_seq'])
        .where('seq', '=', intParam(req.body.seq))
        .where('retired_at', 'is', null)
        .executeTakeFirst();
      if (!goods) throw notFound('물품을 찾을 수 없습니다.');
      // Only a check on the app's view. The category that is stored comes from the goods row; the
      // given one may be text, so "12" is compared as 12.
      const given = req.body.category_seq;
      if (
        given !== undefined &&
        given !== null &&
        given !== '' &&
        Number(given) !== goods.category_seq
      ) {
        throw badRequest('물품의 카테고리가 올바르지 않습니다.');
      }
      // Starts at price 0, so it is not for sale until the supplier sets a price. If the insert
      // conflicts with an existing entry, nothing is written and no row comes back, which the next
      // check turns into a conflict answer.
      const added = await db
        .insertInto('price_item')
        .values({
          store_seq: me.seq,
          goods_seq: goods.seq,
          category_seq: goods.category_seq,
          price: 0,
        })
        .onConflict((oc) => oc.doNothing())
        .returning('seq')
        .executeTakeFirst();
      if (!added) throw conflict('이미 등록된 물품입니다.');
      // A supplier deals in the categories of what it lists.
      await db
        .insertInto('member_category')
        .values({ member_seq: me.seq, category_seq: goods.category_seq, chosen: false })
        .onConflict((oc) => oc.doNothing())
        .execute();
      return ok({ seq: added.seq }, { category_seq: goods.category_seq });
    },
  );

  // Goods the supplier does not list yet, by name or initial consonants; no query lists them all.
  const search = async (me: Member, query: string, page: number) => {
    // At most 50 characters count, which bounds the pattern built from them. A query of spaces
    // alone becomes empty and lists all goods not yet held.
    const q = query.trim().slice(0, 50);
    let candidates = db
      .selectFrom('goods')
      .select([
        'goods.seq',
        'goods.category_seq',
        'goods.name',
        'goods.type',
        'goods.origin',
        'goods.spec',
        'goods.unit',
      ])
      .where('goods.retired_at', 'is', null)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('price_item')
              .select('price_item.seq')
              .whereRef('price_item.goods_seq', '=', 'goods.seq')
              .where('price_item.store_seq', '=', me.seq),
          ),
        ),
      );
    // Both conditions must hold: the first compares the stored initials, the second tests the name
    // itself with a pattern made from the same query.
    if (q) {
      candidates = candidates
        .where('goods.initials', 'like', initialsPattern(q))
        .where(
          sql<boolean>`regexp_replace(lower(goods.name), '\s', '', 'g') ~ ${initialsRegex(q)}`,
        );
    }
    // Count and page start from the same conditions, so the total fits the rows. Kysely's builders
    // do not change in place: clearSelect swaps the columns for the count here without affecting
    // the other query, and the ordering and paging there do not reach the count.
    const [counted, rows] = await Promise.all([
      candidates
        .clearSelect()
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
      candidates
        .orderBy('goods.name')
        .orderBy('goods.seq')
        .$call(inPage(page, config.pageSize))
        .execute(),
    ]);
    return pagedOk(rows, counted.n, page);
  };

  app.get(
    '/v1/store/pricing/search/:page',
    {
      onRequest: app.auth({ type: SUPPLIER }),
      schema: { params: Type.Object({ page: PageSegment }) },
    },
    async (req) => {
      const me = signedIn(req);
      // The route without a query is the same search with an empty one, which skips the name
      // conditions.
      return search(me, '', req.params.page);
    },
  );

  app.get(
    '/v1/store/pricing/search/:query/:page',
    {
      onRequest: app.auth({ type: SUPPLIER }),
      schema: { params: Type.Object({ query: Type.String(), page: PageSegment }) },
    },
    async (req) => {
      const me = signedIn(req);
      return search(me, req.params.query, req.params.page);
    },
  );
}

/*
 * Keeps a buyer's cart as one entry per supplier with item lines below it. Adding checks the
 * requested lines first and then merges them into the entry in one transaction; removing drops a
 * whole entry. Lines store an item and an amount but no price, so the listing joins today's prices
 * and works out each entry's sum when it is read. Adding and removing both answer with the new
 * number of entries.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { MAX_AMOUNT, priceLines, readRequestedLines } from '../domain/orders';
import { orderAmount } from '../domain/pricing';
import { BUYER, signedIn } from '../http/auth';
import { badRequest, notFound, ok } from '../http/envelope';
import { inPage, pagedOk } from '../http/paging';
import { IntField, intParam, jsonText, IdSegment, PageSegment } from '../http/params';

/**
 * Items may arrive as an array or as JSON text of at most 20,000 characters; jsonText brings both
 * forms to the one reader.
 */
const AddBody = Type.Object({
  store_seq: IntField,
  items: Type.Union([Type.String({ maxLength: 20_000 }), Type.Array(Type.Unknown())]),
});

export default async function cartRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;

  const cartCount = async (buyerSeq: number) => {
    const row = await db
      .selectFrom('cart')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('buyer_seq', '=', buyerSeq)
      .executeTakeFirstOrThrow();
    // The driver returns a count as a string, whatever the type argument says, so it is converted
    // here.
    return Number(row.n);
  };

  // One entry per supplier: what is added to a supplier already in the cart joins its entry.
  app.post(
    '/v1/cart',
    { onRequest: app.auth({ type: BUYER }), schema: { body: AddBody } },
    async (req) => {
      const me = signedIn(req);
      const storeSeq = intParam(req.body.store_seq);
      const lines = readRequestedLines(jsonText(req.body.items));
      // The priced result is dropped: the call is made so that lines it rejects by throwing stop
      // the request before the cart is touched.
      await priceLines(db, storeSeq, lines);
      // The entry and its lines are committed together, so a failing line leaves no half-filled
      // entry behind. On a conflict buyer_seq is rewritten with the value it already has, because
      // doing nothing would return no row and the existing entry's seq would stay unknown.
      const cartSeq = await db.transaction().execute(async (trx) => {
        // One statement, so that two additions at the same instant share the entry instead of
        // one of them failing on the unique pair.
        const { seq } = await trx
          .insertInto('cart')
          .values({ buyer_seq: me.seq, store_seq: storeSeq })
          .onConflict((oc) =>
            oc
              .columns(['buyer_seq', 'store_seq'])
              .doUpdateSet((eb) => ({ buyer_seq: eb.ref('excluded.buyer_seq') })),
          )
          .returning('seq')
          .executeTakeFirstOrThrow();
        for (const line of lines) {
          // Amounts add up inside the database, so simultaneous additions don't overwrite each
          // other: 3 in the cart and 4 added make 7. A sum above MAX_AMOUNT is held at that limit
          // instead of being refused.
          await trx
            .insertInto('cart_item')
            .values({ cart_seq: seq, item_seq: line.seq, amount: line.amount })
            .onConflict((oc) =>
              oc.columns(['cart_seq', 'item_seq']).doUpdateSet((eb) => ({
                amount: eb.fn('least', [
                  eb('cart_item.amount', '+', eb.ref('excluded.amount')),
                  eb.val(MAX_AMOUNT),
                ]),
              })),
            )
            .execute();
        }
        return seq;
      });
      // Counted after the commit, and by supplier entry: five items from one supplier count as 1.
      return ok({ seq: cartSeq }, { cnt: await cartCount(me.seq) });
    },
  );

  app.delete(
    '/v1/cart/:seq',
    { onRequest: app.auth({ type: BUYER }), schema: { params: Type.Object({ seq: IdSegment }) } },
    async (req) => {
      const me = signedIn(req);
      const seq = req.params.seq;
      const removed = await db
        .deleteFrom('cart')
        .where('seq', '=', seq)
        .where('buyer_seq', '=', me.seq)
        .executeTakeFirst();
      // The driver reports deleted rows as a bigint, hence the conversion. Zero covers both a
      // missing entry and one that belongs to another buyer.
      if (Number(removed.numDeletedRows) === 0) throw notFound('장바구니에 없는 항목입니다.');
      return ok(null, { cnt: await cartCount(me.seq) });
    },
  );

  // A delete that names no entry is refused, so leaving out the seq cannot empty the cart.
  app.delete('/v1/cart', async () => {
    throw badRequest('삭제할 항목을 알려주세요.');
  });

  app.get(
    '/v1/cart/:page',
    {
      onRequest: app.auth({ type: BUYER }),
      schema: { params: Type.Object({ page: PageSegment }) },
    },
    async (req) => {
      const me = signedIn(req);
      const page = req.params.page;
      const size = config.pageSize;
      const total = await cartCount(me.seq);
      // Newest entries come first, and seq settles equal times so that an entry keeps its place
      // between pages.
      const entries = await db
        .selectFrom('cart')
        .innerJoin('member', 'member.seq', 'cart.store_seq')
        .select(['cart.seq', 'cart.store_seq', 'member.store_name'])
        .where('cart.buyer_seq', '=', me.seq)
        .orderBy('cart.regdate', 'desc')
        .orderBy('cart.seq', 'desc')
        .$call(inPage(page, size))
        .execute();
      // One query fetches the lines for the whole page of entries instead of one query per entry.
      // An empty page skips it, as "in" needs at least one value.
      const items = entries.length
        ? await db
            .selectFrom('cart_item')
            .innerJoin('price_item', 'price_item.seq', 'cart_item.item_seq')
            .innerJoin('goods', 'goods.seq', 'price_item.goods_seq')
            .select([
              'cart_item.cart_seq',
              'price_item.seq',
              'goods.name',
              'goods.type',
              'goods.origin',
              'goods.spec',
              'price_item.price',
              'goods.unit',
              'cart_item.amount',
              'goods.unit2',
              'goods.price_type',
            ])
            .where(
              'cart_item.cart_seq',
              'in',
              entries.map((e) => e.seq),
            )
            .orderBy('goods.name')
            .orderBy('price_item.seq')
            .execute()
        : [];
      const data = entries.map((entry) => {
        // Splitting by cart_seq keeps the name order set by the query; the key itself is removed
        // from the lines sent out.
        const own = items.filter((i) => i.cart_seq === entry.seq).map(({ cart_seq: _, ...i }) => i);
        return { ...entry, items: own, price: orderAmount(own) };
      });
      return pagedOk(data, total, page);
    },
  );
}

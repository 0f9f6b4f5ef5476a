/*
 * Serves the supplier directory, one supplier's priced goods in a category, and a buyer's
 * favourites. Each paged route builds one filtered base query, counts it and then reads a page
 * from it, so the total and the rows follow the same filter. Category labels are fetched
 * afterwards for the members on that page and merged in by member number. The favourite POST is a
 * toggle, and what it writes comes back as the `favorite` flag of the lists.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { Type } from 'typebox';

import { preparedQuery } from '../db/database';
import { categoryLabels } from '../domain/labels';
import { pricedItemColumns } from '../domain/pricing';
import { listedSupplier, listedSupplierSql } from '../domain/visibility';
import { BUYER, signedIn } from '../http/auth';
import { notFound, ok } from '../http/envelope';
import { inPage, pagedOk } from '../http/paging';
import { IntField, intParam, IdSegment, PageSegment } from '../http/params';

const FavoriteBody = Type.Object({ store_seq: IntField });

// Asked for at every catalogue tab: prepared once per connection.
const STORE_DETAIL = `
  select ${pricedItemColumns.join(', ')}, price_item.category_seq
  from price_item
  join goods on goods.seq = price_item.goods_seq
  join member on member.seq = price_item.store_seq
  where price_item.store_seq = $1 and ${listedSupplierSql('member')} and price_item.category_seq = $2
    and price_item.price > 0
  order by goods.name, price_item.seq`;

export default async function storeRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;
  const size = config.pageSize;

  // Suppliers dealing in a category; a buyer sees its favourites marked.
  app.get(
    '/v1/store/:category/:page',
    {
      onRequest: app.auth(),
      schema: { params: Type.Object({ category: IdSegment, page: PageSegment }) },
    },
    async (req) => {
      const me = signedIn(req);
      const category = req.params.category;
      const page = req.params.page;
      // Kysely builders are immutable: the count and the page each extend this base without
      // changing it for the other. A filter added here reaches both, one added further down
      // reaches only its own query.
      const base = db
        .selectFrom('member')
        .innerJoin('member_category', 'member_category.member_seq', 'member.seq')
        .where(listedSupplier('member'))
        .where('member_category.category_seq', '=', category);
      const { total } = await base
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      // The buyer condition sits in the join, since in a `where` it would drop the suppliers that
      // are not favourites. Anyone but a buyer is looked up as -1, so the flag comes out 0 as long
      // as no member has that number.
      const rows = await base
        .leftJoin('favorite', (join) =>
          join
            .onRef('favorite.store_seq', '=', 'member.seq')
            .on('favorite.buyer_seq', '=', me.type === BUYER ? me.seq : -1),
        )
        .select([
          'member.seq',
          'member.store_name as name',
          'member.phone',
          sql<number>`case when favorite.buyer_seq is null then 0 else 1 end`.as('favorite'),
        ])
        .orderBy('member.seq')
        .$call(inPage(page, size))
        .execute();
      const labels = await categoryLabels(
        db,
        rows.map((r) => r.seq),
      );
      // `category` lists all labels found for the supplier, or none, while `category_seq` repeats
      // the category that was asked for.
      const data = rows.map((r) => ({
        ...r,
        category: labels.get(r.seq) ?? [],
        category_seq: category,
      }));
      return pagedOk(data, total, page);
    },
  );

  // A supplier's catalogue of one category: what it sells at a price.
  app.get(
    '/v1/store/detail/:category/:store',
    { schema: { params: Type.Object({ category: IdSegment, store: IdSegment }) } },
    async (req) => {
      const category = req.params.category;
      const store = req.params.store;
      // The values follow $1 and $2 of the statement, store before category, which is the reverse
      // of their order in the path.
      const rows = await preparedQuery(db, 'store-detail', STORE_DETAIL, [store, category]);
      return ok(rows);
    },
  );

  app.post(
    '/v1/store/favorite',
    { onRequest: app.auth({ type: BUYER }), schema: { body: FavoriteBody } },
    async (req) => {
      const me = signedIn(req);
      const storeSeq = intParam(req.body.store_seq);
      // Only the type is checked, not listedSupplier, so a buyer can still remove a favourite
      // whose supplier has dropped out of the lists.
      const store = await db
        .selectFrom('member')
        .select('seq')
        .where('seq', '=', storeSeq)
        .where('type', '=', 0)
        .executeTakeFirst();
      if (!store) throw notFound('공급업체를 찾을 수 없습니다.');
      // The delete itself tells which way to toggle. With no row stored it removes 0 and the
      // handler goes on to insert and answer 1; on the next call it removes 1 and the handler
      // answers 0.
      const removed = await db
        .deleteFrom('favorite')
        .where('buyer_seq', '=', me.seq)
        .where('store_seq', '=', storeSeq)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) > 0) {
        return ok({ favorite: 0 }, { message: '즐겨찾기에서 삭제되었습니다.' });
      }
      // Two parallel requests may both have deleted nothing; the later insert then leaves the
      // existing row alone instead of failing on a unique key.
      await db
        .insertInto('favorite')
        .values({ buyer_seq: me.seq, store_seq: storeSeq })
        .onConflict((oc) => oc.doNothing())
        .execute();
      return ok({ favorite: 1 }, { message: '즐겨찾기에 추가되었습니다.' });
    },
  );

  app.get(
    '/v1/store/favorite/:page',
    {
      onRequest: app.auth({ type: BUYER }),
      schema: { params: Type.Object({ page: PageSegment }) },
    },
    async (req) => {
      const me = signedIn(req);
      const page = req.params.page;
      // A favourite whose supplier is not listed is left out of both total and rows, though its
      // row stays in the table.
      const base = db
        .selectFrom('favorite')
        .innerJoin('member', 'member.seq', 'favorite.store_seq')
        .where('favorite.buyer_seq', '=', me.seq)
        .where(listedSupplier('member'));
      const { total } = await base
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      // The member number settles equal dates, so that a row cannot shift between pages from one
      // request to the next.
      const rows = await base
        .select(['member.seq as store_seq', 'member.store_name as name', 'member.phone'])
        .orderBy('favorite.regdate', 'desc')
        .orderBy('member.seq')
        .$call(inPage(page, size))
        .execute();
      const labels = await categoryLabels(
        db,
        rows.map((r) => r.store_seq),
      );
      const data = rows.map((r) => {
        const category = labels.get(r.store_seq) ?? [];
        // The first label stands in as the category, null when the supplier has none. `favorite`
        // is fixed at 1 because each row comes from the favourites table.
        return { ...r, category, category_seq: category[0]?.seq ?? null, favorite: 1 };
      });
      return pagedOk(data, total, page);
    },
  );
}

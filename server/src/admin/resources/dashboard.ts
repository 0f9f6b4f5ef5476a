import { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { resource } from '../resource';

type DayRow = { day: string; orders: number; paid: number };

// Orders by their day in the service's time zone; paid = what was charged less what was
// refunded, so a cancelled order counts nothing.
export default async function dashboardResource(app: FastifyInstance) {
  const { r, db, guard, tags, security } = resource(app, 'dashboard');
  const tz = app.config.timeZone;

  r.get('/v1/admin/dashboard', { ...guard('support'), schema: { tags, security } }, async () => {
    const { rows: days } = await sql<DayRow>`
      with today as (select (now() at time zone ${tz})::date as d),
      span as (select generate_series((select d from today) - 29, (select d from today), '1 day')::date as day)
      select to_char(span.day, 'YYYY-MM-DD') as day,
        count(o.seq)::int as orders,
        coalesce(sum(o.price - o.refund_price), 0)::int as paid
      from span
      left join orders o on (o.regdate at time zone ${tz})::date = span.day
      group by span.day order by span.day`.execute(db);
    const { rows: month } = await sql<{ orders: number; paid: number }>`
      select count(*)::int as orders, coalesce(sum(price - refund_price), 0)::int as paid
      from orders
      where date_trunc('month', regdate at time zone ${tz}) = date_trunc('month', now() at time zone ${tz})`.execute(
      db,
    );
    const counts = await db
      .selectNoFrom((eb) => [
        eb
          .selectFrom('contact')
          .select((e) => e.fn.countAll<number>().as('n'))
          .where('reply', '=', 'N')
          .as('unanswered'),
        eb
          .selectFrom('member')
          .select((e) => e.fn.countAll<number>().as('n'))
          .where('type', '=', 0)
          .where('state', '=', 'pending')
          .as('pending'),
      ])
      .executeTakeFirstOrThrow();
    const today = days[days.length - 1] ?? { orders: 0, paid: 0 };
    return {
      today: { orders: today.orders, paid: today.paid },
      month: month[0] ?? { orders: 0, paid: 0 },
      days,
      unanswered: Number(counts.unanswered),
      pending_suppliers: Number(counts.pending),
    };
  });
}

/*
 * Answers the support screens: notices, FAQ, the operator lines, policy texts and events for
 * everyone, and inquiries for the member who wrote them. Notices, inquiries and events go through
 * pagedList, which registers two addresses for one list function; that function counts, reads a
 * page and wraps both with pagedOk. Notices and policy versions with a future time are held back
 * by the database clock, so nothing has to run when their time comes. Timestamps leave as text in
 * the configured time zone.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance, type FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { Type } from 'typebox';

import { inquiryTitle } from '../domain/inquiries';
import { signedIn } from '../http/auth';
import { type RouteOptions } from '../http/context';
import { badRequest, notFound, ok } from '../http/envelope';
import { inPage, pagedOk } from '../http/paging';
import { checkShownText, IdSegment, PageSegment, TypeSegment } from '../http/params';
import { formatDateTime } from '../lib/dates';
import { type FaqEntry, type InquiryRow, type NoticeRow } from '../wire';

/**
 * Compared with the trimmed text's `length`, so UTF-16 units are counted: exactly 2000 passes, and
 * an emoji outside the basic plane takes two.
 */
const MAX_INQUIRY = 2000;

export default async function supportRoutes(instance: FastifyInstance, opts: RouteOptions) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // Both come from the options given at registration, so the plugin has to be registered with
  // them; `auth` is still taken from the instance.
  const { db, config } = opts;
  const size = config.pageSize;
  // Keeps the first ten characters. eventList compares the result with YYYY-MM-DD text, so
  // formatDateTime has to begin with that form.
  const day = (d: Date) => formatDateTime(new Date(d), config.timeZone).slice(0, 10);
  const minute = (d: Date) => formatDateTime(new Date(d), config.timeZone).slice(0, 16);

  // A paged list answers at its bare address with its first page.
  function pagedList(
    path: string,
    list: (req: FastifyRequest, page: number) => Promise<unknown>,
    auth?: ReturnType<typeof app.auth>,
  ) {
    // Without a guard this is an empty object and both addresses are open; with one, both get the
    // same guard, so the bare address cannot differ from the numbered pages.
    const onRequest = auth ? { onRequest: auth } : {};
    app.get(path, onRequest, async (req) => list(req, 1));
    app.get(
      `${path}/:page`,
      { ...onRequest, schema: { params: Type.Object({ page: PageSegment }) } },
      async (req) => list(req, req.params.page),
    );
  }

  // Notices: public, newest first.
  async function notices(page: number) {
    // A notice published for a later time shows from then on.
    const published = db.selectFrom('notice').where('regdate', '<=', sql<Date>`now()`);
    const { count } = await published
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // `seq` settles equal times, which keeps the order fixed from page to page.
    const rows = await published
      .select(['seq', 'title', 'read', 'regdate'])
      .orderBy('regdate', 'desc')
      .orderBy('seq', 'desc')
      .$call(inPage(page, size))
      .execute();
    return pagedOk(
      rows.map((r): NoticeRow => ({ ...r, regdate: day(r.regdate) })),
      count,
      page,
    );
  }

  pagedList('/v1/notice', async (_req, page) => notices(page));

  // Each opening counts as one view.
  app.get(
    '/v1/notice/detail/:seq',
    { schema: { params: Type.Object({ seq: IdSegment }) } },
    async (req) => {
      // Counting and reading are one statement. The database adds the 1, so parallel openings are
      // not lost, and the returned `read` includes this view: 7 stored is answered as 8. A notice
      // not yet published matches no row, so it is neither counted nor shown.
      const notice = await db
        .updateTable('notice')
        .set({ read: sql`read + 1` })
        .where('seq', '=', req.params.seq)
        .where('regdate', '<=', sql<Date>`now()`)
        .returning(['seq', 'title', 'content', 'read', 'regdate'])
        .executeTakeFirst();
      if (!notice) throw notFound('공지사항을 찾을 수 없습니다.');
      return ok({ ...notice, regdate: day(notice.regdate) });
    },
  );

  // Inquiries: each member sees only its own.
  async function inquiries(memberSeq: number, page: number) {
    const mine = db.selectFrom('contact').where('member_seq', '=', memberSeq);
    const { count } = await mine
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    const rows = await mine
      .select(['seq', 'title', 'reply', 'regdate'])
      .orderBy('regdate', 'desc')
      .orderBy('seq', 'desc')
      .$call(inPage(page, size))
      .execute();
    return pagedOk(
      rows.map((r): InquiryRow => ({ ...r, regdate: minute(r.regdate) })),
      count,
      page,
    );
  }

  // The list function calls signedIn, so the guard in the third argument has to stay: it is what
  // puts a member on the request.
  pagedList('/v1/contact', async (req, page) => inquiries(signedIn(req).seq, page), app.auth());

  app.get(
    '/v1/contact/detail/:seq',
    { onRequest: app.auth(), schema: { params: Type.Object({ seq: IdSegment }) } },
    async (req) => {
      const me = signedIn(req);
      const row = await db
        .selectFrom('contact')
        .select(['seq', 'title', 'content', 'reply', 'reply_content', 'regdate', 'reply_date'])
        .where('seq', '=', req.params.seq)
        .where('member_seq', '=', me.seq)
        .executeTakeFirst();
      // Another member's inquiry is answered as missing, so its existence is not told.
      if (!row) throw notFound('문의 내역을 찾을 수 없습니다.');
      // An inquiry without a reply date gets an empty string, as `minute` would turn null into the
      // epoch.
      return ok({
        ...row,
        regdate: minute(row.regdate),
        reply_date: row.reply_date ? minute(row.reply_date) : '',
      });
    },
  );

  app.post('/v1/contact', { onRequest: app.auth() }, async (req) => {
    const me = signedIn(req);
    // The route has no body schema, so the shape is tested by hand. A missing body, a `content`
    // that is not a string and a blank one all end as '' and get the same refusal.
    const body = req.body as { content?: unknown } | null | undefined;
    const content = typeof body?.content === 'string' ? body.content.trim() : '';
    if (content === '') throw badRequest('문의 내용을 입력해주세요.');
    checkShownText(content, '문의 내용', true);
    if (content.length > MAX_INQUIRY) {
      throw badRequest(`문의 내용은 ${MAX_INQUIRY}자 이내로 입력해주세요.`);
    }
    // The title is made from the content by inquiryTitle; the client does not send one.
    const { seq } = await db
      .insertInto('contact')
      .values({ member_seq: me.seq, title: inquiryTitle(content), content })
      .returning('seq')
      .executeTakeFirstOrThrow();
    return ok({ seq }, { message: '1:1 문의가 등록되었습니다.' });
  });

  // The operator block of the home footer as the console saved it (none: the app's own).
  app.get('/v1/site/operator', async () => {
    const row = await db
      .selectFrom('site_content')
      .select('content')
      .where('key', '=', 'operator_block')
      .executeTakeFirst();
    // No saved row gives '', which splits into one empty line that the filter drops, so the answer
    // is an empty list. Blank lines inside the text go the same way: "A", "", " B " becomes ["A",
    // "B"].
    const lines = (row?.content ?? '')
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean);
    return ok({ lines });
  });

  app.get('/v1/faq', async () =>
    ok<FaqEntry[]>(
      await db
        .selectFrom('faq')
        .select(['seq', 'question', 'answer'])
        .orderBy('sort')
        .orderBy('seq')
        .execute(),
    ),
  );

  // The version in effect now; the texts loaded at the start while none has been published.
  async function policy(type: 0 | 1, kind: 'agreement' | 'privacy') {
    // Of the versions already in effect the latest wins, and for equal times the one with the
    // higher `seq`. A version dated ahead takes over by itself once its time has come.
    const current = await db
      .selectFrom('policy_version')
      .select('content')
      .where('type', '=', type)
      .where('kind', '=', kind)
      .where('effective_at', '<=', sql<Date>`now()`)
      .orderBy('effective_at', 'desc')
      .orderBy('seq', 'desc')
      .executeTakeFirst();
    // The row is tested, not its text, so a version with empty content is still returned and does
    // not fall back to the loaded text.
    if (current) return current.content;
    const row = await db
      .selectFrom('agreement')
      .select('content')
      .where('type', '=', type)
      .where('kind', '=', kind)
      .executeTakeFirst();
    if (!row) throw notFound('약관 내용을 불러올 수 없습니다.');
    return row.content;
  }

  // Sign-up shows both texts at once.
  app.get(
    '/v1/agreement/:type',
    { schema: { params: Type.Object({ type: TypeSegment }) } },
    async (req) => {
      const type = req.params.type;
      // If either text is missing, its notFound rejects the pair and the whole request is answered
      // as not found.
      const [agreement1, agreement2] = await Promise.all([
        policy(type, 'agreement'),
        policy(type, 'privacy'),
      ]);
      return ok({ agreement1, agreement2 });
    },
  );

  // Registers one address for each kind. Both answer in a field named `agreement`, also for the
  // privacy text. The extra path segment keeps them apart from the route that returns the two
  // together.
  for (const kind of ['agreement', 'privacy'] as const) {
    app.get(
      `/v1/agreement/${kind}/:type`,
      { schema: { params: Type.Object({ type: TypeSegment }) } },
      async (req) => ok({ agreement: await policy(req.params.type, kind) }),
    );
  }

  // Events: no screen lists them yet; newest first, with whether each is running today.
  async function eventList(page: number) {
    // Today's date in the configured time zone, not the server's own.
    const today = day(new Date());
    const { count } = await db
      .selectFrom('event')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // The dates are selected as text under their column names; the `event.` prefix in the sort
    // refers to the real column instead of that text.
    const rows = await db
      .selectFrom('event')
      .select([
        'seq',
        'title',
        'content',
        sql<string>`to_char(start_date, 'YYYY-MM-DD')`.as('start_date'),
        sql<string>`to_char(end_date, 'YYYY-MM-DD')`.as('end_date'),
      ])
      .orderBy('event.start_date', 'desc')
      .orderBy('seq', 'desc')
      .$call(inPage(page, size))
      .execute();
    // YYYY-MM-DD text sorts as the dates do, so plain comparison works. Both ends count: an event
    // that starts and ends today is ongoing.
    return pagedOk(
      rows.map((r) => ({ ...r, ongoing: r.start_date <= today && today <= r.end_date })),
      count,
      page,
    );
  }

  pagedList('/v1/event', async (_req, page) => eventList(page));
}

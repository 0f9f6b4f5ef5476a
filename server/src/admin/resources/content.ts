/*
 * Reads and saves the app's editable texts. CONTENT_KEYS decides which texts exist: `all` goes
 * through its keys and adds what the table has saved, so a text never saved is still listed, and
 * rows under other keys are left out. Support staff may read and edit.
 */
import { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { audit } from '../audit';
import { resource } from '../resource';
import { ListQuery, readList, sendList } from '../rest';

// The texts of the app the console edits, each under a fixed key. An empty text gives the app
// back its built-in one.
export const CONTENT_KEYS = {
  service_intro_0: '서비스 소개 (공급업체)',
  service_intro_1: '서비스 소개 (구매업체)',
  operator_block: '홈 하단 운영자 정보',
} as const;
type ContentKey = keyof typeof CONTENT_KEYS;

/**
 * Built from CONTENT_KEYS, so a new key is accepted at once and an unknown one is refused before
 * the handler runs.
 */
const KeyParams = Type.Object({
  id: Type.Union(Object.keys(CONTENT_KEYS).map((k) => Type.Literal(k))),
});
const ContentBody = Type.Object({ content: Type.String({ maxLength: 20000 }) });

export default async function contentResource(app: FastifyInstance) {
  const { r, db, guard, tags, security } = resource(app, 'content');
  const all = async () => {
    const saved = await db.selectFrom('site_content').selectAll().execute();
    return (Object.keys(CONTENT_KEYS) as ContentKey[]).map((key) => {
      // Without a saved row the content is empty and updated_at is null.
      const row = saved.find((s) => s.key === key);
      return {
        id: key,
        label: CONTENT_KEYS[key],
        content: row?.content ?? '',
        updated_at: row?.updated_at ?? null,
      };
    });
  };
  // The `!` rests on KeyParams: a key that passed it is in the list.
  const one = async (key: string) => (await all()).find((c) => c.id === key)!;

  r.get(
    '/v1/admin/content',
    { ...guard('support'), schema: { tags, security, querystring: ListQuery } },
    async (req, reply) => {
      const list = readList(req.query, { id: 'key' }, ['id', 'ASC']);
      const rows = await all();
      return sendList(reply, 'content', list, rows, rows.length);
    },
  );

  r.get(
    '/v1/admin/content/:id',
    { ...guard('support'), schema: { tags, security, params: KeyParams } },
    async (req) => one(req.params.id as string),
  );

  r.put(
    '/v1/admin/content/:id',
    { ...guard('support'), schema: { tags, security, params: KeyParams, body: ContentBody } },
    async (req) => {
      const key = req.params.id as string;
      const before = await one(key);
      await db.transaction().execute(async (trx) => {
        // The first save of a key inserts its row and later ones overwrite it, so no rows need to
        // be prepared.
        await trx
          .insertInto('site_content')
          .values({ key, content: req.body.content, updated_at: new Date() })
          .onConflict((oc) =>
            oc.column('key').doUpdateSet({ content: req.body.content, updated_at: new Date() }),
          )
          .execute();
        // Only the content is recorded as before, to match the shape of the body.
        await audit(
          trx,
          req.operator!,
          'update',
          'content',
          key,
          { content: before.content },
          req.body,
        );
      });
      return one(key);
    },
  );
}

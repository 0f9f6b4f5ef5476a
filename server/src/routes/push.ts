import { type ServerResponse } from 'node:http';

import { type Static, Type } from '@sinclair/typebox';
import { type FastifyInstance } from 'fastify';

import { requireMember } from '../http/auth';
import { badRequest, notFound, ok } from '../http/envelope';
import { type PushMessage } from '../push/hub';

const RegistBody = Type.Object({
  fcm: Type.String({ maxLength: 4096 }),
  os: Type.Optional(Type.String({ maxLength: 20 })),
});

export default async function pushRoutes(app: FastifyInstance) {
  const { db, config } = app;
  const streams = new Set<ServerResponse>();
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const res of streams) res.end();
  });

  // A device's push token belongs to whoever signed in on it last.
  app.post<{ Body: Static<typeof RegistBody> }>(
    '/v1/fcm',
    { schema: { body: RegistBody } },
    async (req) => {
      const me = await requireMember(req);
      const token = req.body.fcm.trim();
      if (token.length < 16) throw badRequest('알림 토큰이 올바르지 않습니다.');
      const os = (req.body.os ?? 'android').toLowerCase();
      await db
        .insertInto('push_token')
        .values({ token, member_seq: me.seq, os })
        .onConflict((oc) => oc.column('token').doUpdateSet({ member_seq: me.seq, os }))
        .execute();
      return ok(null);
    },
  );

  // Server-sent events for browsers; knowing the registered token is what gives access.
  app.get<{ Params: { token: string } }>('/v1/push/:token/events', async (req, reply) => {
    const token = req.params.token;
    if (!(await app.push.isRegistered(token))) throw notFound('등록되지 않은 알림 토큰입니다.');
    reply.hijack();
    const res = reply.raw;
    const origin = req.headers.origin;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      ...(origin && config.appOrigins.includes(origin)
        ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
        : {}),
    });
    const sent = new Set<number>();
    const write = (message: PushMessage) => {
      if (sent.has(message.id)) return;
      sent.add(message.id);
      res.write(`id: ${message.id}\nevent: push\ndata: ${JSON.stringify(message)}\n\n`);
    };
    res.write('retry: 5000\n\n');
    const unsubscribe = app.push.subscribe(token, write);
    const heartbeat = setInterval(() => res.write(': ping\n\n'), config.pushHeartbeatMs);
    const close = () => {
      clearInterval(heartbeat);
      unsubscribe();
    };
    req.raw.on('close', close);
    streams.add(res);
    res.on('close', () => streams.delete(res));
    for (const message of await app.push.takeQueued(token)) write(message);
  });
}

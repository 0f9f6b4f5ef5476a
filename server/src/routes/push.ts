import { type ServerResponse } from 'node:http';

import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { signedIn } from '../http/auth';
import { badRequest, conflict, forbidden, notFound, ok } from '../http/envelope';
import { type PushMessage } from '../push/hub';
import { claimPushToken, pushTokenOwner } from '../push/tokens';

const RegistBody = Type.Object({
  fcm: Type.String({ maxLength: 4096 }),
  os: Type.Optional(Type.String({ maxLength: 20 })),
});

export default async function pushRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;
  const streams = new Set<ServerResponse>();
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const res of streams) res.end();
  });

  // A device's push token belongs to whoever signed in on it last, once the member before has
  // signed out; it moves without the notices queued for that member.
  app.post('/v1/fcm', { onRequest: app.auth(), schema: { body: RegistBody } }, async (req) => {
    const me = signedIn(req);
    const token = req.body.fcm.trim();
    if (token.length < 16) throw badRequest('알림 토큰이 올바르지 않습니다.');
    const os = (req.body.os ?? 'android').toLowerCase();
    if ((await claimPushToken(db, token, me.seq, os)) === 'taken') {
      throw conflict('다른 회원이 사용 중인 알림 토큰입니다.');
    }
    return ok(null);
  });

  // Server-sent events for browsers, read with a streamed fetch that sends the member's session
  // in the `token` header: only the member the push token is registered to may open its stream.
  app.get(
    '/v1/push/:token/events',
    { onRequest: app.auth(), schema: { params: Type.Object({ token: Type.String() }) } },
    async (req, reply) => {
      const me = signedIn(req);
      const token = req.params.token;
      const owner = await pushTokenOwner(db, token);
      if (owner === null) throw notFound('등록되지 않은 알림 토큰입니다.');
      if (owner !== me.seq) throw forbidden('이 알림 토큰의 회원이 아닙니다.');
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
        if (res.destroyed || res.writableEnded) return false;
        if (sent.has(message.id)) return true;
        sent.add(message.id);
        res.write(`id: ${message.id}\nevent: push\ndata: ${JSON.stringify(message)}\n\n`);
        return true;
      };
      res.write('retry: 5000\n\n');
      const unsubscribe = app.push.subscribe(token, me.seq, write);
      const heartbeat = setInterval(() => res.write(': ping\n\n'), config.pushHeartbeatMs);
      const close = () => {
        clearInterval(heartbeat);
        unsubscribe();
      };
      req.raw.on('close', close);
      streams.add(res);
      res.on('close', () => streams.delete(res));
      for (const message of await app.push.takeQueued(token, me.seq)) write(message);
    },
  );
}

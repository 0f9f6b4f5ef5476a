import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import secureJson from 'secure-json-parse';

import { type Config } from './config';
import { type Database } from './db/database';
import { type RouteOptions } from './http/context';
import { fail, ServiceError } from './http/envelope';
import checkplusPage from './pages/checkplus';
import paymentPage from './pages/payment';
import postcodePage from './pages/postcode';
import servicePage from './pages/service';
import { PushHub } from './push/hub';
import areaRoutes from './routes/area';
import cartRoutes from './routes/cart';
import categoryRoutes from './routes/category';
import exclusiveRoutes from './routes/exclusive';
import orderRoutes from './routes/order';
import pricingRoutes from './routes/pricing';
import pushRoutes from './routes/push';
import storeRoutes from './routes/store';
import supportRoutes from './routes/support';
import userRoutes from './routes/user';
import versionRoutes from './routes/version';

export type BuildOptions = {
  db: Database;
  config: Config;
  logger?: boolean;
};

const routePlugins: FastifyPluginAsync<RouteOptions>[] = [
  versionRoutes,
  userRoutes,
  categoryRoutes,
  storeRoutes,
  pricingRoutes,
  cartRoutes,
  orderRoutes,
  exclusiveRoutes,
  pushRoutes,
  areaRoutes,
  supportRoutes,
  paymentPage,
  checkplusPage,
  postcodePage,
  servicePage,
];

const OVERRIDABLE = new Set(['PUT', 'DELETE', 'PATCH']);
const SERVER_ERROR = '일시적인 오류가 발생했습니다. 잠시 후 다시 시도해주세요.';

export function buildApp({ db, config, logger = false }: BuildOptions): FastifyInstance {
  const app = Fastify({
    logger: logger ? { level: 'info' } : false,
    bodyLimit: 256 * 1024,
    trustProxy: config.trustProxy,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    // A POST carrying X-Http-Method-Override is routed as the method it names.
    rewriteUrl(req) {
      const override = req.headers['x-http-method-override'];
      const method = (Array.isArray(override) ? override[0] : override)?.toUpperCase();
      if (req.method === 'POST' && method && OVERRIDABLE.has(method)) req.method = method;
      return req.url ?? '/';
    },
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false } },
  });

  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('push', new PushHub(db, { settings: config.push }));
  app.addHook('onClose', () => app.push.close());
  app.decorateRequest('member', undefined);

  // An empty body (DELETE with a JSON content type and nothing after it) reads as no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, secureJson.parse(text, undefined, { protoAction: 'remove' }));
    } catch {
      done(new ServiceError(400, '요청 형식이 올바르지 않습니다.'), undefined);
    }
  });

  // The app's development build runs on an origin of its own and calls the service from there.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || !config.appOrigins.includes(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
        .header(
          'Access-Control-Allow-Headers',
          'Accept, Content-Type, token, X-Http-Method-Override',
        )
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });

  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    return payload;
  });

  app.setErrorHandler((err: FastifyError | ServiceError, req, reply) => {
    if (err instanceof ServiceError) return reply.code(err.statusCode).send(fail(err.message));
    if ((err as FastifyError).validation) {
      return reply.code(400).send(fail('요청 값이 올바르지 않습니다.'));
    }
    const status = (err as FastifyError).statusCode ?? 500;
    if (status === 413) return reply.code(413).send(fail('요청 내용이 너무 큽니다.'));
    if (status === 415) return reply.code(415).send(fail('지원하지 않는 요청 형식입니다.'));
    if (status >= 400 && status < 500) {
      return reply.code(status).send(fail('요청 형식이 올바르지 않습니다.'));
    }
    req.log.error(err);
    return reply.code(500).send(fail(SERVER_ERROR));
  });

  for (const plugin of routePlugins) app.register(plugin, { db, config });

  const webDir = config.webDir ? resolve(config.webDir) : undefined;
  const hasWeb = webDir !== undefined && existsSync(resolve(webDir, 'index.html'));
  if (hasWeb) {
    app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders(res, path) {
        const hashed = /[\\/]_expo[\\/]static[\\/]/.test(path);
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const api = /^\/v\d+(\/|$)/.test(req.url);
    if (hasWeb && !api && (req.method === 'GET' || req.method === 'HEAD')) {
      // The web app routes in the browser; any other path gets its page.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(fail('요청하신 주소를 찾을 수 없습니다.'));
  });

  return app;
}

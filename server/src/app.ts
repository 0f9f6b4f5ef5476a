import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { type Socket } from 'node:net';
import { resolve } from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
} from 'fastify';
import secureJson from 'secure-json-parse';

import consoleRoutes from './admin/console';
import { type Config } from './config';
import { type Database } from './db/database';
import { isDatabaseUnavailable } from './db/faults';
import { type RefusalKind } from './domain/errors';
import authPlugin from './http/auth';
import { checkingInterval, limitConnectionsPerAddress } from './http/connections';
import { type RouteOptions } from './http/context';
import { badRequest, fail, Refusal } from './http/envelope';
import housekeeping from './http/housekeeping';
import metrics from './http/metrics';
import operations from './http/operations';
import { holdsNul, segmentsPlugin } from './http/params';
import { namesWebFile } from './http/webFiles';
import checkplusPage from './pages/checkplus';
import paymentPage from './pages/payment';
import providerPages from './pages/paymentProvider';
import postcodePage from './pages/postcode';
import servicePage from './pages/service';
import { paymentProvider } from './payments/choose';
import { LedgerWorker } from './payments/ledger';
import { type PaymentProvider } from './payments/provider';
import { PushHub } from './push/hub';
import areaRoutes from './routes/area';
import backOfficeRoutes from './routes/backOffice';
import cartRoutes from './routes/cart';
import categoryRoutes from './routes/category';
import exclusiveRoutes from './routes/exclusive';
import orderRoutes from './routes/order';
import payoutRoutes from './routes/payouts';
import pricingRoutes from './routes/pricing';
import pushRoutes from './routes/push';
import storeRoutes from './routes/store';
import supportRoutes from './routes/support';
import userRoutes from './routes/user';
import versionRoutes from './routes/version';

export type BuildOptions = {
  db: Database;
  config: Config;
  /** Fastify's request log; without it only failures (500s) are logged. */
  logger?: boolean;
  /** Where the log goes (standard output by default). */
  logStream?: NodeJS.WritableStream;
  /** The payment provider, instead of the one the settings name (tests). */
  paymentProvider?: PaymentProvider;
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
  backOfficeRoutes,
  consoleRoutes,
  paymentPage,
  providerPages,
  payoutRoutes,
  checkplusPage,
  postcodePage,
  servicePage,
];

const OVERRIDABLE = new Set(['PUT', 'DELETE', 'PATCH']);
const SERVER_ERROR = '일시적인 오류가 발생했습니다. 잠시 후 다시 시도해주세요.';
const UNAVAILABLE = '서비스에 잠시 연결할 수 없습니다. 잠시 후 다시 시도해주세요.';
const STATUS: Record<RefusalKind, number> = {
  invalid: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooMany: 429,
  declined: 402,
  unavailable: 503,
};
const BAD_SEGMENT = '잘못된 요청입니다.';
const BAD_URL = '요청 주소가 올바르지 않습니다.';
const LONG_URL = '요청 주소가 너무 깁니다.';
// Longer path segments are not routed at all; each route's own checks refuse far shorter ones.
const MAX_SEGMENT = 4096;

// Refusals of the HTTP layer, before any route: still the service's own envelope.
function clientError(err: NodeJS.ErrnoException, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, LONG_URL]
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, '요청 시간이 초과되었습니다. 다시 시도해주세요.']
        : [400, '요청 형식이 올바르지 않습니다.'];
  const body = JSON.stringify(fail(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

// A hop count trusts that many proxies in front of the service (the socket's peer first), so the
// address is the one the outermost of them saw; a list trusts only those addresses.
function trustFunction(trust: Config['trustProxy']) {
  if (typeof trust !== 'number') return trust;
  return (_address: string, hop: number) => hop < trust;
}

export function buildApp({
  db,
  config,
  logger = false,
  logStream,
  paymentProvider: provider = paymentProvider(config.payments),
}: BuildOptions): FastifyInstance {
  const app = Fastify({
    // Failures are always logged; every request only when asked for. No body, no header.
    logger: {
      level: logger ? 'info' : 'error',
      ...(logStream ? { stream: logStream } : {}),
      redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'],
    },
    bodyLimit: 256 * 1024,
    // A request whose headers or body never finish gives its connection back (408).
    requestTimeout: config.bodyTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      connectionsCheckingInterval: checkingInterval(config.headersTimeoutMs),
    },
    clientErrorHandler: clientError,
    frameworkErrors(err, _req, reply) {
      const tooLong = err.code === 'FST_ERR_MAX_PARAM_LENGTH';
      void (reply as FastifyReply)
        .code(tooLong ? 414 : 400)
        .send(fail(tooLong ? LONG_URL : BAD_URL));
    },
    trustProxy: trustFunction(config.trustProxy),
    routerOptions: {
      ignoreDuplicateSlashes: true,
      ignoreTrailingSlash: true,
      maxParamLength: MAX_SEGMENT,
    },
    // A POST carrying X-Http-Method-Override is routed as the method it names.
    rewriteUrl(req) {
      const override = req.headers['x-http-method-override'];
      const method = (Array.isArray(override) ? override[0] : override)?.toUpperCase();
      if (req.method === 'POST' && method && OVERRIDABLE.has(method)) req.method = method;
      return req.url ?? '/';
    },
    // No coercion: "0x10", true or [3] must not turn into numbers; money and counts are read by
    // the routes as plain decimals.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  if (config.trustProxy === false && config.connectionsPerAddress > 0) {
    limitConnectionsPerAddress(app.server, config.connectionsPerAddress);
  }

  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('push', new PushHub(db, { settings: config.push }));
  app.addHook('onClose', () => app.push.close());
  const { payments } = config;
  const worker = new LedgerWorker(db, {
    provider,
    attempts: payments.attempts,
    retryMs: payments.retryMs,
    leaseMs: payments.timeoutMs * 2 + 5_000,
    log: (message) => app.log.error(message),
  });
  app.decorate('payments', { provider, worker });
  app.addHook('onReady', async () => worker.start(payments.workerMs));
  app.addHook('onClose', () => worker.stop());

  // An empty body (DELETE with a JSON content type and nothing after it) reads as no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, secureJson.parse(text, undefined, { protoAction: 'remove' }));
    } catch {
      done(badRequest('요청 형식이 올바르지 않습니다.'), undefined);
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

  // PostgreSQL refuses NUL in text: refused once here, for every body and path segment.
  app.addHook('preValidation', async (req) => {
    if (holdsNul(req.params) || holdsNul(req.query) || holdsNul(req.body)) {
      throw badRequest('요청에 사용할 수 없는 문자가 포함되어 있습니다.');
    }
  });

  const frameAncestors = `frame-ancestors 'self' ${config.appOrigins.join(' ')}`.trim();
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    // The web app's pages may be framed only by the service and the app origins (no
    // clickjacking of order actions); the service's own pages send their full policy.
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', frameAncestors);
    }
    return payload;
  });

  // The one place where refusals and failures become error envelopes.
  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    if (err instanceof Refusal) {
      return reply.code(STATUS[err.kind]).send(fail(err.message, err.data));
    }
    if (err.validation) {
      const segment = err.validationContext === 'params';
      return reply.code(400).send(fail(segment ? BAD_SEGMENT : '요청 값이 올바르지 않습니다.'));
    }
    // Two requests at once that would both take one unique value (an ID): the later one lost.
    if ((err as { code?: unknown }).code === '23505') {
      return reply.code(409).send(fail('이미 처리된 요청입니다. 다시 확인해주세요.'));
    }
    if (isDatabaseUnavailable(err)) {
      return reply.code(503).header('Retry-After', '1').send(fail(UNAVAILABLE));
    }
    const status = (err as FastifyError).statusCode ?? 500;
    if (status === 413) return reply.code(413).send(fail('요청 내용이 너무 큽니다.'));
    if (status === 415) return reply.code(415).send(fail('지원하지 않는 요청 형식입니다.'));
    if (status >= 400 && status < 500) {
      return reply.code(status).send(fail('요청 형식이 올바르지 않습니다.'));
    }
    // Only what names the fault: database errors may carry the query's values.
    const { name, message, stack } = err as Error;
    const code = (err as { code?: unknown }).code;
    req.log.error(
      {
        err: { type: name, message, code, stack },
        route: req.routeOptions.url ?? null,
        method: req.method,
      },
      'failed',
    );
    return reply.code(500).send(fail(SERVER_ERROR));
  });

  const webDir = config.webDir ? resolve(config.webDir) : undefined;
  const hasWeb = webDir !== undefined && existsSync(resolve(webDir, 'index.html'));
  if (hasWeb && webDir) {
    app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      // x.br / x.gz written beside the files by scripts/build-web.mjs, chosen by Accept-Encoding.
      preCompressed: true,
      setHeaders(res, path) {
        // Hashed file names change with their content; everything else is asked for again.
        const hashed = /^[\\/](_expo[\\/]static|assets)[\\/]/.test(path.slice(webDir.length));
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        if (/\.(br|gz)$/.test(path)) res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }

  // Registered after the web app's files (they have copies made at build time): JSON answers and
  // the pages go out compressed above a small size, the push event stream never (a compressor
  // would hold its events back).
  app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: (type: string) =>
      !type.startsWith('text/event-stream') && /json|^text\/(html|plain|css)|javascript/.test(type),
  });

  app.register(authPlugin);
  app.register(segmentsPlugin);
  app.register(housekeeping);
  app.register(operations);
  app.register(metrics);
  for (const plugin of routePlugins) app.register(plugin, { db, config });

  // The operator console is one page at /admin (its routes after the '#'), its files beside it.
  if (hasWeb && webDir && existsSync(resolve(webDir, 'admin', 'index.html'))) {
    app.get('/admin', (_req, reply) =>
      reply.header('Cache-Control', 'no-cache').sendFile('index.html', resolve(webDir, 'admin')),
    );
  }

  app.setNotFoundHandler((req, reply) => {
    const api = /^\/v\d+(\/|$)/.test(req.url);
    if (
      hasWeb &&
      !api &&
      !namesWebFile(req.url) &&
      (req.method === 'GET' || req.method === 'HEAD')
    ) {
      // The web app routes in the browser; any other path gets its page.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    if (
      req.url
        .split('?')[0]!
        .split('/')
        .some((s) => s.length > MAX_SEGMENT)
    ) {
      return reply.code(414).send(fail(LONG_URL));
    }
    return reply.code(404).send(fail('요청하신 주소를 찾을 수 없습니다.'));
  });

  return app;
}

import { type UpkeepSettings } from './db/upkeep';
import { normaliseProxyRanges, ProxyRangeError } from './lib/addressRanges';
import {
  loadPaymentSettings,
  type PaymentSettings,
  PaymentSettingsError,
} from './payments/settings';
import { loadPushSettings, type PushSettings } from './push/settings';

export type Config = {
  port: number;
  host: string;
  databaseUrl?: string;
  dataDir: string;
  /** PGlite flushes its writes to the disk (DATABASE_FSYNC=0 turns it off, for throwaway data). */
  databaseFsync: boolean;
  /** Pruning of old notices and, on PGlite, VACUUM ANALYZE and checkpoints. */
  upkeep: UpkeepSettings;
  /** Origins other than the service's own that may frame the pages and receive their messages. */
  appOrigins: string[];
  seed: boolean;
  demoSupplierId: string;
  demoBuyerId: string;
  demoPassword: string;
  /** Key of the identity-check test double's person identifier. */
  identitySecret: string;
  /** Folder of the built web app served at "/", when present. */
  webDir?: string;
  timeZone: string;
  pageSize: number;
  /** Rows an export (a CSV, a statement) reads from the database at a time. */
  exportBatchSize: number;
  /**
   * Proxies whose X-Forwarded-For names the client: their addresses or ranges, or the number of
   * proxy hops in front of the service. Behind a TLS proxy the login limit would otherwise see
   * one address for everybody; trusting any sender would let each client write its own address.
   */
  trustProxy: false | number | string[];
  /** Time for a request's headers to arrive, and for the whole request (headers and body). */
  headersTimeoutMs: number;
  bodyTimeoutMs: number;
  /** Open connections per client address, when no proxy is trusted (0: no bound). */
  connectionsPerAddress: number;
  /** Login attempts allowed per ID and address within loginWindowMs (a success starts anew). */
  loginAttempts: number;
  loginWindowMs: number;
  /** Identity checks completed per client address within loginWindowMs. */
  identityChecks: number;
  /** How often expired sessions, identity checks and login counts are removed. */
  cleanupIntervalMs: number;
  pushHeartbeatMs: number;
  /** scrypt's cost N for new password hashes; tests lower it for speed. */
  scryptCost: number;
  /** scrypt's parallelism p for new password hashes (r is 8). */
  scryptParallel: number;
  /** A port of its own for /metrics (on metricsHost), or none. */
  metricsPort?: number;
  metricsHost: string;
  /** With it, /metrics on the public port too, for `Authorization: Bearer <token>`. */
  metricsToken?: string;
  /** Push senders for phones (FCM, APNs) and their retries. */
  push: PushSettings;
  /** Key sealing the operators' second-factor secrets (main.ts keeps one in DATA_DIR when unset). */
  operatorKey?: string;
  /** An operator session ends after this long without a request. */
  operatorIdleMs: number;
  /** New suppliers are approved at sign-up instead of waiting for an operator's review. */
  approveSuppliers: boolean;
  /** The National Tax Service's business status API (odcloud); without a key: "확인 불가". */
  ntsServiceKey?: string;
  ntsUrl: string;
  /** The payment provider, the ledger's worker and the platform's fee. */
  payments: PaymentSettings;
};

// The Expo development server's origins, allowed by default only in development.
const DEVELOPMENT_ORIGINS = ['http://localhost:8081', 'http://localhost:19006'];

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const flag = (v: string | undefined) => v === '1' || v === 'true' || v === 'yes';
  return {
    port: Number(env.PORT) || 8080,
    host: env.HOST || '0.0.0.0',
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir: env.DATA_DIR || './data',
    databaseFsync: !(env.DATABASE_FSYNC === '0' || env.DATABASE_FSYNC === 'off'),
    upkeep: {
      noticeMonths: wholeSetting(env, 'NOTICE_MONTHS', 12),
      everyMs: wholeSetting(env, 'UPKEEP_HOURS', 6) * 3_600_000,
      checkMs: 60_000,
      walBytes: 32 * 1024 * 1024,
    },
    appOrigins: env.APP_ORIGINS
      ? env.APP_ORIGINS.split(',')
          .map((o) => o.trim().replace(/\/+$/, ''))
          .filter(Boolean)
      : env.NODE_ENV === 'development'
        ? DEVELOPMENT_ORIGINS
        : [],
    seed: flag(env.SEED),
    demoSupplierId: env.DEMO_SUPPLIER_ID || 'demo-supplier',
    demoBuyerId: env.DEMO_BUYER_ID || 'demo-buyer',
    demoPassword: env.DEMO_PASSWORD || 'corvane-demo',
    identitySecret: env.IDENTITY_SECRET || 'corvane-identity-test-double',
    webDir: env.WEB_DIR || undefined,
    timeZone: env.TIME_ZONE || 'Asia/Seoul',
    pageSize: 20,
    exportBatchSize: 50,
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    ...readTimeouts(env),
    connectionsPerAddress: count(env, 'CONNECTIONS_PER_ADDRESS', 256),
    loginAttempts: 10,
    loginWindowMs: 15 * 60 * 1000,
    identityChecks: count(env, 'IDENTITY_CHECKS_PER_ADDRESS', 20),
    cleanupIntervalMs: count(env, 'CLEANUP_INTERVAL_MS', 10 * 60 * 1000) || 10 * 60 * 1000,
    pushHeartbeatMs: 25_000,
    // One of OWASP's listed scrypt settings (N = 2^14, r = 8, p = 5): 16 MiB per hash.
    scryptCost: 16384,
    scryptParallel: 5,
    metricsPort: count(env, 'METRICS_PORT', 0) || undefined,
    metricsHost: env.METRICS_HOST || '127.0.0.1',
    metricsToken: env.METRICS_TOKEN || undefined,
    push: loadPushSettings(env),
    operatorKey: env.OPERATOR_KEY || undefined,
    operatorIdleMs: 30 * 60 * 1000,
    approveSuppliers: flag(env.APPROVE_SUPPLIERS),
    ntsServiceKey: env.NTS_SERVICE_KEY || undefined,
    ntsUrl: env.NTS_URL || 'https://api.odcloud.kr/api/nts-businessman/v1/status',
    payments: readPayments(env),
  };
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new ConfigError(`${name}: "${value}" is not a count`);
  return n;
}

function readTimeouts(env: NodeJS.ProcessEnv) {
  const bodyTimeoutMs = count(env, 'REQUEST_TIMEOUT_MS', 30_000);
  const headersTimeoutMs = count(env, 'HEADERS_TIMEOUT_MS', 10_000);
  if (bodyTimeoutMs < 1 || headersTimeoutMs < 1 || headersTimeoutMs > bodyTimeoutMs) {
    throw new ConfigError(
      "HEADERS_TIMEOUT_MS and REQUEST_TIMEOUT_MS must be above 0, the headers' time no longer " +
        "than the whole request's",
    );
  }
  return { headersTimeoutMs, bodyTimeoutMs };
}

/** A refused setting: the service does not start with it. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

function readPayments(env: NodeJS.ProcessEnv): PaymentSettings {
  try {
    return loadPaymentSettings(env);
  } catch (err) {
    throw err instanceof PaymentSettingsError ? new ConfigError(err.message) : err;
  }
}

function readTrustProxy(value: string | undefined): false | number | string[] {
  const text = value?.trim() ?? '';
  if (text === '' || text === 'false' || text === '0') return false;
  if (/^\d{1,2}$/.test(text)) return Number(text);
  if (/^(true|yes|on|\*)$/i.test(text)) {
    throw new ConfigError(
      'TRUST_PROXY=true is refused: trusting every sender would take the client address from the ' +
        'left-most X-Forwarded-For entry, which any client writes itself. Set the addresses or ' +
        'ranges of your proxies (TRUST_PROXY=10.0.0.2,10.1.0.0/16) or their number of hops ' +
        '(TRUST_PROXY=1).',
    );
  }
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  try {
    return normaliseProxyRanges(entries);
  } catch (err) {
    if (!(err instanceof ProxyRangeError)) throw err;
    throw new ConfigError(
      `TRUST_PROXY: ${err.message}; set your proxies' addresses or ranges ` +
        '(TRUST_PROXY=10.0.0.2,10.1.0.0/16) or their number of hops (TRUST_PROXY=1).',
    );
  }
}

// A whole number of at least 1, or the default when unset.
function wholeSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new ConfigError(`${name} must be a whole number from 1`);
  return n;
}

import { loadPushSettings, type PushSettings } from './push/settings';

export type Config = {
  port: number;
  host: string;
  databaseUrl?: string;
  dataDir: string;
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
  /**
   * Proxies whose X-Forwarded-For names the client: their addresses or ranges, or true for any.
   * Behind a TLS proxy the login limit would otherwise see one address for everybody.
   */
  trustProxy: boolean | string[];
  /** Failed logins allowed per ID and address within loginWindowMs. */
  loginAttempts: number;
  loginWindowMs: number;
  pushHeartbeatMs: number;
  /** Passwords are hashed with these scrypt costs; tests lower them for speed. */
  scryptCost: number;
  /** Push senders for phones (FCM, APNs) and their retries. */
  push: PushSettings;
};

const DEFAULT_ORIGINS = ['http://localhost:8081', 'http://localhost:19006'];

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const flag = (v: string | undefined) => v === '1' || v === 'true' || v === 'yes';
  return {
    port: Number(env.PORT) || 8080,
    host: env.HOST || '0.0.0.0',
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir: env.DATA_DIR || './data',
    appOrigins: env.APP_ORIGINS
      ? env.APP_ORIGINS.split(',')
          .map((o) => o.trim().replace(/\/+$/, ''))
          .filter(Boolean)
      : DEFAULT_ORIGINS,
    seed: flag(env.SEED),
    demoSupplierId: env.DEMO_SUPPLIER_ID || 'demo-supplier',
    demoBuyerId: env.DEMO_BUYER_ID || 'demo-buyer',
    demoPassword: env.DEMO_PASSWORD || 'corvane-demo',
    identitySecret: env.IDENTITY_SECRET || 'corvane-identity-test-double',
    webDir: env.WEB_DIR || undefined,
    timeZone: env.TIME_ZONE || 'Asia/Seoul',
    pageSize: 20,
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    loginAttempts: 10,
    loginWindowMs: 15 * 60 * 1000,
    pushHeartbeatMs: 25_000,
    scryptCost: 16384,
    push: loadPushSettings(env),
  };
}

function readTrustProxy(value: string | undefined): boolean | string[] {
  if (!value?.trim()) return false;
  if (value.trim() === 'true') return true;
  return value
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean);
}

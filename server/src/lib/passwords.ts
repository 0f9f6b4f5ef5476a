import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;

export type ScryptCost = { N: number; p: number };

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  // Twice the memory the setting needs, so Node's own limit never refuses a valid hash.
  const maxmem = 256 * N * r;
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

// Stored as "scrypt$N$r$p$salt$hash"; hashes of the older form "scrypt$N$salt$hash" (r 8, p 1)
// still verify, and are replaced at the next successful login.
export async function hashPassword(
  password: string,
  cost: ScryptCost = { N: 16384, p: 5 },
): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost.N, BLOCK_SIZE, cost.p);
  return `scrypt$${cost.N}$${BLOCK_SIZE}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

type Parsed = { N: number; r: number; p: number; salt: Buffer; hash: Buffer };

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') return null;
  const [n, r, p, salt, hash] =
    parts.length === 4 ? [parts[1], '8', '1', parts[2], parts[3]] : parts.slice(1);
  if (parts.length !== 4 && parts.length !== 6) return null;
  const N = Number(n);
  const R = Number(r);
  const P = Number(p);
  if (![N, R, P].every((v) => Number.isSafeInteger(v) && v > 0) || !salt || !hash) return null;
  return { N, r: R, p: P, salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const key = await derive(password, parsed.salt, parsed.N, parsed.r, parsed.p);
  return key.length === parsed.hash.length && timingSafeEqual(key, parsed.hash);
}

/** Whether a stored hash was made with other settings than the current ones. */
export function needsRehash(stored: string, cost: ScryptCost): boolean {
  const parsed = parse(stored);
  return !parsed || parsed.N !== cost.N || parsed.r !== BLOCK_SIZE || parsed.p !== cost.p;
}

/** The hash settings of the service's configuration. */
export const costOf = (config: { scryptCost: number; scryptParallel: number }): ScryptCost => ({
  N: config.scryptCost,
  p: config.scryptParallel,
});

import { isIPv4, isIPv6 } from 'node:net';

// Names proxy-addr knows for groups of addresses (none of them covers everybody).
const ADDRESS_GROUPS = new Set(['loopback', 'linklocal', 'uniquelocal']);

const ALL_V6 = (1n << 128n) - 1n;
// IPv4 addresses as IPv6 sees them (::ffff:0:0/96): proxy-addr matches both ways.
const MAPPED_START = 0xffffn << 32n;
const MAPPED_END = MAPPED_START + 0xffffffffn;

type Range = { start: bigint; end: bigint };

/** A refused entry: the text says which and why. */
export class ProxyRangeError extends Error {
  override name = 'ProxyRangeError';
}

function v4Number(text: string): bigint {
  return text.split('.').reduce((n, part) => (n << 8n) | BigInt(Number(part)), 0n);
}

function v6Number(text: string): bigint {
  let head = text;
  let tail4: bigint | undefined;
  const lastColon = text.lastIndexOf(':');
  if (text.includes('.', lastColon)) {
    tail4 = v4Number(text.slice(lastColon + 1));
    head = `${text.slice(0, lastColon + 1)}0:0`;
  }
  const [left = '', right] = head.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const l = groups(left);
  const r = right === undefined ? [] : groups(right);
  const all = right === undefined ? l : [...l, ...Array(8 - l.length - r.length).fill('0'), ...r];
  let n = all.reduce((acc, g) => (acc << 16n) | BigInt(parseInt(g, 16)), 0n);
  if (tail4 !== undefined) n = (n & ~0xffffffffn) | tail4;
  return n;
}

function v4Text(n: bigint): string {
  return [24n, 16n, 8n, 0n].map((s) => String((n >> s) & 0xffn)).join('.');
}

function v6Text(n: bigint): string {
  const groups = Array.from({ length: 8 }, (_, i) =>
    ((n >> BigInt((7 - i) * 16)) & 0xffffn).toString(16),
  );
  // The URL parser writes the canonical (RFC 5952) form.
  return new URL(`http://[${groups.join(':')}]`).hostname.slice(1, -1);
}

/** An address or prefix range in canonical form, as a range of IPv6 numbers. */
function parseEntry(entry: string): { text: string; range: Range } {
  const [address = '', bits, ...rest] = entry.split('/');
  const v4 = isIPv4(address);
  if (
    (!v4 && !isIPv6(address)) ||
    rest.length > 0 ||
    (bits !== undefined && !/^\d{1,3}$/.test(bits))
  ) {
    throw new ProxyRangeError(`"${entry}" is neither an address, a range nor a number of hops`);
  }
  const width = v4 ? 32 : 128;
  let prefix = bits === undefined ? width : Number(bits);
  if (prefix > width)
    throw new ProxyRangeError(`"${entry}" has a prefix longer than ${width} bits`);
  let number = v4 ? v4Number(address) : v6Number(address);
  let asV4 = v4;
  // ::ffff:a.b.c.d/n with n ≥ 96 is the IPv4 range a.b.c.d/(n − 96).
  if (!v4 && prefix >= 96 && number >= MAPPED_START && number <= MAPPED_END) {
    asV4 = true;
    number -= MAPPED_START;
    prefix -= 96;
  }
  const hostBits = BigInt((asV4 ? 32 : 128) - prefix);
  const mask = (1n << hostBits) - 1n;
  const first = number & ~mask;
  const text = asV4 ? v4Text(first) : v6Text(first);
  const full = prefix === (asV4 ? 32 : 128);
  const shown = full ? text : `${text}/${prefix}`;
  const start = asV4 ? MAPPED_START + first : first;
  return { text: shown, range: { start, end: start + mask } };
}

function covers(ranges: Range[], start: bigint, end: bigint): boolean {
  let reached = start;
  for (const r of [...ranges].sort((a, b) =>
    a.start < b.start ? -1 : a.start > b.start ? 1 : 0,
  )) {
    if (r.start > reached) break;
    if (r.end >= reached) reached = r.end + 1n;
    if (reached > end) return true;
  }
  return false;
}

/**
 * The proxies to trust, each in canonical form (host bits cleared, IPv4-mapped IPv6 as IPv4,
 * repeats dropped). Refused: what is not an address or range, and any set of entries that
 * together trusts every IPv4 or every IPv6 address, which would let each client write its own.
 */
export function normaliseProxyRanges(entries: string[]): string[] {
  const texts: string[] = [];
  const ranges: Range[] = [];
  for (const entry of entries) {
    if (ADDRESS_GROUPS.has(entry)) {
      if (!texts.includes(entry)) texts.push(entry);
      continue;
    }
    const { text, range } = parseEntry(entry);
    if (!texts.includes(text)) texts.push(text);
    ranges.push(range);
  }
  const everybody = (what: string) =>
    new ProxyRangeError(`"${entries.join(',')}" trusts every ${what} address`);
  if (covers(ranges, MAPPED_START, MAPPED_END)) throw everybody('IPv4');
  // Every IPv6 address outside the IPv4 block (whether that block is trusted is asked above).
  if (covers([...ranges, { start: MAPPED_START, end: MAPPED_END }], 0n, ALL_V6))
    throw everybody('IPv6');
  return texts;
}

// Who a request comes from, for the limits per client address: the connection's peer, or,
// behind a trusted reverse proxy, the client the proxy forwards for.
import type http from 'node:http';
import net from 'node:net';

/**
 * A range of addresses over IPv6's 128 bits, IPv4 ones inside ::ffff:0:0/96: its first
 * address and the number of leading bits that all of its addresses share.
 */
export interface AddressRange {
  readonly first: bigint;
  readonly prefix: number;
}

const mappedIPv4 = 0xffffn << 32n;

function ipv4Value(text: string): bigint {
  return text.split('.').reduce((value, part) => (value << 8n) | BigInt(part), 0n);
}

/** The address as a number (an IPv4 one inside ::ffff:0:0/96); none when the text is not exactly one address. */
function addressValue(text: string): bigint | undefined {
  if (net.isIPv4(text)) return mappedIPv4 | ipv4Value(text);
  // A zone ("fe80::1%eth0") names an interface of another machine: no address to count.
  if (!net.isIPv6(text) || text.includes('%')) return undefined;
  // An IPv4 tail ("::ffff:1.2.3.4") is the last two groups.
  const tail = /(?:^|:)(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  let hex = text;
  if (tail) {
    const v4 = ipv4Value(tail[1]!);
    hex = `${text.slice(0, text.length - tail[1]!.length)}${(v4 >> 16n).toString(16)}:${(v4 & 0xffffn).toString(16)}`;
  }
  const [head, rest] = hex.split('::') as [string, string | undefined];
  const left = head === '' ? [] : head.split(':');
  const right = rest === undefined || rest === '' ? [] : rest.split(':');
  const groups = rest === undefined ? left : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return groups.reduce((value, group) => (value << 16n) | BigInt(parseInt(group, 16)), 0n);
}

/** The key of an address: IPv4 as it stands, IPv6 by its /64 network, without leading zeros. */
function keyOf(value: bigint): string {
  if (value >> 32n === 0xffffn) return [24n, 16n, 8n, 0n].map((shift) => (value >> shift) & 0xffn).join('.');
  const groups = [112n, 96n, 80n, 64n].map((shift) => ((value >> shift) & 0xffffn).toString(16));
  return `${groups.join(':')}::/64`;
}

/**
 * The key the limits count a client under: its IPv4 address, or the /64 network of an IPv6
 * address (one host commonly holds a whole /64). Example: "203.0.113.9", "2001:db8:1:2::/64".
 */
export function clientKey(address: string | undefined): string {
  if (address === undefined) return 'unknown';
  const value = addressValue(address);
  return value === undefined ? address : keyOf(value);
}

/**
 * One entry of a list of addresses: "10.0.0.7", "10.0.0.0/8", "2001:db8::/32". Throws, with
 * the reason as its message, for anything else: a host name, a port, a zone, a prefix out of
 * range, or address bits set beyond the prefix ("10.0.0.1/8", which may be a mistyped host).
 */
export function addressRange(text: string): AddressRange {
  const [address, prefixText, ...more] = text.split('/') as [string, string | undefined];
  const first = more.length === 0 ? addressValue(address) : undefined;
  if (first === undefined) throw new Error('which is not an IPv4 or IPv6 address or CIDR range');
  const v4 = net.isIPv4(address);
  if (prefixText === undefined) return { first, prefix: 128 };
  const bits = v4 ? 32 : 128;
  // A range of every address would let each client name its own address.
  if (!/^[1-9]\d{0,2}$/.test(prefixText) || Number(prefixText) > bits) throw new Error(`whose prefix is not a number from 1 to ${bits}`);
  const prefix = Number(prefixText) + (v4 ? 96 : 0);
  if (first & ((1n << BigInt(128 - prefix)) - 1n)) throw new Error(`whose address has bits set beyond its /${prefixText} prefix`);
  return { first, prefix };
}

function inRanges(value: bigint, ranges: readonly AddressRange[]): boolean {
  return ranges.some((r) => (value ^ r.first) >> BigInt(128 - r.prefix) === 0n);
}

/** Whether the connection's peer is one of the trusted proxies. */
export function isTrustedProxy(address: string | undefined, trusted: readonly AddressRange[]): boolean {
  const value = address === undefined ? undefined : addressValue(address);
  return value !== undefined && inRanges(value, trusted);
}

/**
 * The client behind a trusted proxy: the right-most address of X-Forwarded-For that is not
 * itself a trusted proxy (each proxy appends the peer it heard from; what stands left of that
 * is the client's own say, and is not read). When every address is a trusted proxy, the
 * left-most. None for a missing header or one that cannot be read at the address taken.
 */
function forwardedFor(header: string | string[] | undefined, trusted: readonly AddressRange[]): bigint | undefined {
  // Node joins repeated header lines with ", ", as one list.
  if (typeof header !== 'string') return undefined;
  const hops = header.split(',');
  let last: bigint | undefined;
  for (let i = hops.length - 1; i >= 0; i--) {
    const value = addressValue(hops[i]!.trim());
    if (value === undefined) return undefined;
    if (!inRanges(value, trusted)) return value;
    last = value;
  }
  return last;
}

/**
 * The key the limits per client address count a request under: every such limit takes the
 * request's client from here. The connection's peer, or the client a trusted proxy forwards
 * for; a client that is not behind a trusted proxy cannot name another address.
 */
export function requestClientKey(req: http.IncomingMessage, trusted: readonly AddressRange[]): string {
  const peer = req.socket.remoteAddress;
  const client = isTrustedProxy(peer, trusted) ? forwardedFor(req.headers['x-forwarded-for'], trusted) : undefined;
  return client === undefined ? clientKey(peer) : keyOf(client);
}

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (/^(::ffff:)?127\./.test(address) || address === '::1');
}

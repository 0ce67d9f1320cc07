// Who a request comes from, for the limits per client address.
import type http from 'node:http';
import net from 'node:net';

/**
 * The key the limits count a client under: its IPv4 address, or the /64 network of an IPv6
 * address (one host commonly holds a whole /64). Example: "203.0.113.9", "2001:db8:1:2::/64".
 */
export function clientKey(address: string | undefined): string {
  if (address === undefined) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!net.isIPv6(address)) return address;
  return `${expandIPv6(address).slice(0, 4).join(':')}::/64`;
}

/**
 * The key the limits per client address count a request under: every such limit takes the
 * request's client from here (the connection's own peer).
 */
export function requestClientKey(req: http.IncomingMessage): string {
  return clientKey(req.socket.remoteAddress);
}

/** The eight groups of an IPv6 address, without leading zeros: "2001:db8::1" → ["2001", "db8", "0", …, "1"]. */
function expandIPv6(address: string): string[] {
  const [head, tail] = address.split('::') as [string, string | undefined];
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return groups.map((g) => (g.includes('.') ? g : parseInt(g, 16).toString(16)));
}

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (/^(::ffff:)?127\./.test(address) || address === '::1');
}

import ipaddr from 'ipaddr.js';

/**
 * The client a per-address limit or cap counts: an IPv4 address as it is (an IPv4 address written
 * as IPv6, `::ffff:a.b.c.d`, is the same client), an IPv6 address by its /64, the network one
 * household or one phone is given, within which it can pick any address.
 */
export function addressKey(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.parse(address);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const v6 = parsed as ipaddr.IPv6;
  if (v6.isIPv4MappedAddress()) return v6.toIPv4Address().toString();
  return `${new ipaddr.IPv6([...v6.parts.slice(0, 4), 0, 0, 0, 0]).toString()}/64`;
}

import ipaddr from 'ipaddr.js';

/**
 * The network a client address stands for in limits: an IPv4 address itself, an IPv6
 * address by its /64 (one subscriber usually holds a whole /64 and picks addresses from it
 * at will). Text that is no address is kept as it is.
 */
export function clientNetwork(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const parts = (parsed as ipaddr.IPv6).parts.slice(0, 4);
  return `${ipaddr
    .fromByteArray(parts.flatMap((part) => [part >> 8, part & 0xff]).concat(Array(8).fill(0)))
    .toString()}/64`;
}

/**
 * The start of the text of every IPv4 address in the /24 of `network` (`"192.0.2."`), or null
 * when it is no IPv4 address. A person's addresses move within such a network (a home router
 * renewing its lease, the next address of a carrier's pool), so it is the unit the sign-in
 * limits recognise an owner by.
 */
export function ipv4NetworkPrefix(network: string): string | null {
  if (!ipaddr.IPv4.isValidFourPartDecimal(network)) return null;
  const octets = ipaddr.IPv4.parse(network).octets;
  return `${octets.slice(0, 3).join('.')}.`;
}

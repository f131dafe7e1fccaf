import { BlockList, isIP } from 'node:net';

/** A peer address as one family spells it: an IPv4 address mapped into IPv6 is that IPv4 address. */
function plainAddress(address: string): string {
  return address.startsWith('::ffff:') && isIP(address.slice('::ffff:'.length)) === 4
    ? address.slice('::ffff:'.length)
    : address;
}

/**
 * Whether a peer is one of the proxies `TRUST_PROXY` names (addresses or CIDRs, already checked by the
 * settings): only their `X-Forwarded-For` names the client. Empty: nobody is.
 */
export function trustedPeers(entries: readonly string[]): (address: string | undefined) => boolean {
  if (entries.length === 0) return () => false;
  const trusted = new BlockList();
  for (const entry of entries) {
    const [network, prefix] = entry.split('/');
    const family = isIP(network) === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) trusted.addAddress(network, family);
    else trusted.addSubnet(network, Number(prefix), family);
  }
  return (address) => {
    if (!address) return false;
    const plain = plainAddress(address);
    const family = isIP(plain);
    return family !== 0 && trusted.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  };
}

import { isIPv4, isIPv6 } from 'node:net';

/** The eight groups of an IPv6 address, each a number; undefined when the text is not one. */
function ipv6Groups(address: string): number[] | undefined {
  let text = address.replace(/%.*$/, '');
  // A dotted IPv4 tail ("64:ff9b::192.0.2.1") is the last two groups.
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number);
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::');
  const part = (side: string | undefined) => (side ? side.split(':').map((group) => parseInt(group, 16)) : []);
  const front = part(head);
  const back = part(rest);
  const groups = rest === undefined ? front : [...front, ...Array(8 - front.length - back.length).fill(0), ...back];
  return groups.length === 8 && groups.every((group) => Number.isInteger(group)) ? groups : undefined;
}

/**
 * The network an SMS code is asked from, which the code limits count by: an IPv4 address as it is (an IPv4 address
 * written as IPv6, "::ffff:192.0.2.1", as that IPv4 address), an IPv6 address as its /64, the least a single line
 * or host is given, so that one subscriber cannot ask as a new address each time.
 */
export function smsAddressOf(clientAddress: string): string {
  if (isIPv4(clientAddress) || !isIPv6(clientAddress)) return clientAddress;
  const groups = ipv6Groups(clientAddress);
  if (!groups) return clientAddress;
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

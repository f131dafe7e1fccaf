import { isIPv4 } from 'node:net';

/**
 * Whether a socket's peer address is this machine's loopback interface: 127.0.0.0/8, ::1, or an
 * IPv4 loopback address mapped into IPv6. Read from the socket, never from a forwarding header.
 */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  if (address === '::1') return true;
  const ipv4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return isIPv4(ipv4) && ipv4.startsWith('127.');
}

import { BlockList, isIP } from 'node:net';

/**
 * Lists of client addresses in settings: addresses or subnets ("10.0.0.0/8", "::1"),
 * separated by commas. Returns null for a list with an entry that is neither.
 */
export function parseAddressList(raw: string): string[] | null {
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const valid = entries.every((entry) => {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    if (family === 0 || extra !== undefined) return false;
    if (bits === undefined) return true;
    return /^[0-9]{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
  });
  return valid && entries.length > 0 ? entries : null;
}

export const LOOPBACK = ['127.0.0.0/8', '::1'];

/** IPv4 clients of a dual-stack socket arrive as "::ffff:127.0.0.1". */
const unmapped = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

/** Whether a client address belongs to one of the entries of a list. */
export function addressMatcher(entries: string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const plain = unmapped(address);
    const family = isIP(plain);
    return family !== 0 && list.check(plain, family === 6 ? 'ipv6' : 'ipv4');
  };
}

/**
 * The proxy setting as fastify takes it. A hop count trusts the nearest `hops` addresses of the
 * chain whoever sent them, which is right only when the server cannot be reached but through
 * those proxies; a list of the proxies' addresses holds wherever the server listens.
 */
export function trustedProxies(
  setting: false | number | string[],
): false | string | ((address: string, hop: number) => boolean) {
  if (setting === false) return false;
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting.join(',');
}

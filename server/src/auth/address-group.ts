import { isIPv4, isIPv6 } from 'node:net';

/** Hextets of an IPv6 address, its `::` filled in and an IPv4 tail counted as two. */
function hextets(address: string): string[] {
  const [head, tail] = address.includes('::') ? address.split('::') : [address, undefined];
  const groups = (text: string) =>
    text === '' ? [] : text.split(':').flatMap((group) => (isIPv4(group) ? ['0', '0'] : [group]));
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  return [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
}

/**
 * What the per-address limits count a client by: its IPv4 address, or the /64 network of its IPv6
 * address, since one subscriber is usually handed a whole /64 and can take a new address from it at
 * will. An IPv4 address written as IPv6 (`::ffff:1.2.3.4`) counts as itself.
 */
export function addressGroup(address: string): string {
  const plain = address.split('%')[0];
  if (!isIPv6(plain)) return address;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(plain);
  if (mapped) return mapped[1];
  const network = hextets(plain.toLowerCase())
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16));
  return `${network.join(':')}::/64`;
}

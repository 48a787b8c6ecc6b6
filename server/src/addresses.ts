// Client addresses as the guards count them: an IPv6 client holds a whole /64 (one line, one
// home), so counts per address take the /64; registrations count per /24 of IPv4 as well.
// And the ranges of trusted proxies, matched without a library.

import { isIP } from "node:net";

interface Parsed {
  version: 4 | 6;
  value: bigint;
}

function parseIPv4(text: string): bigint | null {
  const parts = text.split(".");
  if (parts.length !== 4) return null;
  let value = 0n;
  for (const part of parts) {
    if (!/^\d{1,3}$/.test(part) || Number(part) > 255) return null;
    value = (value << 8n) | BigInt(Number(part));
  }
  return value;
}

function parseIPv6(text: string): bigint | null {
  let written = text;
  // A dotted IPv4 ending (::ffff:192.0.2.1) is two words.
  const lastColon = written.lastIndexOf(":");
  const last = written.slice(lastColon + 1);
  if (last.includes(".")) {
    const v4 = parseIPv4(last);
    if (v4 === null) return null;
    written = `${written.slice(0, lastColon + 1)}${(v4 >> 16n).toString(16)}:${(v4 & 0xffffn).toString(16)}`;
  }
  const halves = written.split("::");
  if (halves.length > 2) return null;
  const words = (half: string) => (half === "" ? [] : half.split(":"));
  const left = words(halves[0] ?? "");
  const right = halves.length === 2 ? words(halves[1] ?? "") : [];
  const given = left.length + right.length;
  if (halves.length === 1 ? given !== 8 : given > 7) return null;
  let value = 0n;
  for (const word of [...left, ...Array<string>(8 - given).fill("0"), ...right]) {
    if (!/^[0-9a-f]{1,4}$/i.test(word)) return null;
    value = (value << 16n) | BigInt(parseInt(word, 16));
  }
  return value;
}

/** An address as a number; an IPv4 address mapped into IPv6 counts as the IPv4 one. */
function parse(address: string): Parsed | null {
  const bare = address.replace(/%.*$/, "");
  const version = isIP(bare);
  if (version === 4) {
    const value = parseIPv4(bare);
    return value === null ? null : { version: 4, value };
  }
  if (version !== 6) return null;
  const value = parseIPv6(bare);
  if (value === null) return null;
  if (value >> 32n === 0xffffn) return { version: 4, value: value & 0xffffffffn };
  return { version: 6, value };
}

function prefixOf(parsed: Parsed, bits: number): bigint {
  const width = parsed.version === 4 ? 32 : 128;
  const drop = BigInt(width - Math.min(bits, width));
  return (parsed.value >> drop) << drop;
}

function format(parsed: Parsed, value: bigint): string {
  if (parsed.version === 4) {
    return [24n, 16n, 8n, 0n].map((shift) => String((value >> shift) & 0xffn)).join(".");
  }
  const words: string[] = [];
  for (let shift = 112n; shift >= 0n; shift -= 16n)
    words.push(((value >> shift) & 0xffffn).toString(16));
  return words.join(":");
}

/**
 * The group an address is counted in: the address itself for IPv4 (or its /`v4Bits`), the
 * /`v6Bits` it lies in for IPv6, written as "prefix/bits". A text that is no address is its
 * own group.
 */
export function addressGroup(address: string, v4Bits = 32, v6Bits = 64): string {
  const parsed = parse(address);
  if (!parsed) return address;
  const bits = parsed.version === 4 ? v4Bits : v6Bits;
  const text = format(parsed, prefixOf(parsed, bits));
  return bits === (parsed.version === 4 ? 32 : 128) ? text : `${text}/${bits}`;
}

const NAMED_RANGES: Record<string, readonly string[]> = {
  loopback: ["127.0.0.0/8", "::1/128"],
  linklocal: ["169.254.0.0/16", "fe80::/10"],
  uniquelocal: ["10.0.0.0/8", "172.16.0.0/12", "192.168.0.0/16", "fc00::/7"],
};

/** Whether an address lies in one of the ranges (addresses, CIDR ranges or the names above). */
export function rangeMatcher(entries: readonly string[]): (address: string) => boolean {
  const ranges = entries
    .flatMap((entry) => NAMED_RANGES[entry] ?? [entry])
    .map((entry) => {
      const [address = "", bits] = entry.split("/");
      const parsed = parse(address);
      if (!parsed) return null;
      const width = parsed.version === 4 ? 32 : 128;
      const prefix = bits === undefined ? width : Number(bits);
      // An IPv4 range written in its IPv6-mapped form counts as IPv4.
      const own = parsed.version === 4 && address.includes(":") ? Math.max(0, prefix - 96) : prefix;
      return { parsed, bits: own, start: prefixOf(parsed, own) };
    })
    .filter((range) => range !== null);
  return (address) => {
    const parsed = parse(address);
    if (!parsed) return false;
    return ranges.some(
      (range) =>
        range.parsed.version === parsed.version && prefixOf(parsed, range.bits) === range.start,
    );
  };
}

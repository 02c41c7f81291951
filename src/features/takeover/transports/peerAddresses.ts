// What a remote peer may make the page's peer connection reach. Its candidates name addresses the app's
// browser then sends connection checks to: a peer across the internet has no business naming loopback,
// link-local, private or unspecified ones (or names to resolve), which would aim those checks at this
// computer and its local network. A ticket's STUN and TURN servers are held to the same rule.

/** Remote candidates one session passes to its peer connection, at most. */
export const MAX_REMOTE_CANDIDATES = 128;

const ICE_SCHEMES = new Set(['stun:', 'stuns:', 'turn:', 'turns:']);

function ipv4Parts(text: string): number[] | undefined {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/u.test(part))) return undefined;
  const numbers = parts.map(Number);
  return numbers.every((value) => value <= 255) ? numbers : undefined;
}

function publicIpv4([a, b]: number[]): boolean {
  return !(a === 0 || a === 10 || a === 127 || (a === 169 && b === 254) || (a === 172 && b! >= 16 && b! <= 31) || (a === 192 && b === 168) || a! >= 224);
}

/** The eight 16-bit groups of an IPv6 address, or nothing when it is not one. */
function ipv6Groups(address: string): number[] | undefined {
  if (!address.includes(':')) return undefined;
  // A trailing dotted IPv4 part is its last two groups.
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/u.exec(address);
  let text = address;
  if (dotted) {
    const v4 = ipv4Parts(dotted[1]!);
    if (!v4) return undefined;
    text = `${address.slice(0, dotted.index)}${((v4[0]! << 8) | v4[1]!).toString(16)}:${((v4[2]! << 8) | v4[3]!).toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const read = (half: string) => (half === '' ? [] : half.split(':').map((group) => (/^[\da-f]{1,4}$/iu.test(group) ? parseInt(group, 16) : NaN)));
  const head = read(halves[0]!);
  const rest = halves.length === 2 ? read(halves[1]!) : [];
  const known = head.length + rest.length;
  if ([...head, ...rest].some(Number.isNaN) || known > (halves.length === 2 ? 7 : 8) || (halves.length === 1 && known !== 8)) return undefined;
  return [...head, ...Array.from({ length: 8 - known }, () => 0), ...rest];
}

function publicIpv6(groups: number[]): boolean {
  const [first] = groups as [number];
  if (groups.every((group) => group === 0)) return false; // unspecified
  if (groups.slice(0, 7).every((group) => group === 0) && groups[7] === 1) return false; // loopback
  // An IPv4 address written as IPv6 (mapped or compatible) is judged as that address.
  if (groups.slice(0, 5).every((group) => group === 0) && (groups[5] === 0xffff || groups[5] === 0)) {
    return publicIpv4([groups[6]! >> 8, groups[6]! & 255, groups[7]! >> 8, groups[7]! & 255]);
  }
  if ((first & 0xffc0) === 0xfe80) return false; // link-local
  if ((first & 0xfe00) === 0xfc00) return false; // unique local (private)
  if ((first & 0xffc0) === 0xfec0) return false; // site-local (private, deprecated)
  return (first & 0xff00) !== 0xff00; // multicast
}

/** Whether an address literal is a public one; a name, or text that is no address, is not. */
export function isPublicAddress(address: string): boolean {
  const text = address.replace(/^\[(.*)\]$/u, '$1').toLowerCase();
  const v4 = ipv4Parts(text);
  if (v4) return publicIpv4(v4);
  const v6 = ipv6Groups(text.split('%')[0]!);
  return v6 ? publicIpv6(v6) : false;
}

const CANDIDATE_TYPES = new Set(['host', 'srflx', 'prflx', 'relay']);

/**
 * The fields of a candidate line as the browser reads them: split on the space character alone. A field that
 * is empty or holds any other white space or control character could be read one way here and another way
 * there, so such a line is no candidate.
 */
function candidateFields(text: string): string[] | undefined {
  const fields = text.split(' ');
  return fields.every((field) => field !== '' && !/[\s\p{Cc}\p{Cf}]/u.test(field)) ? fields : undefined;
}

/** Whether an ICE candidate line (with or without "a=") names a public address; the empty end-of-candidates line passes. */
export function candidateAllowed(candidate: string): boolean {
  // Only the line's own ending goes: an SDP line keeps its CRLF, a trickled one has none.
  const text = candidate.replace(/\r?\n$/u, '').replace(/^a=/u, '');
  if (text === '') return true;
  // candidate:<foundation> <component> <transport> <priority> <address> <port> typ <type> [<name> <value>]...
  const fields = candidateFields(text);
  if (!fields || fields.length < 8 || (fields.length - 8) % 2 !== 0) return false;
  const [foundation, component, transport, priority, address, port, typ, type] = fields as [string, string, string, string, string, string, string, string];
  return (
    /^candidate:[^:]+$/iu.test(foundation) &&
    /^\d{1,5}$/u.test(component) &&
    /^(?:udp|tcp)$/iu.test(transport) &&
    /^\d{1,10}$/u.test(priority) &&
    /^\d{1,5}$/u.test(port) && Number(port) <= 65535 &&
    typ === 'typ' && CANDIDATE_TYPES.has(type) &&
    isPublicAddress(address)
  );
}

function iceUrlAllowed(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const scheme = /^[a-z]+:/iu.exec(url)?.[0].toLowerCase();
  if (!scheme || !ICE_SCHEMES.has(scheme)) return false;
  // stun:host[:port] and turn:host[:port][?transport=udp|tcp]; no user part.
  const match = /^(\[[\da-f:.]+\]|[^:/?#@[\]]+)(?::(\d{1,5}))?(?:\?transport=(?:udp|tcp))?$/iu.exec(url.slice(scheme.length));
  if (!match || (match[2] !== undefined && Number(match[2]) > 65535)) return false;
  const host = match[1]!.toLowerCase();
  if (ipv4Parts(host) || host.startsWith('[')) return isPublicAddress(host);
  // A name: a public DNS name, never one for this computer or the local network.
  return /^(?:[a-z\d](?:[a-z\d-]{0,61}[a-z\d])?\.)+[a-z]{2,63}$/u.test(host) && !/(?:^|\.)(?:localhost|local|internal|home\.arpa|lan)$/u.test(host);
}

/**
 * A ticket's ICE servers with only the addresses its contract allows: STUN and TURN (plain or over TLS) at
 * a public address or name. An entry left without one is dropped; its credentials stay as given.
 */
export function allowedIceServers(list: readonly unknown[]): unknown[] {
  return list.flatMap((entry) => {
    if (!entry || typeof entry !== 'object') return [];
    const { urls } = entry as { urls?: unknown };
    const kept = (Array.isArray(urls) ? urls : [urls]).filter(iceUrlAllowed);
    return kept.length > 0 ? [{ ...(entry as object), urls: kept }] : [];
  });
}

/**
 * Whether a socket's address itself names this computer or its network: "localhost", or an address literal
 * that is not public. The host opens such a socket only for a host its operator listed, so the peer behind
 * it is met there by design (a stand-in, a service on the local network).
 */
export function isLocalSocketUrl(url: string): boolean {
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    return false;
  }
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const bare = host.replace(/^\[(.*)\]$/u, '$1');
  return (ipv4Parts(bare) !== undefined || ipv6Groups(bare) !== undefined) && !isPublicAddress(bare);
}

export interface RemotePeerOptions {
  /**
   * The peer is on this computer or its network by design (a phone attached here, a socket at a local
   * address): its candidates for such addresses, and its servers there, are kept.
   */
  localPeer?: boolean;
}

/** What one session lets its remote peer make its peer connection reach. */
export interface RemotePeerFilter {
  /** The ticket's or the peer's ICE servers that the peer connection may use. */
  iceServers(list: readonly unknown[]): unknown[];
  /** The answer's SDP with only the candidate lines the session may pass on, counted against its share. */
  answer(sdp: string): string;
  /** Whether a trickled candidate may reach the peer connection; counted against the share when it may. */
  candidate(line: string): boolean;
}

/**
 * One session's filter: candidates and servers for this computer or its network are dropped unless the peer is
 * local by design, and at most `MAX_REMOTE_CANDIDATES` candidates pass in all (the empty end-of-candidates
 * line always does).
 */
export function createRemotePeerFilter(options: RemotePeerOptions = {}): RemotePeerFilter {
  const local = options.localPeer === true;
  let passed = 0;
  const take = (line: string): boolean => {
    if (line.replace(/\r?\n$/u, '').replace(/^a=/u, '') === '') return true;
    if ((!local && !candidateAllowed(line)) || passed >= MAX_REMOTE_CANDIDATES) return false;
    passed += 1;
    return true;
  };
  return {
    iceServers: (list) => (local ? [...list] : allowedIceServers(list)),
    answer: (sdp) =>
      sdp
        .split(/(?<=\n)/u)
        .filter((line) => !/^a=candidate:/iu.test(line) || take(line))
        .join(''),
    candidate: take,
  };
}

import { describe, expect, it } from 'vitest';
import { allowedIceServers, candidateAllowed, isPublicAddress, withoutRefusedCandidates } from './peerAddresses';

describe('peer addresses', () => {
  it.each([
    ['203.0.113.7', true],
    ['8.8.8.8', true],
    ['127.0.0.1', false],
    ['127.9.9.9', false],
    ['0.0.0.0', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['172.32.0.1', true],
    ['192.168.1.20', false],
    ['169.254.10.10', false],
    ['224.0.0.251', false],
    ['256.1.1.1', false],
    ['2001:db8::1', true],
    ['2606:4700::1111', true],
    ['::1', false],
    ['::', false],
    ['[::1]', false],
    ['fe80::1%eth0', false],
    ['fd12:3456::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:192.168.0.1', false],
    ['::ffff:203.0.113.7', true],
    ['0:0:0:0:0:0:0:1', false],
    ['1:2:3:4:5:6:7:8:9', false],
    ['a1b2c3d4.local', false],
    ['example.com', false],
  ])('%s public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it.each([
    ['a public host candidate', 'candidate:1 1 udp 2122260223 203.0.113.7 50000 typ host', true],
    ['with a= and a relay type', 'a=candidate:2 1 udp 41885439 198.51.100.2 3478 typ relay raddr 0.0.0.0 rport 0', true],
    ['loopback', 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host', false],
    ['private, over TCP', 'candidate:3 1 tcp 1518280447 192.168.1.4 9 typ host tcptype active', false],
    ['an mDNS name', 'candidate:4 1 udp 2122260223 4f1e0c9a-7b2d.local 54400 typ host', false],
    ['link-local IPv6', 'candidate:5 1 udp 2122262783 fe80::1 50001 typ host', false],
    ['not a candidate', 'r1', false],
    ['too short', 'candidate:1 1 udp 1 203.0.113.7', false],
    ['the end of candidates', '', true],
  ])('%s', (_case, candidate, expected) => {
    expect(candidateAllowed(candidate)).toBe(expected);
  });

  it('drops refused candidate lines from an SDP and keeps every other line as it was', () => {
    const sdp = [
      'v=0',
      'm=application 9 UDP/DTLS/SCTP webrtc-datachannel',
      'c=IN IP4 0.0.0.0',
      'a=candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host',
      'a=candidate:2 1 udp 2122260223 203.0.113.7 50000 typ host',
      'a=candidate:3 1 udp 2122260223 10.0.0.8 50000 typ host',
      'a=end-of-candidates',
      '',
    ].join('\r\n');
    expect(withoutRefusedCandidates(sdp)).toBe(['v=0', 'm=application 9 UDP/DTLS/SCTP webrtc-datachannel', 'c=IN IP4 0.0.0.0', 'a=candidate:2 1 udp 2122260223 203.0.113.7 50000 typ host', 'a=end-of-candidates', ''].join('\r\n'));
  });

  it('keeps only STUN and TURN servers at public addresses or names', () => {
    const servers = [
      { urls: 'stun:stun.example.com:3478' },
      { urls: ['turn:turn.example.com?transport=tcp', 'turns:203.0.113.9:5349', 'turn:127.0.0.1:3478', 'turn:[::1]:3478'], username: 'u', credential: 'c' },
      { urls: ['stun:localhost:9', 'stun:printer.local', 'stun:10.0.0.1', 'stun:192.168.0.1:3478', 'http://example.com/', 'stun:user@example.com', 'stun:example.com:99999'] },
      { urls: 'stun:[2001:db8::1]:3478' },
      'stun:example.com',
      null,
    ];
    expect(allowedIceServers(servers)).toEqual([
      { urls: ['stun:stun.example.com:3478'] },
      { urls: ['turn:turn.example.com?transport=tcp', 'turns:203.0.113.9:5349'], username: 'u', credential: 'c' },
      { urls: ['stun:[2001:db8::1]:3478'] },
    ]);
  });
});

// Which socket a display names, which cookie of an Xauthority file opens it, and how replies are cut out of
// what the display sends.
import { describe, expect, it, vi } from 'vitest';
import { authCookie, createFrameReader, displaySocket, MAX_REPLY_BYTES } from './connection';

/** An Xauthority entry: family, then address, display number, name and data, each with its length. */
function entry(family: number, address: string, number: string, name: string, data: Buffer): Buffer {
  // Lengths are two bytes, high byte first, as authCookie reads them: 'this-host' is preceded by 0
  // and 9.
  const field = (bytes: Buffer) => Buffer.concat([Buffer.from([bytes.length >> 8, bytes.length & 0xff]), bytes]);
  return Buffer.concat([Buffer.from([family >> 8, family & 0xff]), field(Buffer.from(address)), field(Buffer.from(number)), field(Buffer.from(name)), field(data)]);
}

describe('displaySocket', () => {
  // The screen suffix does not reach the path: ':12.0' gives X12.
  it.each([
    [':0', '/tmp/.X11-unix/X0'],
    [':12.0', '/tmp/.X11-unix/X12'],
    ['unix:3', '/tmp/.X11-unix/X3'],
  ])('%s is %s', (display, socket) => expect(displaySocket(display)?.path).toBe(socket));

  // The pattern allows nothing but "unix" before the colon, so a host name fails it; undefined is
  // matched as an empty string.
  it.each([undefined, '', 'remote.test:0', 'wayland-0'])('%j has no local socket', (display) => expect(displaySocket(display)).toBeUndefined());
});

describe('authCookie', () => {
  const mine = Buffer.alloc(16, 1);
  // Each of the first three entries differs from the wanted one in a single field: host, display
  // number or cookie name. The fill byte of the data tells which entry was taken.
  const file = Buffer.concat([
    entry(256, 'other-host', '0', 'MIT-MAGIC-COOKIE-1', Buffer.alloc(16, 9)),
    entry(256, 'this-host', '1', 'MIT-MAGIC-COOKIE-1', Buffer.alloc(16, 2)),
    entry(256, 'this-host', '0', 'XDM-AUTHORIZATION-1', Buffer.alloc(16, 3)),
    entry(256, 'this-host', '0', 'MIT-MAGIC-COOKIE-1', mine),
  ]);

  it('takes the MIT cookie of this host and display', () => expect(authCookie(file, '0', 'this-host')?.data).toEqual(mine));
  // No address matches here, so the first MIT entry for display 0 is kept as the fallback, the one
  // filled with 9; the later one filled with 1 does not replace it.
  it('falls back to a local entry of the display number', () => expect(authCookie(file, '0', 'renamed-host')?.data).toEqual(Buffer.alloc(16, 9)));
  it('has none for a display without one', () => expect(authCookie(file, '7', 'this-host')).toBeUndefined());
});

describe('createFrameReader', () => {
  /** A reply of `bytes` in all whose length field says so. */
  const replyOf = (bytes: number) => {
    const reply = Buffer.alloc(bytes, 7);
    reply[0] = 1;
    // The length field counts 4-byte units past the first 32 bytes, so 64 bytes are written as 8.
    // `bytes` must be a multiple of 4 and at least 32.
    reply.writeUInt32LE((bytes - 32) / 4, 4);
    return reply;
  };
  const replyFrames = (onFrame: (frame: Buffer) => void) => createFrameReader(32, (head) => (head[0] === 1 ? 32 + head.readUInt32LE(4) * 4 : 32), onFrame);

  it('cuts replies, errors and events out of chunks of any size', () => {
    // The last packet would announce far more than MAX_REPLY_BYTES if its bytes 4 to 7 were read
    // as a length; its first byte, 9, keeps it at 32.
    const packets = [replyOf(64), Buffer.alloc(32, 0), replyOf(32), Buffer.alloc(32, 9)];
    const all = Buffer.concat(packets);
    // Sizes 1 and 5 split heads, 33 runs one byte past a head, and the last delivers all 160 bytes
    // at once.
    for (const size of [1, 5, 33, all.length]) {
      const frames: Buffer[] = [];
      const reader = replyFrames((frame) => frames.push(frame));
      for (let at = 0; at < all.length; at += size) reader.feed(all.subarray(at, at + size), () => false);
      expect(frames).toEqual(packets);
    }
  });

  it('reads a reply dripped a byte at a time with work linear in its length', () => {
    const reply = replyOf(256 * 1024);
    const bytes = Array.from({ length: reply.length }, (_, at) => reply.subarray(at, at + 1));
    const frames: Buffer[] = [];
    const reader = replyFrames((frame) => frames.push(frame));
    // Every copy of received bytes makes a buffer for them: what those buffers hold counts the work.
    let made = 0;
    const counted = (name: 'concat' | 'alloc' | 'allocUnsafe') => {
      // Bound before the spy replaces it; looked up later, the mock would call itself.
      const original = Buffer[name].bind(Buffer) as (...args: unknown[]) => Buffer;
      return vi.spyOn(Buffer, name).mockImplementation(((...args: unknown[]) => {
        const buffer = original(...args);
        made += buffer.length;
        return buffer;
      }) as never);
    };
    const spies = [counted('concat'), counted('alloc'), counted('allocUnsafe')];
    try {
      for (const byte of bytes) reader.feed(byte, () => false);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    expect(frames).toEqual([reply]);
    // One buffer of 262,144 bytes fits; joining the bytes anew on each feed would add up to about
    // 34 billion.
    expect(made).toBeLessThanOrEqual(2 * reply.length);
  });

  it('refuses a frame longer than a reply may be before keeping any of it', () => {
    const reader = replyFrames(() => undefined);
    const head = replyOf(32);
    // The smallest excess the field can express, 4 bytes. Only the head is fed, so the announced
    // length alone causes the throw.
    head.writeUInt32LE((MAX_REPLY_BYTES + 4 - 32) / 4, 4);
    expect(() => reader.feed(head, () => false)).toThrow('x11_malformed_reply');
  });

  it('stops between frames once told', () => {
    const frames: Buffer[] = [];
    const reader = replyFrames((frame) => frames.push(frame));
    // Both replies come in one chunk; `stop` is asked again before the second, which is then left
    // unread.
    reader.feed(Buffer.concat([replyOf(32), replyOf(32)]), () => frames.length > 0);
    expect(frames).toHaveLength(1);
  });
});

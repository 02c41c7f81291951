// The stand-in RFB server over a loopback socket, driven by a minimal viewer: the 3.8 handshake with
// security None, the server's init, raw updates in the viewer's pixel format and the pointer marker.
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createRfbServer, type RfbServer } from './rfbServer';

const closers: (() => void)[] = [];
// `splice(0)` empties the list as it hands over the closers, so a later test doesn't close the
// same sockets again.
afterEach(() => closers.splice(0).forEach((close) => close()));

/**
 * Each accepted connection becomes one RFB viewer of the given server, so a test can call this
 * twice on one server. The returned `read` and `send` are the viewer's end; the test plays the
 * client's half of the protocol by hand.
 */
async function connect(server: RfbServer) {
  const listener = net.createServer((socket) => {
    server.attach({ write: (bytes) => socket.write(bytes), onData: (fn) => socket.on('data', fn), close: () => socket.end() });
  });
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
  const socket = net.connect((listener.address() as net.AddressInfo).port, '127.0.0.1');
  closers.push(() => socket.destroy(), () => listener.close());
  let received = Buffer.alloc(0);
  const waiters: (() => void)[] = [];
  socket.on('data', (bytes) => {
    received = Buffer.concat([received, bytes]);
    waiters.splice(0).forEach((wake) => wake());
  });
  // TCP may split or join the server's writes, so the length is checked again after each wake and
  // surplus bytes stay for the next read. Reads must be awaited one at a time. If too few bytes
  // arrive, the promise stays pending until the test times out.
  const read = async (count: number): Promise<Buffer> => {
    while (received.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
    const piece = received.subarray(0, count);
    received = received.subarray(count);
    return piece;
  };
  return { socket, read, send: (bytes: number[] | Buffer) => socket.write(Buffer.from(bytes)) };
}

describe('stand-in RFB server', () => {
  it('shakes hands with security None and sends raw frames with the marker at the last pointer', async () => {
    const server = createRfbServer({ width: 32, height: 16, name: 'desk' });
    const viewer = await connect(server);
    expect((await viewer.read(12)).toString()).toBe('RFB 003.008\n');
    viewer.send(Buffer.from('RFB 003.008\n'));
    // One security type is on offer, and it is type 1, None.
    expect([...(await viewer.read(2))]).toEqual([1, 1]);
    viewer.send([1]);
    expect((await viewer.read(4)).readUInt32BE(0)).toBe(0);
    viewer.send([1]);
    // The fixed part of the init is 24 bytes; its last four, at offset 20, hold the length of the
    // name that follows.
    const init = await viewer.read(24);
    expect([init.readUInt16BE(0), init.readUInt16BE(2), init[4]]).toEqual([32, 16, 32]);
    expect((await viewer.read(init.readUInt32BE(20))).toString()).toBe('desk');

    // The viewer's own pixel format: little-endian, red at bit 0, blue at bit 16.
    viewer.send([0, 0, 0, 0, 32, 24, 0, 1, 0, 255, 0, 255, 0, 255, 0, 8, 16, 0, 0, 0]);
    viewer.send([2, 0, 0, 1, 0, 0, 0, 0]);
    viewer.send([3, 0, 0, 0, 0, 0, 0, 32, 0, 16]);
    // 4 bytes of update header plus 12 of rectangle header: one rectangle, 32 by 16, encoding 0
    // (raw).
    const head = await viewer.read(16);
    expect([head[0], head.readUInt16BE(2), head.readUInt16BE(8), head.readUInt16BE(10), head.readInt32BE(12)]).toEqual([0, 1, 32, 16, 0]);
    const pixels = await viewer.read(32 * 16 * 4);
    const at = (x: number, y: number) => [...pixels.subarray((y * 32 + x) * 4, (y * 32 + x) * 4 + 3)];
    // The marker starts at the centre, (32 / 2, 16 / 2) = (16, 8), before any pointer call.
    expect(at(16, 8)).toEqual([0xff, 0xd0, 0x00]);
    expect(at(0, 0)).toEqual([0x20, 0x40, 0x60]);

    // An incremental request waits for a change: the marker moving.
    viewer.send([3, 1, 0, 0, 0, 0, 0, 32, 0, 16]);
    // Either arrival order works: a request already waiting is answered by the move, and one that
    // comes later finds the picture changed and is answered at once.
    server.setPointer(2, 2);
    await viewer.read(16);
    const moved = await viewer.read(32 * 16 * 4);
    expect([...moved.subarray((2 * 32 + 2) * 4, (2 * 32 + 2) * 4 + 3)]).toEqual([0xff, 0xd0, 0x00]);
    expect([...moved.subarray((8 * 32 + 16) * 4, (8 * 32 + 16) * 4 + 3)]).toEqual([0x20, 0x40, 0x60]);
    expect(server.viewerPointerEvents).toBe(0);
  });

  it('draws the marker where the viewer itself points when it follows the viewer, and only then', async () => {
    for (const follows of [true, false]) {
      const server = createRfbServer({ width: 32, height: 32, followsViewerPointer: follows });
      const viewer = await connect(server);
      await viewer.read(12);
      viewer.send(Buffer.from('RFB 003.008\n'));
      await viewer.read(2);
      viewer.send([1]);
      await viewer.read(4);
      viewer.send([1]);
      const init = await viewer.read(24);
      await viewer.read(init.readUInt32BE(20));
      viewer.send([0, 0, 0, 0, 32, 24, 0, 1, 0, 255, 0, 255, 0, 255, 16, 8, 0, 0, 0, 0]);
      viewer.send([3, 0, 0, 0, 0, 0, 0, 32, 0, 32]);
      // Drains the whole first picture, 16 + 4096 bytes, so the next reads start at the second
      // update's header.
      await viewer.read(16 + 32 * 32 * 4);
      // A press at (2, 2), then a full request: the picture as the desktop holds it now.
      viewer.send([5, 1, 0, 2, 0, 2]);
      // Non-incremental, because without following the press changes nothing and an incremental
      // request would wait forever.
      viewer.send([3, 0, 0, 0, 0, 0, 0, 32, 0, 32]);
      await viewer.read(16);
      const pixels = await viewer.read(32 * 32 * 4);
      // Blue sits at bit 0 in this format, so the little-endian bytes come as blue, green, red and
      // are reversed.
      const at = (x: number, y: number) => [...pixels.subarray((y * 32 + x) * 4, (y * 32 + x) * 4 + 3)].reverse();
      expect({ follows, corner: at(2, 2), centre: at(16, 16) }).toEqual({
        follows, corner: follows ? [0xff, 0xd0, 0x00] : [0x20, 0x40, 0x60], centre: follows ? [0x20, 0x40, 0x60] : [0xff, 0xd0, 0x00],
      });
      // The press is counted whether or not it moves the marker.
      expect(server.viewerPointerEvents).toBe(1);
    }
  });

  it('refuses another protocol version and another security type', async () => {
    const server = createRfbServer({ width: 4, height: 4 });
    const wrongVersion = await connect(server);
    await wrongVersion.read(12);
    wrongVersion.send(Buffer.from('RFB 003.003\n'));
    // The refusal shows only as the server ending the connection; no bytes precede it.
    await new Promise<void>((resolve) => wrongVersion.socket.on('end', resolve));

    const wrongSecurity = await connect(server);
    await wrongSecurity.read(12);
    wrongSecurity.send(Buffer.from('RFB 003.008\n'));
    await wrongSecurity.read(2);
    wrongSecurity.send([2]);
    // A non-zero security result means failure, and it is written before the link closes.
    expect((await wrongSecurity.read(4)).readUInt32BE(0)).toBe(1);
  });
});

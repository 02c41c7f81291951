// A minimal X11 client over the display's local socket: the few requests that setting a window's icon
// needs (atoms, the window tree, reading and replacing a property). Chromium sets only a 16-pixel picture
// of the page's icon; a desktop wants larger ones too, and only a client of the display can put them there.
import { readFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface X11Connection {
  root: number;
  /** The largest request the server takes, in bytes. */
  maxRequestBytes: number;
  internAtom(name: string): Promise<number>;
  children(window: number): Promise<number[]>;
  /** A property's format-32 or format-8 value (up to `length` 32-bit units) and how many units follow. */
  getProperty(window: number, property: number, length: number): Promise<{ type: number; format: number; value: Buffer; unitsAfter: number }>;
  /** Replaces a property with 32-bit values of `type`. */
  setProperty32(window: number, property: number, type: number, values: Uint32Array): void;
  close(): void;
}

/** The local socket of a display (":0", ":1.0", "unix:2"); none for a display over the network. */
export function displaySocket(display: string | undefined): { path: string; number: string } | undefined {
  const match = /^(?:unix)?:(\d+)(?:\.\d+)?$/.exec(display ?? '');
  return match ? { path: `/tmp/.X11-unix/X${match[1]}`, number: match[1] } : undefined;
}

/** The MIT cookie of a local display from an Xauthority file's entries (big-endian lengths). */
export function authCookie(file: Buffer, displayNumber: string, hostname: string): { name: string; data: Buffer } | undefined {
  let fallback: { name: string; data: Buffer } | undefined;
  for (let at = 0; at + 2 <= file.length; ) {
    const family = file.readUInt16BE(at);
    at += 2;
    const fields: Buffer[] = [];
    for (let i = 0; i < 4; i++) {
      const length = file.readUInt16BE(at);
      fields.push(file.subarray(at + 2, at + 2 + length));
      at += 2 + length;
    }
    const [address, number, name, data] = fields;
    if (name.toString('latin1') !== 'MIT-MAGIC-COOKIE-1' || (number.length && number.toString('latin1') !== displayNumber)) continue;
    // Local entries name this host; "wild" ones (65535) any.
    if (family === 256 && address.toString('latin1') === hostname) return { name: 'MIT-MAGIC-COOKIE-1', data };
    if (family === 65535 || family === 256) fallback ??= { name: 'MIT-MAGIC-COOKIE-1', data };
  }
  return fallback;
}

const pad4 = (length: number) => (4 - (length % 4)) % 4;

/** Connects to the display; rejects when it cannot (no socket, refused authorisation). */
export function connectX11(env: NodeJS.ProcessEnv): Promise<X11Connection> {
  const target = displaySocket(env.DISPLAY);
  if (!target) return Promise.reject(new Error('x11_display_unsupported'));
  let cookie: { name: string; data: Buffer } | undefined;
  try {
    cookie = authCookie(readFileSync(env.XAUTHORITY || path.join(os.homedir(), '.Xauthority')), target.number, os.hostname());
  } catch {
    // No authority file: a server without access control (a test display) takes none.
  }
  return new Promise((resolve, reject) => {
    const socket = net.createConnection(target.path);
    socket.unref();
    let buffered = Buffer.alloc(0);
    let setUp = false;
    let sequence = 0;
    const pending = new Map<number, { resolve: (reply: Buffer) => void; reject: (error: Error) => void }>();
    socket.once('error', (error) => {
      reject(error);
      for (const waiter of pending.values()) waiter.reject(error);
      pending.clear();
    });
    socket.on('close', () => {
      for (const waiter of pending.values()) waiter.reject(new Error('x11_closed'));
      pending.clear();
    });

    const name = Buffer.from(cookie?.name ?? '', 'latin1');
    const data = cookie?.data ?? Buffer.alloc(0);
    const hello = Buffer.alloc(12 + name.length + pad4(name.length) + data.length + pad4(data.length));
    hello.write('l', 0, 'latin1');
    hello.writeUInt16LE(11, 2);
    hello.writeUInt16LE(0, 4);
    hello.writeUInt16LE(name.length, 6);
    hello.writeUInt16LE(data.length, 8);
    name.copy(hello, 12);
    data.copy(hello, 12 + name.length + pad4(name.length));
    socket.write(hello);

    let connection: X11Connection;
    const request = (bytes: Buffer, expectsReply: boolean): Promise<Buffer> => {
      sequence = (sequence + 1) & 0xffff;
      socket.write(bytes);
      if (!expectsReply) return Promise.resolve(Buffer.alloc(0));
      const own = sequence;
      return new Promise((res, rej) => pending.set(own, { resolve: res, reject: rej }));
    };

    socket.on('data', (chunk) => {
      buffered = Buffer.concat([buffered, chunk]);
      if (!setUp) {
        if (buffered.length < 8) return;
        const total = 8 + buffered.readUInt16LE(6) * 4;
        if (buffered.length < total) return;
        const reply = buffered.subarray(0, total);
        buffered = buffered.subarray(total);
        if (reply[0] !== 1) {
          socket.destroy();
          return reject(new Error('x11_refused'));
        }
        setUp = true;
        const vendorLength = reply.readUInt16LE(24);
        const formats = reply[29];
        const screens = 40 + vendorLength + pad4(vendorLength) + formats * 8;
        connection = createRequests(reply.readUInt32LE(screens), reply.readUInt16LE(26) * 4, request, () => socket.destroy());
        resolve(connection);
      }
      // Replies (1) and errors (0) are 32 bytes and more; events are read and dropped.
      while (buffered.length >= 32) {
        const kind = buffered[0];
        const total = kind === 1 ? 32 + buffered.readUInt32LE(4) * 4 : 32;
        if (buffered.length < total) return;
        const packet = buffered.subarray(0, total);
        buffered = buffered.subarray(total);
        const waiter = kind <= 1 ? pending.get(packet.readUInt16LE(2)) : undefined;
        if (!waiter) continue;
        pending.delete(packet.readUInt16LE(2));
        if (kind === 1) waiter.resolve(Buffer.from(packet));
        else waiter.reject(new Error(`x11_error_${packet[1]}`));
      }
    });
  });
}

function createRequests(root: number, maxRequestBytes: number, request: (bytes: Buffer, expectsReply: boolean) => Promise<Buffer>, close: () => void): X11Connection {
  return {
    root,
    maxRequestBytes,
    async internAtom(name) {
      const text = Buffer.from(name, 'latin1');
      const bytes = Buffer.alloc(8 + text.length + pad4(text.length));
      bytes[0] = 16;
      bytes.writeUInt16LE(bytes.length / 4, 2);
      bytes.writeUInt16LE(text.length, 4);
      text.copy(bytes, 8);
      return (await request(bytes, true)).readUInt32LE(8);
    },
    async children(window) {
      const bytes = Buffer.alloc(8);
      bytes[0] = 15;
      bytes.writeUInt16LE(2, 2);
      bytes.writeUInt32LE(window, 4);
      const reply = await request(bytes, true);
      return Array.from({ length: reply.readUInt16LE(16) }, (_, i) => reply.readUInt32LE(32 + i * 4));
    },
    async getProperty(window, property, length) {
      const bytes = Buffer.alloc(24);
      bytes[0] = 20;
      bytes.writeUInt16LE(6, 2);
      bytes.writeUInt32LE(window, 4);
      bytes.writeUInt32LE(property, 8);
      bytes.writeUInt32LE(0, 12);
      bytes.writeUInt32LE(0, 16);
      bytes.writeUInt32LE(length, 20);
      const reply = await request(bytes, true);
      const format = reply[1];
      const count = reply.readUInt32LE(16);
      return { type: reply.readUInt32LE(8), format, value: reply.subarray(32, 32 + count * (format / 8)), unitsAfter: reply.readUInt32LE(12) / 4 };
    },
    setProperty32(window, property, type, values) {
      const bytes = Buffer.alloc(24 + values.length * 4);
      bytes[0] = 18;
      bytes.writeUInt16LE(bytes.length / 4, 2);
      bytes.writeUInt32LE(window, 4);
      bytes.writeUInt32LE(property, 8);
      bytes.writeUInt32LE(type, 12);
      bytes[16] = 32;
      bytes.writeUInt32LE(values.length, 20);
      Buffer.from(values.buffer, values.byteOffset, values.byteLength).copy(bytes, 24);
      void request(bytes, false);
    },
    close,
  };
}

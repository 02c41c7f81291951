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
  /** Why the connection ended (`x11_closed`, `x11_malformed_reply`, …), every request then rejecting; nothing while it runs. */
  readonly ended: string | undefined;
  internAtom(name: string): Promise<number>;
  /** A window's children, the first `limit` of them at most. */
  children(window: number, limit: number): Promise<number[]>;
  /** A property's format-32 or format-8 value (up to `length` 32-bit units) and how many units follow. */
  getProperty(window: number, property: number, length: number): Promise<{ type: number; format: number; value: Buffer; unitsAfter: number }>;
  /** Replaces a property with 32-bit values of `type`. */
  setProperty32(window: number, property: number, type: number, values: Uint32Array): void;
  close(): void;
}

/** Where local displays put their sockets. */
export const X11_SOCKET_FOLDER = '/tmp/.X11-unix';

/** The local socket of a display (":0", ":1.0", "unix:2"); none for a display over the network. */
export function displaySocket(display: string | undefined, socketFolder = X11_SOCKET_FOLDER): { path: string; number: string } | undefined {
  const match = /^(?:unix)?:(\d+)(?:\.\d+)?$/.exec(display ?? '');
  return match ? { path: `${socketFolder}/X${match[1]}`, number: match[1]! } : undefined;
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

/**
 * The most a reply may hold: far more than any the client asks for (a window tree, a short property). The
 * length a display announces is checked against it before anything is kept, so a reply cannot make the host
 * buffer without end.
 */
export const MAX_REPLY_BYTES = 1024 * 1024;

/** Thrown by a reply's reader when a length or a field does not fit the bytes received; it ends the connection. */
class MalformedReply extends Error {
  constructor() {
    super('x11_malformed_reply');
  }
}

/** The fixed part of a successful setup reply and of one screen, in bytes. */
const SETUP_FIXED = 40;
const SCREEN_FIXED = 40;

/** The root window and the largest request of a successful setup reply, each length checked against the reply. */
function readSetup(reply: Buffer): { root: number; maxRequestBytes: number } {
  if (reply.length < SETUP_FIXED) throw new MalformedReply();
  const vendorLength = reply.readUInt16LE(24);
  const maxRequestBytes = reply.readUInt16LE(26) * 4;
  const screens = reply[28]!;
  const formats = reply[29]!;
  const firstScreen = SETUP_FIXED + vendorLength + pad4(vendorLength) + formats * 8;
  if (screens < 1 || maxRequestBytes === 0 || firstScreen + SCREEN_FIXED > reply.length) throw new MalformedReply();
  return { root: reply.readUInt32LE(firstScreen), maxRequestBytes };
}

/** The first `limit` children of a QueryTree reply. */
function readChildren(reply: Buffer, limit: number): number[] {
  const count = reply.readUInt16LE(16);
  if (32 + count * 4 > reply.length) throw new MalformedReply();
  return Array.from({ length: Math.min(count, limit) }, (_, i) => reply.readUInt32LE(32 + i * 4));
}

/** A GetProperty reply: a value of format 8, 16 or 32 (0 and no value: no such property), within the reply. */
function readProperty(reply: Buffer): { type: number; format: number; value: Buffer; unitsAfter: number } {
  const format = reply[1]!;
  const count = reply.readUInt32LE(16);
  if (![0, 8, 16, 32].includes(format) || (format === 0 && count !== 0)) throw new MalformedReply();
  const bytes = count * (format / 8);
  if (32 + bytes > reply.length) throw new MalformedReply();
  return { type: reply.readUInt32LE(8), format, value: reply.subarray(32, 32 + bytes), unitsAfter: reply.readUInt32LE(12) / 4 };
}

interface FrameReader {
  /** Takes the bytes received; `stop` ends the reading between frames (the connection has ended). */
  feed(chunk: Buffer, stop: () => boolean): void;
  /** How the frames after this one are framed: the bytes of their head, and their whole length from it. */
  frameBy(headBytes: number, lengthOf: (head: Buffer) => number): void;
}

/**
 * Cuts the bytes a display sends into frames, each byte copied once into the frame it belongs to: a frame
 * dripped a byte at a time costs its length, not the square of it. A frame's length is read from its head
 * and checked against `MAX_REPLY_BYTES` before anything of it is kept.
 */
export function createFrameReader(headBytes: number, lengthOf: (head: Buffer) => number, onFrame: (frame: Buffer) => void): FrameReader {
  let head = Buffer.alloc(headBytes);
  let headFill = 0;
  let frame: Buffer | undefined;
  let frameFill = 0;
  return {
    frameBy(bytes, length) {
      headBytes = bytes;
      lengthOf = length;
      head = Buffer.alloc(bytes);
    },
    feed(chunk, stop) {
      let at = 0;
      while (at < chunk.length && !stop()) {
        if (!frame) {
          const taken = Math.min(headBytes - headFill, chunk.length - at);
          chunk.copy(head, headFill, at, at + taken);
          headFill += taken;
          at += taken;
          if (headFill < headBytes) return;
          const total = lengthOf(head);
          if (total > MAX_REPLY_BYTES) throw new MalformedReply();
          frame = Buffer.allocUnsafe(total);
          head.copy(frame, 0, 0, headBytes);
          frameFill = headBytes;
        }
        const taken = Math.min(frame.length - frameFill, chunk.length - at);
        chunk.copy(frame, frameFill, at, at + taken);
        frameFill += taken;
        at += taken;
        if (frameFill < frame.length) return;
        const done = frame;
        frame = undefined;
        headFill = 0;
        onFrame(done);
      }
    },
  };
}

type Request = <T>(bytes: Buffer, read: (reply: Buffer) => T) => Promise<T>;

/**
 * Connects to the display; rejects when it cannot (no socket, refused authorisation, a malformed setup reply).
 * A malformed reply later ends the connection: every waiting and later request rejects, and nothing of it
 * throws out of the socket's handlers.
 */
export function connectX11(env: NodeJS.ProcessEnv, socketFolder = X11_SOCKET_FOLDER): Promise<X11Connection> {
  const target = displaySocket(env.DISPLAY, socketFolder);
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
    let setUp = false;
    let sequence = 0;
    let ended: Error | undefined;
    const pending = new Map<number, { resolve: (reply: Buffer) => void; reject: (error: Error) => void }>();
    // Ends the connection once: the first reason is the one every waiter, and every later request, gets.
    const end = (error: Error) => {
      if (ended) return;
      ended = error;
      socket.destroy();
      reject(error);
      for (const waiter of pending.values()) waiter.reject(error);
      pending.clear();
    };
    socket.on('error', end);
    socket.on('close', () => end(new Error('x11_closed')));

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

    const send = (bytes: Buffer): number | undefined => {
      if (ended) return undefined;
      sequence = (sequence + 1) & 0xffff;
      socket.write(bytes);
      return sequence;
    };
    const request: Request = (bytes, read) => {
      const own = send(bytes);
      if (own === undefined) return Promise.reject(ended!);
      return new Promise<Buffer>((res, rej) => pending.set(own, { resolve: res, reject: rej })).then((reply) => {
        try {
          return read(reply);
        } catch (error) {
          // A reply that does not fit its own lengths: the display is not one to keep talking to.
          end(error instanceof MalformedReply ? error : new MalformedReply());
          throw ended;
        }
      });
    };

    // The setup reply is framed by its 8-byte head; every packet after it by its 32-byte one. Replies (1)
    // carry a length; errors (0) and events are 32 bytes, events read and dropped.
    const reader = createFrameReader(8, (head) => 8 + head.readUInt16LE(6) * 4, (frame) => {
      if (!setUp) {
        if (frame[0] !== 1) return end(new Error('x11_refused'));
        const { root, maxRequestBytes } = readSetup(frame);
        setUp = true;
        reader.frameBy(32, (head) => (head[0] === 1 ? 32 + head.readUInt32LE(4) * 4 : 32));
        resolve(createRequests(root, maxRequestBytes, request, send, () => ended?.message, () => end(new Error('x11_closed'))));
        return;
      }
      const kind = frame[0]!;
      const own = frame.readUInt16LE(2);
      const waiter = kind <= 1 ? pending.get(own) : undefined;
      if (!waiter) return;
      pending.delete(own);
      if (kind === 1) waiter.resolve(frame);
      else waiter.reject(new Error(`x11_error_${frame[1]}`));
    });
    socket.on('data', (chunk: Buffer) => {
      if (ended) return;
      try {
        reader.feed(chunk, () => ended !== undefined);
      } catch (error) {
        end(error instanceof MalformedReply ? error : new MalformedReply());
      }
    });
  });
}

function createRequests(
  root: number,
  maxRequestBytes: number,
  request: Request,
  send: (bytes: Buffer) => void,
  endedBy: () => string | undefined,
  close: () => void,
): X11Connection {
  return {
    root,
    maxRequestBytes,
    get ended() {
      return endedBy();
    },
    internAtom(name) {
      const text = Buffer.from(name, 'latin1');
      const bytes = Buffer.alloc(8 + text.length + pad4(text.length));
      bytes[0] = 16;
      bytes.writeUInt16LE(bytes.length / 4, 2);
      bytes.writeUInt16LE(text.length, 4);
      text.copy(bytes, 8);
      return request(bytes, (reply) => reply.readUInt32LE(8));
    },
    children(window, limit) {
      const bytes = Buffer.alloc(8);
      bytes[0] = 15;
      bytes.writeUInt16LE(2, 2);
      bytes.writeUInt32LE(window, 4);
      return request(bytes, (reply) => readChildren(reply, limit));
    },
    getProperty(window, property, length) {
      const bytes = Buffer.alloc(24);
      bytes[0] = 20;
      bytes.writeUInt16LE(6, 2);
      bytes.writeUInt32LE(window, 4);
      bytes.writeUInt32LE(property, 8);
      bytes.writeUInt32LE(0, 12);
      bytes.writeUInt32LE(0, 16);
      bytes.writeUInt32LE(length, 20);
      return request(bytes, readProperty);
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
      send(bytes);
    },
    close,
  };
}

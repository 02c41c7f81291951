// A display on a Unix socket that speaks just enough of the X11 protocol for the window-icon watch: the
// setup, atoms, a window tree (one window of the app's class unless a test gives a tree of its own), its
// class and icon properties. A test can replace the setup reply, or the reply to any request, with bytes of
// its own, and have every reply dripped a byte at a time.
import net from 'node:net';
import path from 'node:path';

export const FAKE_ROOT = 0x100;
export const FAKE_WINDOW = 0x200;

const OPCODE = { queryTree: 15, internAtom: 16, changeProperty: 18, getProperty: 20 } as const;
const pad4 = (length: number) => (4 - (length % 4)) % 4;

/** The fields of a setup reply that a hostile display can set to lie about the bytes that follow. */
export interface SetupLies {
  vendorLength?: number;
  formats?: number;
  screens?: number;
  /** The length of the reply after its first 8 bytes, in 4-byte units. */
  units?: number;
  /** The longest request the display takes, in 4-byte units. */
  maxRequestUnits?: number;
}

/** A successful setup reply of one pixel format and one screen, with the lies told written over its fields. */
export function setupReply(lies: SetupLies = {}): Buffer {
  const vendor = Buffer.from('fake display', 'latin1');
  const body = Buffer.alloc(32 + vendor.length + pad4(vendor.length) + 8 + 40);
  body.writeUInt16LE(lies.vendorLength ?? vendor.length, 16);
  body.writeUInt16LE(lies.maxRequestUnits ?? 0xffff, 18);
  body[20] = lies.screens ?? 1;
  body[21] = lies.formats ?? 1;
  vendor.copy(body, 32);
  body.writeUInt32LE(FAKE_ROOT, 32 + vendor.length + pad4(vendor.length) + 8);
  const head = Buffer.alloc(8);
  head[0] = 1;
  head.writeUInt16LE(11, 2);
  head.writeUInt16LE(lies.units ?? body.length / 4, 6);
  return Buffer.concat([head, body]);
}

/** A reply to request `sequence`: 32 bytes with `fill` written from byte 8, then `extra`; `units` may lie. */
export function reply(sequence: number, { detail = 0, fill = Buffer.alloc(0), extra = Buffer.alloc(0), units }: { detail?: number; fill?: Buffer; extra?: Buffer; units?: number } = {}): Buffer {
  const head = Buffer.alloc(32);
  head[0] = 1;
  head[1] = detail;
  head.writeUInt16LE(sequence, 2);
  head.writeUInt32LE(units ?? (extra.length + pad4(extra.length)) / 4, 4);
  fill.copy(head, 8);
  return Buffer.concat([head, extra, Buffer.alloc(pad4(extra.length))]);
}

export interface DisplayRequest {
  opcode: number;
  sequence: number;
  /** The request's length in bytes. */
  bytes: number;
  /** The atom's name of an InternAtom, the property of a GetProperty or ChangeProperty. */
  atom?: string;
  /** The window a QueryTree, GetProperty or ChangeProperty is about. */
  window?: number;
}

export interface FakeDisplayOptions {
  folder: string;
  number: number;
  windowClass: string;
  setup?: Buffer;
  /** Bytes to send in place of the normal reply to a request (given, when it has one); nothing keeps the normal one. */
  answer?(request: DisplayRequest, normal: Buffer | undefined): Buffer | undefined;
  /** The children a window reports; by default the root has the app's window and no other window has any. */
  children?(window: number): number[];
  /** Sends every reply a byte at a time, each byte once the one before it has gone. */
  drip?: boolean;
}

export interface FakeDisplay {
  /** Every request the client sent, in order. */
  requests: DisplayRequest[];
  /** Whether the client has closed its connection. */
  clientGone: () => boolean;
  close(): Promise<void>;
}

export function startFakeDisplay(options: FakeDisplayOptions): Promise<FakeDisplay> {
  const requests: DisplayRequest[] = [];
  const atoms = new Map<string, number>();
  const names = new Map<number, string>();
  const clients = new Set<net.Socket>();
  let gone = false;
  const atomOf = (name: string) => {
    if (!atoms.has(name)) {
      atoms.set(name, 0x40 + atoms.size);
      names.set(atoms.get(name)!, name);
    }
    return atoms.get(name)!;
  };
  const word = (value: number) => {
    const bytes = Buffer.alloc(4);
    bytes.writeUInt32LE(value);
    return bytes;
  };
  const normal = (request: DisplayRequest): Buffer | undefined => {
    switch (request.opcode) {
      case OPCODE.internAtom:
        return reply(request.sequence, { fill: word(atomOf(request.atom!)) });
      case OPCODE.queryTree: {
        const children = options.children?.(request.window!) ?? (request.window === FAKE_ROOT ? [FAKE_WINDOW] : []);
        const count = Buffer.alloc(2);
        count.writeUInt16LE(children.length);
        return reply(request.sequence, { fill: Buffer.concat([word(FAKE_ROOT), word(0), count]), extra: Buffer.from(new Uint32Array(children).buffer) });
      }
      case OPCODE.getProperty: {
        if (request.atom !== 'WM_CLASS' || request.window !== FAKE_WINDOW) return reply(request.sequence);
        const value = Buffer.from(`quillon\0${options.windowClass}\0`, 'latin1');
        return reply(request.sequence, { detail: 8, fill: Buffer.concat([word(atomOf('STRING')), word(0), word(value.length)]), extra: value });
      }
      default:
        return undefined;
    }
  };

  const server = net.createServer((socket) => {
    clients.add(socket);
    let buffered = Buffer.alloc(0);
    let greeted = false;
    let sequence = 0;
    // The replies still to drip, in order, how far the first has gone, and whether a byte is on its way.
    const dripping: Buffer[] = [];
    let dripped = 0;
    let dripOn = false;
    const dripNext = () => {
      if (dripped === dripping[0]?.length) {
        dripping.shift();
        dripped = 0;
      }
      if (socket.destroyed || dripping.length === 0) {
        dripOn = false;
        return;
      }
      socket.write(dripping[0]!.subarray(dripped, ++dripped), () => setImmediate(dripNext));
    };
    const send = (bytes: Buffer) => {
      if (socket.destroyed || bytes.length === 0) return;
      if (!options.drip) return void socket.write(bytes);
      dripping.push(bytes);
      if (!dripOn) {
        dripOn = true;
        dripNext();
      }
    };
    socket.on('error', () => undefined);
    socket.on('close', () => {
      gone = true;
      clients.delete(socket);
    });
    socket.on('data', (chunk) => {
      buffered = Buffer.concat([buffered, chunk]);
      if (!greeted) {
        if (buffered.length < 12) return;
        const length = 12 + buffered.readUInt16LE(6) + pad4(buffered.readUInt16LE(6)) + buffered.readUInt16LE(8) + pad4(buffered.readUInt16LE(8));
        if (buffered.length < length) return;
        buffered = buffered.subarray(length);
        greeted = true;
        send(options.setup ?? setupReply());
      }
      while (buffered.length >= 4 && buffered.length >= buffered.readUInt16LE(2) * 4) {
        const length = buffered.readUInt16LE(2) * 4;
        const bytes = buffered.subarray(0, length);
        buffered = buffered.subarray(length);
        sequence = (sequence + 1) & 0xffff;
        const opcode = bytes[0]!;
        const atom =
          opcode === OPCODE.internAtom ? bytes.subarray(8, 8 + bytes.readUInt16LE(4)).toString('latin1')
          : opcode === OPCODE.getProperty || opcode === OPCODE.changeProperty ? names.get(bytes.readUInt32LE(8))
          : undefined;
        const window = opcode === OPCODE.queryTree || opcode === OPCODE.getProperty || opcode === OPCODE.changeProperty ? bytes.readUInt32LE(4) : undefined;
        const request = { opcode, sequence, bytes: length, ...(atom === undefined ? {} : { atom }), ...(window === undefined ? {} : { window }) };
        requests.push(request);
        const usual = normal(request);
        const answer = options.answer?.(request, usual) ?? usual;
        if (answer) send(answer);
      }
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(path.join(options.folder, `X${options.number}`), () =>
      resolve({
        requests,
        clientGone: () => gone,
        close: () =>
          new Promise<void>((done) => {
            for (const client of clients) client.destroy();
            server.close(() => done());
          }),
      }),
    );
  });
}

export const DISPLAY_OPCODES = OPCODE;

// The stand-in desktop's RFB 3.8 server: security None, raw rectangles of a plain framebuffer with a
// marker square at the last pointer position. It speaks over any byte link (a socket in tests, a data
// channel inside the stand-in peer), one viewer per link.

export interface ByteLink {
  write(bytes: Uint8Array): void;
  onData(listener: (bytes: Uint8Array) => void): void;
  close(): void;
}

export interface RfbServer {
  /** Serves one viewer over the link; answers its stop function. */
  attach(link: ByteLink): () => void;
  /** Moves the marker (the executor calls this for each accepted pointer input). */
  setPointer(x: number, y: number): void;
  /** Pointer events the viewer itself sent over RFB (a view-only viewer sends none). */
  readonly viewerPointerEvents: number;
}

interface PixelFormat {
  bitsPerPixel: number;
  bigEndian: boolean;
  redShift: number;
  greenShift: number;
  blueShift: number;
}

const BACKGROUND = [0x20, 0x40, 0x60];
const MARKER = [0xff, 0xd0, 0x00];
const MARKER_SIZE = 8;
const CLIENT_MESSAGE_SIZES: Record<number, number> = { 0: 20, 3: 10, 4: 8, 5: 6 };

/**
 * `followsViewerPointer`: the desktop takes the viewer's own RFB pointer events and draws the marker where
 * they point (a relayed desktop, whose viewer sends its input over RFB itself); otherwise only the executor
 * moves it.
 */
export function createRfbServer(options: { width: number; height: number; name?: string; followsViewerPointer?: boolean }): RfbServer {
  const { width, height } = options;
  const name = new TextEncoder().encode(options.name ?? 'stand-in desktop');
  let pointer = { x: Math.floor(width / 2), y: Math.floor(height / 2) };
  const viewers = new Set<() => void>();
  let viewerPointerEvents = 0;
  const movePointer = (x: number, y: number) => {
    pointer = { x: Math.min(width - 1, Math.max(0, x)), y: Math.min(height - 1, Math.max(0, y)) };
    for (const redraw of viewers) redraw();
  };

  function frame(format: PixelFormat): Uint8Array {
    const bytes = new Uint8Array(width * height * 4);
    const view = new DataView(bytes.buffer);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const onMarker = Math.abs(x - pointer.x) < MARKER_SIZE / 2 && Math.abs(y - pointer.y) < MARKER_SIZE / 2;
        const [r, g, b] = onMarker ? MARKER : BACKGROUND;
        const pixel = (r << format.redShift) | (g << format.greenShift) | (b << format.blueShift);
        view.setUint32((y * width + x) * 4, pixel >>> 0, !format.bigEndian);
      }
    }
    return bytes;
  }

  function serverInit(): Uint8Array {
    const out = new Uint8Array(24 + name.length);
    const view = new DataView(out.buffer);
    view.setUint16(0, width);
    view.setUint16(2, height);
    out.set([32, 24, 0, 1], 4);
    view.setUint16(8, 255);
    view.setUint16(10, 255);
    view.setUint16(12, 255);
    out.set([16, 8, 0], 14);
    view.setUint32(20, name.length);
    out.set(name, 24);
    return out;
  }

  function attach(link: ByteLink): () => void {
    let buffer = new Uint8Array(0);
    let stage: 'version' | 'security' | 'init' | 'normal' = 'version';
    let format: PixelFormat = { bitsPerPixel: 32, bigEndian: false, redShift: 16, greenShift: 8, blueShift: 0 };
    let waiting = false;
    /** The picture changed since the last update this viewer got. */
    let changed = true;
    let stopped = false;

    const sendUpdate = () => {
      waiting = false;
      changed = false;
      const pixels = frame(format);
      const head = new Uint8Array(16);
      const view = new DataView(head.buffer);
      view.setUint8(0, 0);
      view.setUint16(2, 1);
      view.setUint16(8, width);
      view.setUint16(10, height);
      view.setInt32(12, 0);
      link.write(head);
      link.write(pixels);
    };
    const redraw = () => {
      changed = true;
      if (waiting && !stopped) sendUpdate();
    };
    viewers.add(redraw);

    const stop = () => {
      if (stopped) return;
      stopped = true;
      viewers.delete(redraw);
      link.close();
    };

    /** Takes the bytes of one step when they have arrived; undefined while more are needed. */
    const take = (count: number) => {
      if (buffer.length < count) return undefined;
      const piece = buffer.slice(0, count);
      buffer = buffer.slice(count);
      return piece;
    };

    function step(): boolean {
      if (stage === 'version') {
        const version = take(12);
        if (!version) return false;
        if (new TextDecoder().decode(version) !== 'RFB 003.008\n') {
          stop();
          return false;
        }
        link.write(Uint8Array.of(1, 1));
        stage = 'security';
        return true;
      }
      if (stage === 'security') {
        const choice = take(1);
        if (!choice) return false;
        link.write(Uint8Array.of(0, 0, 0, choice[0] === 1 ? 0 : 1));
        if (choice[0] !== 1) stop();
        stage = 'init';
        return true;
      }
      if (stage === 'init') {
        if (!take(1)) return false;
        link.write(serverInit());
        stage = 'normal';
        return true;
      }
      const type = buffer[0];
      if (type === undefined) return false;
      if (type === 2 || type === 6) {
        if (buffer.length < 8) return false;
        const view = new DataView(buffer.buffer, buffer.byteOffset);
        const size = type === 2 ? 4 + 4 * view.getUint16(2) : 8 + view.getUint32(4);
        return take(size) !== undefined;
      }
      const size = CLIENT_MESSAGE_SIZES[type];
      if (!size) {
        stop();
        return false;
      }
      const message = take(size);
      if (!message) return false;
      if (type === 0) {
        if (message[4] !== 32 || message[7] !== 1) {
          stop();
          return false;
        }
        format = { bitsPerPixel: 32, bigEndian: message[6] !== 0, redShift: message[14], greenShift: message[15], blueShift: message[16] };
      } else if (type === 3) {
        // An incremental request is answered once the picture has changed since the last update.
        if (message[1] === 0 || changed) sendUpdate();
        else waiting = true;
      } else if (type === 5) {
        viewerPointerEvents += 1;
        if (options.followsViewerPointer) {
          const view = new DataView(message.buffer, message.byteOffset);
          movePointer(view.getUint16(2), view.getUint16(4));
        }
      }
      return true;
    }

    link.onData((bytes) => {
      if (stopped) return;
      const joined = new Uint8Array(buffer.length + bytes.length);
      joined.set(buffer);
      joined.set(bytes, buffer.length);
      buffer = joined;
      while (!stopped && step()) {
        // Each step consumes one message of the handshake or of the viewer.
      }
    });
    link.write(new TextEncoder().encode('RFB 003.008\n'));
    return stop;
  }

  return {
    attach,
    setPointer: (x, y) => movePointer(x, y),
    get viewerPointerEvents() {
      return viewerPointerEvents;
    },
  };
}

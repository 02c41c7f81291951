// The relay socket as the RFB client's channel after the fallback: text frames stay the relay's control
// messages, binary frames are RFB. Frames that arrive before the client installs its handler wait, in
// order, and are handed over once the installing call has returned.

export interface RelaySocket {
  readonly readyState: number;
  readonly protocol: string;
  binaryType: string;
  send(data: string | ArrayBuffer | ArrayBufferView): void;
  close(code?: number, reason?: string): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code?: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onopen: ((event: unknown) => void) | null;
}

const OPEN = 1;

type Handler<T> = ((event: T) => void) | null;

/** What the RFB client reads as its socket (the members it checks are all on the class). */
export class RfbSocketAdapter {
  #socket: RelaySocket;
  #messages: Handler<{ data: ArrayBuffer }> = null;
  #queued: ArrayBuffer[] = [];
  #state: 'open' | 'closing' | 'closed' = 'open';
  binaryType = 'arraybuffer';
  onopen: Handler<unknown> = null;
  onerror: Handler<unknown> = null;
  onclose: Handler<{ code?: number }> = null;

  constructor(socket: RelaySocket, control: (text: string) => void) {
    this.#socket = socket;
    socket.binaryType = 'arraybuffer';
    socket.onmessage = (event) => {
      if (typeof event.data === 'string') control(event.data);
      else if (event.data instanceof ArrayBuffer) this.#deliver(event.data);
      else if (ArrayBuffer.isView(event.data)) this.#deliver(new Uint8Array(event.data.buffer, event.data.byteOffset, event.data.byteLength).slice().buffer);
    };
    socket.onerror = (event) => this.onerror?.(event);
    socket.onclose = (event) => {
      this.#state = 'closed';
      this.onclose?.(event);
    };
  }

  #deliver(frame: ArrayBuffer) {
    if (this.#messages && this.#queued.length === 0) this.#messages({ data: frame });
    else this.#queued.push(frame);
  }

  get onmessage(): Handler<{ data: ArrayBuffer }> {
    return this.#messages;
  }

  set onmessage(handler: Handler<{ data: ArrayBuffer }>) {
    this.#messages = handler;
    if (!handler || this.#queued.length === 0) return;
    queueMicrotask(() => {
      while (this.#messages && this.#queued.length > 0) this.#messages({ data: this.#queued.shift()! });
    });
  }

  get protocol(): string {
    return this.#socket.protocol;
  }

  get readyState(): string {
    return this.#state;
  }

  send(data: string | ArrayBuffer | ArrayBufferView): void {
    if (this.#socket.readyState !== OPEN) return;
    this.#socket.send(typeof data === 'string' ? new TextEncoder().encode(data) : data);
  }

  close(): void {
    if (this.#state === 'closed') return;
    this.#state = 'closing';
    this.#socket.close();
  }
}

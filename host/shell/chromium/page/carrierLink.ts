// The page's end of the byte carrier: one WebSocket to the host's loopback address, asked for over the
// binding once the document starts, and made this frame's link by naming, over the binding again, the
// nonce the host sends down it first (body number 0). Bodies go both ways as numbered messages (4 bytes of
// number, then the body); the bridge call that a body belongs to names its number. Without a link, `send`
// says so and the bridge keeps the body on the binding instead. The host's largest bodies wait at one-time
// addresses of the same port instead, which the bridge fetches.
export interface CarrierLink {
  /** Asks the host for the link and opens it (once; again after it closed). */
  start(): void;
  /** Sends a body to the host; its number, or undefined when no link is open. */
  send(bytes: Uint8Array): number | undefined;
  /** The body numbered `id` from the host, once it arrives (each is taken once). */
  receive(id: number): Promise<Uint8Array>;
  /**
   * A number for a call to name for its whole answer, and that answer once it comes down the link under it;
   * `cancel` when the call was answered otherwise. None without a link.
   */
  expectAnswer(): { number: number; answer: Promise<Uint8Array>; cancel(): void } | undefined;
  /** Whether an address the host named is one of the link's port's bodies (false without a link). */
  isBodyAddress(address: string): boolean;
  /** A new random address at the link's port, for a fetch opened beside a call; none without a link. */
  newBodyAddress(): { token: string; address: string } | undefined;
}

const ID_BYTES = 4;
/** The numbers a call may name for its answer (the host's own stay below). */
const ANSWER_NUMBER_BIT = 0x80000000;
const LAST_NUMBER = 0xffffffff;
/** A body that arrived without its bridge answer is dropped after this long. */
const UNCLAIMED_MS = 30_000;
/** After a link could not be made, it is asked for again no sooner than this. */
const RETRY_MS = 5_000;

export interface CarrierAsk {
  /** The link's address, over the binding. */
  address(): Promise<unknown>;
  /** Names the nonce that came down the socket; true once the socket is this frame's link. */
  confirm(nonce: string): Promise<unknown>;
}

export function createCarrierLink(ask: CarrierAsk, bodyPathPrefix: string): CarrierLink {
  // Taken before any page code runs.
  const NativeWebSocket = WebSocket;
  const NativeUint8Array = Uint8Array;
  const NativeDataView = DataView;
  const setTimer = setTimeout.bind(globalThis);
  const clearTimer = clearTimeout.bind(globalThis);
  const now = Date.now;
  const randomValues = crypto.getRandomValues.bind(crypto);

  /** The link, once confirmed. */
  let socket: WebSocket | undefined;
  /** Where the link's port keeps bodies, while there is a link. */
  let bodies: string | undefined;
  /** From the ask for an address until the socket is the link or gone. */
  let opening = false;
  let failedAt = -Infinity;
  let nextId = 1;
  let nextAnswer = ANSWER_NUMBER_BIT + 1;
  const arrived = new Map<number, { bytes: Uint8Array; timer: ReturnType<typeof setTimeout> }>();
  const waiters = new Map<number, { resolve(bytes: Uint8Array): void; reject(error: Error): void }>();

  const closed = () => {
    socket = undefined;
    bodies = undefined;
    for (const { timer } of arrived.values()) clearTimer(timer);
    arrived.clear();
    for (const waiter of waiters.values()) waiter.reject(new Error('carrier_closed'));
    waiters.clear();
  };

  const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

  const onMessage = (opened: WebSocket, openedBodies: string) => (event: MessageEvent) => {
    const data = event.data as unknown;
    if (!(data instanceof ArrayBuffer) || data.byteLength < ID_BYTES) return;
    const id = new NativeDataView(data).getUint32(0);
    const bytes = new NativeUint8Array(data, ID_BYTES);
    if (id === 0) {
      void ask
        .confirm(hex(bytes))
        .then((linked) => {
          if (linked === true && opened.readyState === NativeWebSocket.OPEN) {
            socket = opened;
            bodies = openedBodies;
          } else opened.close();
        })
        .catch(() => opened.close())
        .finally(() => {
          opening = false;
        });
      return;
    }
    const waiter = waiters.get(id);
    if (waiter) {
      waiters.delete(id);
      waiter.resolve(bytes);
      return;
    }
    const timer = setTimer(() => arrived.delete(id), UNCLAIMED_MS);
    arrived.set(id, { bytes, timer });
  };

  function start() {
    if (socket || opening || now() - failedAt < RETRY_MS) return;
    opening = true;
    void ask
      .address()
      .then((address) => {
        const port = typeof address === 'string' ? /^ws:\/\/127\.0\.0\.1:(\d+)\//.exec(address)?.[1] : undefined;
        if (port === undefined) throw new Error('carrier_unavailable');
        const opened = new NativeWebSocket(address as string);
        opened.binaryType = 'arraybuffer';
        opened.addEventListener('message', onMessage(opened, `http://127.0.0.1:${port}${bodyPathPrefix}`));
        opened.addEventListener('close', () => {
          if (socket === opened) return closed();
          // Closed before it became the link: refused, unreachable or never confirmed.
          if (socket === undefined) {
            opening = false;
            failedAt = now();
          }
        });
      })
      .catch(() => {
        opening = false;
        failedAt = now();
      });
  }

  return {
    start,
    send(bytes) {
      const open = socket;
      if (!open || open.readyState !== NativeWebSocket.OPEN) {
        if (!open) start();
        return undefined;
      }
      const id = nextId;
      nextId = id >= 0xffffffff ? 1 : id + 1;
      const message = new NativeUint8Array(ID_BYTES + bytes.byteLength);
      new NativeDataView(message.buffer).setUint32(0, id);
      message.set(bytes, ID_BYTES);
      open.send(message);
      return id;
    },
    isBodyAddress: (address) => bodies !== undefined && address.startsWith(bodies),
    newBodyAddress() {
      if (bodies === undefined) return undefined;
      const token = hex(randomValues(new NativeUint8Array(32)));
      return { token, address: `${bodies}${token}` };
    },
    expectAnswer() {
      if (!socket) return undefined;
      const number = nextAnswer;
      nextAnswer = number >= LAST_NUMBER ? ANSWER_NUMBER_BIT + 1 : number + 1;
      const answer = new Promise<Uint8Array>((resolve, reject) => waiters.set(number, { resolve, reject }));
      // Nobody may wait on it but the call: a link closing meanwhile is the call's to report, or not.
      answer.catch(() => {});
      return { number, answer, cancel: () => waiters.delete(number) };
    },
    receive(id) {
      const body = arrived.get(id);
      if (body) {
        arrived.delete(id);
        clearTimer(body.timer);
        return Promise.resolve(body.bytes);
      }
      if (!socket) return Promise.reject(new Error('carrier_closed'));
      return new Promise((resolve, reject) => waiters.set(id, { resolve, reject }));
    },
  };
}

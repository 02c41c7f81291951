// The bridge script: runs in every frame of a window before the page's own code, and defines the frozen
// `window.quillonShell`. Requests go through one exposed binding that tells the host which frame called;
// the two synchronous session calls use a synchronous request that the host intercepts. The host's
// trusted-sender check decides what a frame other than the app page gets.
import { createQuillonShell, type BridgeLink } from '../../../../common/createShell';
import { createKeyedListeners } from '../../../../common/keyedListeners';
import { createBesideFetches, type BesideFetch } from './besideFetches';
import { createCarrierLink } from './carrierLink';
import { CONFIRMATION_ORIGIN } from '../confirmationOrigin';

interface BridgeConfig {
  platform: string;
  isPackaged: boolean;
  isMas: boolean;
  /** The running stand-in service's address, in unpacked runs beside one. */
  devServiceAddress?: string;
  binding: string;
  dispatch: string;
  droppedSlot: string;
  syncUrl: string;
  /** The name of the header that marks the synchronous request as the bridge's own. */
  syncHeader: string;
  /** Where the host hands over that header's value, in the pages of main windows only. */
  syncSlot: string;
  /** Where the host serves an answer too large for the binding (at the frame's own origin). */
  answerPathPrefix: string;
  /** Where the byte carrier's port keeps the largest answers. */
  carrierBodyPathPrefix: string;
  internal: { windowOpen: string; title: string; fullscreen: string; focus: string; carrier: string };
}

declare const __QUILLON_BRIDGE_CONFIG__: BridgeConfig;

/** A call over the binding; `answerNumber`: the number its whole answer may come down the link under. */
interface BindingMessage {
  channel: string;
  payload?: unknown;
  payloadJson?: string;
  bytes?: unknown;
  body?: unknown;
  answerNumber?: number;
}

(() => {
  const config = __QUILLON_BRIDGE_CONFIG__;
  const target = window as unknown as Record<string, unknown>;
  const exposed = target[config.binding] as
    | ((message: BindingMessage) => Promise<unknown>)
    | undefined;
  // The host's confirmation box gets no bridge at all.
  if (typeof exposed !== 'function' || target.quillonShell || location.origin === CONFIRMATION_ORIGIN) return;
  const binding = exposed;
  // Taken before any page code runs, like the request methods below.
  const { parse, stringify } = JSON;
  const { getPrototypeOf, is, prototype: objectPrototype } = Object;
  const { isArray } = Array;
  const { isFinite } = Number;
  const nativeFetch = fetch.bind(window);
  const answerPrefix = `${location.origin}${config.answerPathPrefix}`;
  const { atob, btoa } = window;
  const { fromCharCode } = String;
  const decoder = new TextDecoder();
  const bytesOf = (base64: string) => {
    const text = atob(base64);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return bytes;
  };
  const base64Of = (bytes: Uint8Array) => {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  };
  const isRecord = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

  // Large bodies both ways go down the frame's own loopback link when it is open (byteCarrier.ts).
  // The internal channels answer plain values, never through the answer forms below.
  const carrier = createCarrierLink(
    {
      address: () => binding({ channel: config.internal.carrier, payload: null }),
      confirm: (nonce) => binding({ channel: config.internal.carrier, payload: { confirm: nonce } }),
    },
    config.carrierBodyPathPrefix,
  );

  type Offered = { answerAt?: unknown; carried?: unknown; base64?: unknown; field?: unknown; rest?: unknown; kind?: unknown };
  // The record of an answer whose one field came apart from the rest (`rest`, as JSON text).
  const withField = (rest: unknown, field: unknown, value: unknown) => {
    if (typeof field !== 'string') return typeof value === 'string' ? (parse(value) as unknown) : value;
    const record = parse(typeof rest === 'string' ? rest : '{}') as Record<string, unknown>;
    record[field] = value;
    return record;
  };
  // A large answer is read once from the address the host names (at this frame's origin, or the carrier's
  // port), which only this frame's fetch can read: the whole answer's JSON text, or the content of its one
  // large field, the other fields on the binding.
  const readOptions = { cache: 'no-store', credentials: 'omit', redirect: 'error' } as const;
  // The fetch of a call's bytes, on its way while the host works (or waiting at the port already).
  const besideFetches = createBesideFetches({
    newBodyAddress: () => carrier.newBodyAddress(),
    isBodyAddress: (address) => carrier.isBodyAddress(address),
    fetch: (address, signal) => nativeFetch(address, { ...readOptions, signal }),
  });
  const readAnswer = async ({ answerAt, field, rest, kind }: Offered & { answerAt: string }, beside: BesideFetch | undefined) => {
    const response = await (beside?.address === answerAt ? beside.response : nativeFetch(answerAt, readOptions));
    // Only a body answers 200: no content (the host dropped the address) is no answer, not an empty one.
    if (response.status !== 200) throw new Error('answer_unavailable');
    return withField(rest, field, kind === 'bytes' ? new Uint8Array(await response.arrayBuffer()) : await response.text());
  };
  const readCarried = async ({ carried, field, rest, kind }: Offered & { carried: number }) => {
    const bytes = await carrier.receive(carried);
    return withField(rest, field, kind === 'bytes' ? bytes : decoder.decode(bytes));
  };
  // A handler's answer comes as one JSON text, or as where to find it; nothing when it answers nothing,
  // as the internal channels do.
  const received = (answer: unknown, beside?: BesideFetch) => {
    if (typeof answer === 'string') return parse(answer) as unknown;
    const offered = answer as Offered | undefined;
    if (typeof offered?.carried === 'number') return readCarried(offered as Offered & { carried: number });
    if (typeof offered?.answerAt === 'string' && (offered.answerAt.startsWith(answerPrefix) || carrier.isBodyAddress(offered.answerAt))) {
      return readAnswer(offered as Offered & { answerAt: string }, beside);
    }
    if (typeof offered?.base64 === 'string' && offered.kind === 'bytes') return withField(offered.rest, offered.field, bytesOf(offered.base64));
    return answer;
  };
  // A call's payload goes as its JSON text: the driver checks and copies a value it carries field by field,
  // which costs far more than the text for a payload of many records (a page of task summaries). One that
  // JSON would not carry as it is (a cycle, a big integer, a date, bytes, NaN, a hole) goes as the value.
  const plainValue = (raw: unknown) => {
    if (typeof raw === 'number') return isFinite(raw) && !is(raw, -0);
    if (typeof raw !== 'object' || raw === null || isArray(raw)) return true;
    const prototype = getPrototypeOf(raw) as unknown;
    return prototype === objectPrototype || prototype === null;
  };
  const asJson = <M extends { payload: unknown }>(message: M): M | (Omit<M, 'payload'> & { payloadJson: string }) => {
    let text: string | undefined;
    let plain = true;
    try {
      text = stringify(message.payload, function (this: Record<string, unknown>, key: string, value: unknown) {
        const raw = this[key];
        if (!plainValue(raw) || (raw === undefined && isArray(this))) plain = false;
        return value;
      });
    } catch {
      return message;
    }
    if (text === undefined || !plain) return message;
    const { payload: _payload, ...rest } = message;
    return { ...rest, payloadJson: text };
  };
  // With a link, a call names a number for its whole answer: when the answer comes down the link under it,
  // the call takes it on arrival instead of waiting for the binding's reply that names it, which the driver
  // hands on only after its own copy of the socket's message.
  const ask = (message: BindingMessage, beside: BesideFetch | undefined): Promise<unknown> => {
    const early = carrier.expectAnswer();
    if (!early) return binding(message).then((answer) => received(answer, beside));
    const replied = binding({ ...message, answerNumber: early.number });
    const parsed = early.answer.then((bytes) => parse(decoder.decode(bytes)) as unknown);
    return new Promise((resolve, reject) => {
      // A link that closed first leaves it to the binding's reply.
      parsed.then(resolve, () => {});
      replied.then(
        (answer) => {
          // A link that closed meanwhile: the body may have come down the next one, which keeps it.
          if ((answer as Offered | undefined)?.carried === early.number) {
            const closed = (error: unknown) => error instanceof Error && error.message === 'carrier_closed';
            return parsed.then(resolve, (error: unknown) => (closed(error) ? resolve(received(answer, beside)) : reject(error)));
          }
          early.cancel();
          resolve(received(answer, beside));
        },
        (error: unknown) => {
          early.cancel();
          reject(error);
        },
      );
    });
  };
  // A call that asks for bytes names a fetch of its answer's bytes beside it when there is a link: the
  // host fills that address (or answers it with no content), and the answer names it.
  const call = (request: { channel: string; payload: unknown; bytes?: unknown }, asksBytes: boolean) => {
    const message = asJson(request);
    const beside = asksBytes ? besideFetches.take() : undefined;
    if (!beside) return ask(message, undefined);
    const answered = ask({ ...message, body: beside.token }, beside);
    besideFetches.prepare();
    return answered;
  };
  // A call's one bytes field (a file's content) goes down the link, or as base64 beside the call.
  const send = (channel: string, payload?: unknown) => {
    const asksBytes = isRecord(payload) && payload.binary === true;
    const field = isRecord(payload) ? Object.keys(payload).find((name) => payload[name] instanceof Uint8Array || payload[name] instanceof ArrayBuffer) : undefined;
    if (field === undefined) return call({ channel, payload }, asksBytes);
    const { [field]: value, ...rest } = payload as Record<string, Uint8Array | ArrayBuffer>;
    const body = value instanceof ArrayBuffer ? new Uint8Array(value) : value;
    const carried = carrier.send(body);
    const bytes = carried !== undefined ? { field, carried } : { field, base64: base64Of(body) };
    return call({ channel, payload: rest, bytes }, asksBytes);
  };

  const listeners = createKeyedListeners<string, unknown>((_event, error) => console.error('[quillon-bridge] listener failed', error));
  const droppedFiles = new Map<string, File>();
  Object.defineProperty(window, config.droppedSlot, {
    value: (token: string) => droppedFiles.get(token),
    enumerable: false,
    configurable: false,
    writable: false,
  });
  // A batch of host events is dispatched in one task, so that the page renders it once; while the page
  // is shown that task is its next animation frame (with a timer for a frame that never comes).
  const dispatchBatch = (events: [string, unknown][]) => {
    for (const [event, payload] of events) listeners.emit(event, payload);
  };
  const nextFrame = (run: () => void) => {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      run();
    };
    requestAnimationFrame(once);
    setTimeout(once, 100);
  };
  Object.defineProperty(window, config.dispatch, {
    value: (events: [string, unknown][]) =>
      new Promise<void>((resolve) => {
        const run = () => {
          dispatchBatch(events);
          resolve();
        };
        if (document.visibilityState === 'hidden') run();
        else nextFrame(run);
      }),
    enumerable: false,
    configurable: false,
    writable: false,
  });

  // The header's value is kept here, where no page code reaches; it is taken once, from the host.
  let syncToken: string | undefined;
  Object.defineProperty(window, config.syncSlot, {
    value: (token: unknown) => {
      if (syncToken === undefined && typeof token === 'string') syncToken = token;
    },
    enumerable: false,
    configurable: false,
    writable: false,
  });
  // Taken before any page code runs, so that no page can read the header off a request.
  const NativeRequest = XMLHttpRequest;
  const { open: requestOpen, setRequestHeader, send: requestSend } = XMLHttpRequest.prototype;
  const responseText = Object.getOwnPropertyDescriptor(XMLHttpRequest.prototype, 'responseText')!.get!;
  const { apply } = Reflect;

  const link: BridgeLink = {
    invoke: send,
    invokeSync(channel, payload) {
      try {
        const request = new NativeRequest();
        apply(requestOpen, request, ['POST', config.syncUrl, false]);
        apply(setRequestHeader, request, ['content-type', 'application/json']);
        if (syncToken !== undefined) apply(setRequestHeader, request, [config.syncHeader, syncToken]);
        apply(requestSend, request, [JSON.stringify({ channel, payload: payload ?? null })]);
        return parse(apply(responseText, request, []) as string);
      } catch {
        return { error: '禁止访问' };
      }
    },
    // The host sends each event channel only its own payload (its `send` is typed by the channel table).
    on: (event, listener) => listeners.on(event, listener as (payload: unknown) => void),
    // A dropped file is kept in a hidden slot and named by a token; the host looks its path up itself,
    // so no file-system path passes through the page.
    droppedPath: async (file) => {
      if (!(file instanceof File)) return undefined;
      const token = `quillon-dropped:${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
      droppedFiles.set(token, file);
      while (droppedFiles.size > 8) droppedFiles.delete(droppedFiles.keys().next().value as string);
      return token;
    },
  };

  Object.defineProperty(window, 'quillonShell', {
    value: createQuillonShell(link, { platform: config.platform, isPackaged: config.isPackaged, isMas: config.isMas, devServiceAddress: config.devServiceAddress }),
    enumerable: true,
    configurable: false,
    writable: false,
  });

  // Every request to open a window goes to the host's window-open rule first.
  const nativeOpen = window.open.bind(window);
  const open = (url?: string | URL, name?: string, features?: string): Window | null => {
    const address = url === undefined ? 'about:blank' : new URL(String(url), location.href).href;
    const frameName = name ?? '';
    if (frameName === 'quillon-screen-popout' && address === 'about:blank' && window.top === window) {
      // The pop-out is a same-origin blank page that this page fills, so it is opened here; the host
      // checks who opened it when it appears and closes it when the rule refuses it.
      return nativeOpen('about:blank', frameName, features);
    }
    void send(config.internal.windowOpen, { url: address, frameName }).catch(() => {});
    return null;
  };
  Object.defineProperty(window, 'open', { value: open, configurable: false, writable: false });

  document.addEventListener(
    'click',
    (event) => {
      const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor || event.defaultPrevented) return;
      const opensWindow = anchor.target && anchor.target !== '_self' && anchor.target !== '_top' && anchor.target !== '_parent';
      if (opensWindow || event.ctrlKey || event.metaKey || event.shiftKey) {
        event.preventDefault();
        open(anchor.href, opensWindow ? anchor.target : '');
      }
    },
    true,
  );

  if (window.top === window) {
    carrier.start();
    let reported: string | undefined;
    const reportTitle = () => {
      if (document.title === reported) return;
      reported = document.title;
      void send(config.internal.title, reported).catch(() => {});
    };
    new MutationObserver(reportTitle).observe(document, { subtree: true, childList: true, characterData: true });
    const reportFocus = (focused: boolean) => void send(config.internal.focus, focused).catch(() => {});
    window.addEventListener('focus', () => reportFocus(true));
    window.addEventListener('blur', () => reportFocus(false));
    document.addEventListener('DOMContentLoaded', () => reportFocus(document.hasFocus()));
    document.addEventListener('fullscreenchange', () => {
      void send(config.internal.fullscreen, document.fullscreenElement !== null).catch(() => {});
    });
  }
})();

// The bridge in the Chromium profile: the init script that defines `quillonShell` in every frame, the one
// exposed binding its calls arrive through (which names the calling frame), the page's own reports of
// title, focus, full screen and window opens, and host events dispatched into the page. The binding's,
// dispatcher's and internal channels' names are random per run, so a page cannot guess them.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { canonicalBase64Bytes } from '../canonicalBase64';
import type { BridgeSender, DesktopShell, RequestHandler, SyncHandler } from '../types';
import { originOf } from '../../../common/apiOrigins';
import { ANSWER_PATH_PREFIX, type AnswerBodies } from './answerBodies';
import { isAnswerNumber, type ByteCarrier } from './byteCarrier';
import { BODY_PATH_PREFIX } from './fetchedBodies';
import { createEventBatches, type EventBatchTarget, type HostEvent } from './eventBatches';
import type { ChromiumWindow } from './window';

const withoutHash = (url: string) => url.split('#')[0];

export interface ChromiumBridgeDeps {
  windowOf(page: Page): ChromiumWindow | undefined;
  platform: DesktopShell['platform'];
  /** The built bridge script (dist/host/bridge-script.js). */
  bridgeScriptFile: string;
  /** The address the synchronous requests go to, and the name of the header that marks them as the bridge's. */
  syncUrl: string;
  syncHeader: string;
  /** Where answers too large for the binding wait for their frame's read. */
  answers: AnswerBodies<Frame>;
  /** The loopback link that carries large bodies both ways, for main frames of our windows. */
  carrier: Pick<ByteCarrier<Frame>, 'offerLink' | 'confirm' | 'receive' | 'askBody' | 'endBody' | 'pourBody'>;
}

/** How a bridge call brings its one bytes field: down the frame's carrier link, or as base64 beside it. */
interface CallBytes {
  field: string;
  carried?: number;
  base64?: string;
}


function callBytesOf(value: unknown): CallBytes | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { field, carried, base64 } = value as Record<string, unknown>;
  if (typeof field !== 'string' || !field || field === '__proto__') throw new Error('invalid_request');
  if (Number.isInteger(carried) && (carried as number) > 0) return { field, carried: carried as number };
  if (typeof base64 === 'string' && canonicalBase64Bytes(base64)) return { field, base64 };
  throw new Error('invalid_request');
}

export function createChromiumBridge(deps: ChromiumBridgeDeps) {
  const handlers = new Map<string, RequestHandler>();
  const syncHandlers = new Map<string, SyncHandler>();
  const internal = {
    windowOpen: `quillon-internal:window-open:${randomBytes(6).toString('hex')}`,
    title: `quillon-internal:title:${randomBytes(6).toString('hex')}`,
    fullscreen: `quillon-internal:fullscreen:${randomBytes(6).toString('hex')}`,
    focus: `quillon-internal:focus:${randomBytes(6).toString('hex')}`,
    carrier: `quillon-internal:carrier:${randomBytes(6).toString('hex')}`,
  };
  const bindingName = `__quillonBridge_${randomBytes(8).toString('hex')}`;
  const dispatchName = `__quillonDispatch_${randomBytes(8).toString('hex')}`;
  const droppedSlotName = `__quillonDropped_${randomBytes(8).toString('hex')}`;
  const syncSlotName = `__quillonSync_${randomBytes(8).toString('hex')}`;

  const batches = createEventBatches<Page>(
    (page): EventBatchTarget => ({
      deliver: (batch: HostEvent[]) =>
        page
          .mainFrame()
          .evaluate(([name, events]) => {
            const dispatch = (globalThis as unknown as Record<string, (events: unknown) => Promise<void>>)[name as string];
            return dispatch?.(events);
          }, [dispatchName, batch] as const),
      onNavigation(listener) {
        // The app routes by hash: only a new document drops what was queued for the old one.
        let current = withoutHash(page.mainFrame().url());
        page.on('framenavigated', (frame) => {
          if (frame !== page.mainFrame() || withoutHash(frame.url()) === current) return;
          current = withoutHash(frame.url());
          listener();
        });
      },
    }),
  );

  function senderOf(frame: Frame | null | undefined): BridgeSender {
    if (!frame) return { frame: { isMainFrame: false, url: '' }, window: null };
    const page = frame.page();
    return { frame: { isMainFrame: frame.parentFrame() === null, url: frame.url() }, window: deps.windowOf(page) ?? null };
  }

  /** A call's payload: the page sends it as JSON text (`payloadJson`), or as the value where JSON cannot carry it. */
  function payloadFrom(given: { payload?: unknown; payloadJson?: unknown }): unknown {
    if (given.payloadJson === undefined) return given.payload;
    if (typeof given.payloadJson !== 'string') throw new Error('invalid_request');
    try {
      return JSON.parse(given.payloadJson) as unknown;
    } catch {
      throw new Error('invalid_request');
    }
  }

  /** The call's payload with its bytes field put back, from the frame's own link or from base64. */
  async function payloadOf(frame: Frame, payload: unknown, bytes: CallBytes | undefined): Promise<unknown> {
    if (!bytes) return payload;
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) throw new Error('invalid_request');
    const body = bytes.carried !== undefined ? await deps.carrier.receive(frame, bytes.carried) : canonicalBase64Bytes(bytes.base64!)!;
    return { ...payload, [bytes.field]: body };
  }

  async function handleBridgeCall(frame: Frame, message: unknown): Promise<unknown> {
    const { channel, bytes, body, answerNumber, ...given } = (message ?? {}) as {
      channel?: unknown;
      payload?: unknown;
      payloadJson?: unknown;
      bytes?: unknown;
      body?: unknown;
      answerNumber?: unknown;
    };
    if (typeof channel !== 'string') throw new Error('invalid_request');
    const payload = payloadFrom(given);
    const sender = senderOf(frame);
    const window = sender.window as ChromiumWindow | null;
    if (channel === internal.title) {
      if (window && sender.frame.isMainFrame && typeof payload === 'string') window.pageTitle(payload);
      return undefined;
    }
    if (channel === internal.focus) {
      if (window && sender.frame.isMainFrame) window.setFocused(payload === true);
      return undefined;
    }
    if (channel === internal.fullscreen) {
      if (window && sender.frame.isMainFrame) window.emitFullscreen(payload === true);
      return undefined;
    }
    if (channel === internal.windowOpen) {
      const request = (payload ?? {}) as { url?: unknown; frameName?: unknown };
      // The asking frame goes with the request: the host's rule decides by who asks, every time.
      if (window && typeof request.url === 'string') {
        window.decideOpen({ url: request.url, frameName: typeof request.frameName === 'string' ? request.frameName : '', opener: sender.frame });
      }
      return undefined;
    }
    if (channel === internal.carrier) {
      // Only the main frame of one of our windows gets a link, and only for its own document's origin; the
      // socket it opens becomes its link when this same frame names the nonce that came down it.
      const origin = originOf(frame.url());
      if (!window || !sender.frame.isMainFrame || origin === undefined) return undefined;
      const confirm = (payload as { confirm?: unknown } | null)?.confirm;
      return confirm === undefined ? deps.carrier.offerLink(frame, origin) : deps.carrier.confirm(frame, confirm);
    }
    // The address of the fetch the page opened beside its call, for the answer's bytes (fetchedBodies.ts).
    const asked = deps.carrier.askBody(frame, body) ? body : undefined;
    try {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`unknown_channel: ${channel}`);
      const input = await payloadOf(frame, payload, callBytesOf(bytes));
      const pouring = asked === undefined ? sender : { ...sender, pourBytes: (length: number) => deps.carrier.pourBody(frame, asked, length) };
      const named = isAnswerNumber(answerNumber) ? answerNumber : undefined;
      return deps.answers.offer(await handler(input, pouring), frame, originOf(frame.url()), asked, named);
    } finally {
      if (asked !== undefined) deps.carrier.endBody(frame, asked);
    }
  }

  return {
    handle(channel: string, handler: RequestHandler) {
      handlers.set(channel, handler);
    },
    handleSync(channel: string, handler: SyncHandler) {
      syncHandlers.set(channel, handler);
    },
    removeHandler(channel: string) {
      handlers.delete(channel);
      syncHandlers.delete(channel);
    },
    syncHandler: (channel: string) => syncHandlers.get(channel),
    senderOf,

    /** Exposes the binding and adds the init script, configured with this run's names and the window's flags. */
    async install(context: BrowserContext, windowArguments: readonly string[]) {
      await context.exposeBinding(bindingName, ({ frame }, message) => handleBridgeCall(frame, message));
      const config = {
        platform: deps.platform,
        isPackaged: windowArguments.includes('--quillon-packaged'),
        isMas: windowArguments.includes('--quillon-mas'),
        devServiceAddress: windowArguments.find((argument) => argument.startsWith('--quillon-dev-service='))?.slice('--quillon-dev-service='.length),
        binding: bindingName,
        dispatch: dispatchName,
        droppedSlot: droppedSlotName,
        syncUrl: deps.syncUrl,
        syncHeader: deps.syncHeader,
        syncSlot: syncSlotName,
        answerPathPrefix: ANSWER_PATH_PREFIX,
        carrierBodyPathPrefix: BODY_PATH_PREFIX,
        internal,
      };
      const script = readFileSync(deps.bridgeScriptFile, 'utf8');
      await context.addInitScript({ content: `const __QUILLON_BRIDGE_CONFIG__ = ${JSON.stringify(config)};\n${script}` });
    },

    /**
     * Hands the value of the synchronous calls' header to the bridge of this page's documents. The
     * page's own init script runs right after the bridge script and before any page code; the bridge
     * takes the first value it is given and never shows it.
     */
    async grantSyncCalls(page: Page, token: string) {
      await page.addInitScript({ content: `globalThis[${JSON.stringify(syncSlotName)}]?.(${JSON.stringify(token)});` });
    },

    /** Queues a host event for the listeners of the page's main frame (delivered in batches, in order). */
    dispatch(page: Page, event: string, payload: unknown) {
      batches.enqueue(page, event, payload);
    },
    /** Settles once the page has dispatched every host event queued for it so far. */
    delivered: (page: Page) => batches.delivered(page),

    /** The path of a file dropped on the page's main frame, named by the bridge's token. */
    async droppedFilePath(page: Page, sender: BridgeSender, token: unknown): Promise<string | undefined> {
      if (!sender.frame.isMainFrame || typeof token !== 'string' || !/^quillon-dropped:[a-z0-9]{1,40}$/.test(token)) return undefined;
      // The browser knows the path of a dropped file; the page does not, and never learns it.
      const session = await page.context().newCDPSession(page);
      try {
        const found = await session.send('Runtime.evaluate', { expression: `window[${JSON.stringify(droppedSlotName)}](${JSON.stringify(token)})` });
        const objectId = found.result.objectId;
        if (!objectId) return undefined;
        const info = await session.send('DOM.getFileInfo', { objectId });
        return info.path || undefined;
      } catch {
        return undefined;
      } finally {
        await session.detach().catch(() => {});
      }
    },
  };
}

export type ChromiumBridge = ReturnType<typeof createChromiumBridge>;

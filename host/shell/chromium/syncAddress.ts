// The address of the bridge's two synchronous session calls. Each main window answers it on a DevTools
// session of its own, which (opened after the driver's) sees the paused request before the driver's
// routes do. The driver hands a paused request to a route only once it has also seen the renderer's
// requestWillBeSent for it, and a request sent by a document that a reload is replacing can get none:
// a synchronous call held there blocks the renderer, and the reload waiting for that renderer never
// commits. Answered at once, the call never waits on the renderer. The session also names the sending
// frame as the browser sees it.
//
// Only the bridge's own call from a window's main frame reaches a handler with its real sender; the
// handler's trusted-sender check then decides, per request. Everything else gets the denied answer.
import { randomBytes } from 'node:crypto';
import type { CDPSession, Page } from 'playwright-core';
import { originOf } from '../../../common/apiOrigins';
import type { BridgeSender, SyncHandler } from '../types';

/**
 * The header of the bridge's synchronous request. A form cannot send it, and a fetch of another origin
 * must ask first. Its value is random per run and is handed only to the bridge of a main window's page,
 * out of reach of page code: the browser counts requests of a worker, and of a blank window the page
 * opened, as the opener's main frame's, and neither of those has it.
 */
export const SYNC_HEADER = 'x-quillon-bridge';

/** What the synchronous handlers see of a sender this address refuses: no frame of any window. */
export const REFUSED_SENDER: BridgeSender = { frame: { isMainFrame: false, url: '' }, window: null };

/** A request to the address, as the browser states it (never as the page does). */
export interface SyncRequestFacts {
  method: string;
  /** The DevTools resource type: "XHR" for the bridge's call, "Document" for a navigation. */
  resourceType: string;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** Origin of the document in the window's main frame when that frame sent the request, else undefined. */
  mainFrameOrigin: string | undefined;
}

export type SyncRequestKind = 'call' | 'preflight' | 'main-frame-navigation' | 'refused';

const ALLOWED_REQUEST_HEADERS = new Set(['content-type', SYNC_HEADER]);

/**
 * Sorts a request to the synchronous address. The browser sets Origin from the context that really sent
 * the request, so a request it attributes to the main frame but that came from another context (a worker
 * of another origin) shows itself there.
 */
export function syncRequestKind(facts: SyncRequestFacts, token: string): SyncRequestKind {
  const { headers } = facts;
  if (facts.resourceType === 'Document') return facts.mainFrameOrigin === undefined ? 'refused' : 'main-frame-navigation';
  if (facts.mainFrameOrigin === undefined || headers.origin !== facts.mainFrameOrigin) return 'refused';
  if (facts.method === 'OPTIONS' && (facts.resourceType === 'XHR' || facts.resourceType === 'Preflight')) {
    const asked = (headers['access-control-request-headers'] ?? '').split(',').map((name) => name.trim().toLowerCase()).filter(Boolean);
    const onlyOurs = asked.length > 0 && asked.every((name) => ALLOWED_REQUEST_HEADERS.has(name));
    return headers['access-control-request-method'] === 'POST' && onlyOurs ? 'preflight' : 'refused';
  }
  const isCall =
    facts.resourceType === 'XHR' &&
    facts.method === 'POST' &&
    headers['content-type'] === 'application/json' &&
    headers[SYNC_HEADER] === token;
  return isCall ? 'call' : 'refused';
}

/** The answer of the synchronous handler named in the body, for this sender; never throws. */
export function answerSyncBody(handlerOf: (channel: string) => SyncHandler | undefined, body: string, sender: BridgeSender): unknown {
  try {
    const { channel, payload } = JSON.parse(body || '{}') as { channel?: unknown; payload?: unknown };
    const handler = typeof channel === 'string' ? handlerOf(channel) : undefined;
    return (handler ? handler(payload, sender) : { error: 'unknown_channel' }) ?? null;
  } catch (error) {
    return { error: error instanceof Error ? error.message : 'failed' };
  }
}

export interface SyncAddressDeps {
  /** The address the bridge script sends its synchronous requests to. */
  syncUrl: string;
  handlerOf(channel: string): SyncHandler | undefined;
  /** The sender of a request from the page's main frame (its window and current address). */
  mainFrameSender(page: Page): BridgeSender;
}

interface PausedRequest {
  requestId: string;
  frameId?: string;
  resourceType: string;
  request: { url: string; method: string; headers: Record<string, string>; postData?: string; postDataEntries?: { bytes?: string }[] };
}

const lowerCaseHeaders = (headers: Record<string, string>) =>
  Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));

function bodyOf(request: PausedRequest['request']): string {
  if (typeof request.postData === 'string') return request.postData;
  return Buffer.concat((request.postDataEntries ?? []).map((entry) => Buffer.from(entry.bytes ?? '', 'base64'))).toString('utf8');
}

export function createSyncAddress(deps: SyncAddressDeps) {
  const token = randomBytes(16).toString('hex');
  async function answer(session: CDPSession, page: Page, targetId: string, paused: PausedRequest) {
    const { request } = paused;
    const headers = lowerCaseHeaders(request.headers);
    // A page's main frame has the page's target id as its frame id.
    const fromMainFrame = paused.frameId === targetId;
    const sender = fromMainFrame ? deps.mainFrameSender(page) : REFUSED_SENDER;
    const kind =
      request.url === deps.syncUrl
        ? syncRequestKind({ method: request.method, resourceType: paused.resourceType, headers, mainFrameOrigin: fromMainFrame ? originOf(sender.frame.url) : undefined }, token)
        : 'refused';
    if (kind === 'main-frame-navigation') {
      // The main frame stays on its page (aborted, so that no error page replaces it); the address is
      // never a place to go.
      await session.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'Aborted' });
      return;
    }
    const ownOrigin = kind === 'call' || kind === 'preflight' ? [{ name: 'access-control-allow-origin', value: headers.origin }] : [];
    if (kind === 'preflight') {
      await session.send('Fetch.fulfillRequest', {
        requestId: paused.requestId,
        responseCode: 204,
        responseHeaders: [
          ...ownOrigin,
          { name: 'access-control-allow-methods', value: 'POST' },
          { name: 'access-control-allow-headers', value: [...ALLOWED_REQUEST_HEADERS].join(', ') },
        ],
      });
      return;
    }
    const body = answerSyncBody(deps.handlerOf, bodyOf(request), kind === 'call' ? sender : REFUSED_SENDER);
    await session.send('Fetch.fulfillRequest', {
      requestId: paused.requestId,
      responseCode: 200,
      responseHeaders: [{ name: 'content-type', value: 'application/json; charset=utf-8' }, { name: 'cache-control', value: 'no-store' }, ...ownOrigin],
      body: Buffer.from(JSON.stringify(body)).toString('base64'),
    });
  }

  return {
    /** The value of the bridge's header, for the bridge of main windows only. */
    token,
    /** Answers the address for the frames of this window's page; resolves once requests are caught. */
    async attach(page: Page): Promise<void> {
      const session = await page.context().newCDPSession(page);
      const { targetInfo } = await session.send('Target.getTargetInfo');
      session.on('Fetch.requestPaused', (paused) => {
        // A request whose answer could not be sent is failed, so that no renderer is left waiting on it.
        void answer(session, page, targetInfo.targetId, paused as PausedRequest).catch(() =>
          session.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'Failed' }).catch(() => {}),
        );
      });
      // The pattern also catches the address with a query, so that nothing near it reaches the routes.
      await session.send('Fetch.enable', { patterns: [{ urlPattern: `${deps.syncUrl}*`, requestStage: 'Request' }] });
    },
  };
}

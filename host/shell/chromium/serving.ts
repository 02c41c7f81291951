// Every request of the profile passes here (no port is opened): the app page is served from its folder at
// the app origin, and main-frame navigations go through the window's navigation rule. The bridge's
// synchronous session calls are answered by each window's own session (syncAddress.ts) before they get
// here; what still arrives at their address comes from elsewhere and is refused.
import type { BrowserContext, Frame, Page, Route } from 'playwright-core';
import type { MediaHandler, SenderFrame, SyncHandler } from '../types';
import type { AnswerBodies } from './answerBodies';
import type { ByteCarrier } from './byteCarrier';
import { APP_ORIGIN, documentPolicy, inlineStyleHashes } from './documentPolicy';
import type { PreviewDocuments } from '../previewDocuments';
import { readIconFile, readPageFile, withDocumentTitle, type PageFile } from './pageFiles';
import { originOf } from '../../../common/apiOrigins';
import { CLOUD_PHONE_VIEWER_FRAME } from '../../../common/cloudPhoneViewer';
import { answerMediaRequest, MEDIA_HEADERS, MEDIA_ORIGIN, mediaIdOf } from './mediaWindow';
import { answerSyncBody, REFUSED_SENDER } from './syncAddress';
import type { ChromiumWindow } from './window';

export { APP_ORIGIN };
export const APP_PAGE_URL = `${APP_ORIGIN}/index.html`;
const SYNC_PATH = '/__quillon/sync';
/** The page's icon link names this path; the host answers it with the application icon of the run. */
export const APP_ICON_PATH = '/app-icon.png';
/** Where the bridge script sends its synchronous requests. */
export const SYNC_URL = `${APP_ORIGIN}${SYNC_PATH}`;

export interface ServingDeps {
  /** Folder of the built page (dist/page). */
  pageDir: string;
  windowOf(page: Page): ChromiumWindow | undefined;
  syncHandler(channel: string): SyncHandler | undefined;
  answers: AnswerBodies<Frame>;
  /** The byte carrier's port, where the largest answers wait for their frame's fetch. */
  carrier: Pick<ByteCarrier<Frame>, 'isBodyAddress' | 'releaseBody' | 'bodyOrigin'>;
  /** The host's handler of media addresses, once it is installed. */
  mediaHandler(): MediaHandler | undefined;
  previews: PreviewDocuments;
  /** The application icon's file, served at APP_ICON_PATH, once the first window named one. */
  appIcon(): string | undefined;
  /** Told of each address a request is let go to the network for: the browser's proxy lets its name out. */
  letThrough(url: URL): void;
}

/**
 * Who started a navigation of the main frame: its own document, when the Referer the browser set names
 * that document's origin; else some other frame (a child frame may navigate the top window).
 */
function navigationStarter(referer: string | undefined, mainFrameUrl: string): SenderFrame {
  const own = originOf(mainFrameUrl);
  return own !== undefined && originOf(referer ?? '') === own ? { isMainFrame: true, url: mainFrameUrl } : { isMainFrame: false, url: referer ?? '' };
}

/**
 * Whether a navigation of the main frame was started by a document of another origin (a frame inside it):
 * its Referer names that origin. Such a frame may hand an outside address to the open rule, but never move
 * the window within the app: it would reload the page on a route of its choosing. A frame that sends no
 * Referer is caught by the browser's report of who asked (requestedNavigations.ts).
 */
function startedByOtherOrigin(referer: string | undefined, mainFrameUrl: string): boolean {
  const from = referer ? originOf(referer) : undefined;
  return from !== undefined && from !== originOf(mainFrameUrl);
}

/** The PDF renderer's worker script, as the page's build names it. */
const PDF_WORKER_FILE = /^\/assets\/pdf\.worker\.min-[\w-]+\.mjs$/;
/** The previews' own workers (spreadsheet, legacy text, slide decks), each one self-contained file. */
const PREVIEW_WORKER_FILE = /^\/assets\/(?:sheet|legacyText|pptx)Worker-[\w-]+\.js$/;
/** Sent with whatever the host answers that is not the app's page. */
const INERT_HEADERS = { 'cache-control': 'no-store', 'content-security-policy': documentPolicy('inert_body') };

export function createServing(deps: ServingDeps) {
  /**
   * Media addresses answer only the players of an app window's own page: a child frame, a worker, a fetch,
   * another page of the profile gets 403 and nothing is asked of the handler.
   */
  async function serveMedia(routeCall: Route, url: URL, frame: Frame | undefined) {
    const request = routeCall.request();
    const window = frame && frame.parentFrame() === null ? deps.windowOf(frame.page()) : undefined;
    const fromAppPage = window?.kind === 'main' && request.resourceType() === 'media' && window.allowsNavigation(frame!.url());
    if (!fromAppPage) return routeCall.fulfill({ status: 403, headers: MEDIA_HEADERS, body: '' });
    const id = mediaIdOf(url);
    const handler = deps.mediaHandler();
    if (!id || !handler) return routeCall.fulfill({ status: 404, headers: MEDIA_HEADERS, body: '' });
    const reply = await answerMediaRequest(handler, id, { method: request.method(), headers: await request.allHeaders() });
    return routeCall.fulfill({ status: reply.status, headers: reply.headers, body: reply.body });
  }

  /** The app origin's files, each with its policy: the page's own, the PDF renderer's worker's, or inert for everything else. */
  function pageFileHeaders(file: PageFile, pathname: string): Record<string, string> {
    if (file.status === 200 && PDF_WORKER_FILE.test(pathname)) return { 'content-security-policy': documentPolicy('pdf_worker') };
    if (file.status === 200 && PREVIEW_WORKER_FILE.test(pathname)) return { 'content-security-policy': documentPolicy('preview_worker') };
    if (file.status !== 200 || !file.contentType.startsWith('text/html')) return { 'content-security-policy': INERT_HEADERS['content-security-policy'] };
    const facts = { inlineStyleHashes: inlineStyleHashes(file.body.toString('utf8')), carrierBodies: deps.carrier.bodyOrigin() };
    return { 'content-security-policy': documentPolicy('app_page', facts) };
  }

  /** Whether the frame is a main window's own page (the only document that frames anything). */
  const isMainWindowPage = (frame: Frame | null): frame is Frame => frame !== null && frame.parentFrame() === null && deps.windowOf(frame.page())?.kind === 'main';

  /**
   * A request of a frame inside the page. Its navigations: only the app page frames a preview document, and
   * a preview's own link clicks load nothing there (an outside address, or the mail address a mail link
   * stands for, goes to the window-open rule).
   * A preview document fetches nothing but itself. Anything else goes on to the routes after this one.
   */
  async function routeChildFrame(routeCall: Route, frame: Frame, url: URL): Promise<boolean> {
    const request = routeCall.request();
    const inPreview = deps.previews.isPreviewAddress(frame.url());
    if (request.isNavigationRequest()) {
      if (inPreview) {
        // No content: the browser keeps the frame's document (an aborted one would show an error page).
        await routeCall.fulfill({ status: 204, headers: INERT_HEADERS, body: '' });
        const target = deps.previews.mailLinkOf(url) ?? url.href;
        deps.windowOf(frame.page())?.decideOpen({ url: target, frameName: '', opener: { isMainFrame: false, url: frame.url() } });
        return true;
      }
      if (await routeViewerFrame(routeCall, frame, url)) return true;
      if (url.origin !== deps.previews.origin) {
        // No frame of the app page goes anywhere else.
        await routeCall.fulfill({ status: 204, headers: INERT_HEADERS, body: '' });
        return true;
      }
      const parent = frame.parentFrame();
      const kept = isMainWindowPage(parent) && request.method() === 'GET' ? deps.previews.readDocument(url) : undefined;
      const framedBy = parent ? originOf(parent.url()) : undefined;
      if (kept === undefined || framedBy === undefined) {
        await routeCall.fulfill({ status: 404, headers: INERT_HEADERS, body: '' });
        return true;
      }
      const policy = documentPolicy(kept.kind === 'document' ? 'document_preview' : 'html_preview', { framedBy });
      const headers = { 'cache-control': 'no-store', 'content-security-policy': policy, 'referrer-policy': 'no-referrer' };
      await routeCall.fulfill({ status: 200, headers, contentType: 'text/html; charset=utf-8', body: kept.html });
      return true;
    }
    if (!inPreview && url.origin !== deps.previews.origin) return false;
    await routeCall.abort('blockedbyclient').catch(() => {});
    return true;
  }

  /** The name attribute of the frame's element in its parent page (not the frame's own, which its content may set). */
  async function frameElementName(frame: Frame): Promise<string | null> {
    const element = await frame.frameElement().catch(() => undefined);
    if (!element) return null;
    try {
      return await element.getAttribute('name');
    } finally {
      await element.dispose().catch(() => {});
    }
  }

  /** Frames whose one viewer navigation has gone: a viewer that navigates itself again goes nowhere. */
  const viewerFrames = new WeakSet<Frame>();

  /**
   * A cloud phone viewer's frame of the app page: its first navigation, to an outside https address without
   * credentials, loads with the viewer row added to the answer's own policy.
   */
  async function routeViewerFrame(routeCall: Route, frame: Frame, url: URL): Promise<boolean> {
    const request = routeCall.request();
    const parent = frame.parentFrame();
    if (viewerFrames.has(frame) || !isMainWindowPage(parent) || (await frameElementName(frame)) !== CLOUD_PHONE_VIEWER_FRAME) return false;
    const framedBy = originOf(parent.url());
    if (url.protocol !== 'https:' || url.username || url.password || url.origin === framedBy || url.origin === APP_ORIGIN || url.origin === deps.previews.origin) return false;
    if (request.method() !== 'GET' || framedBy === undefined) return false;
    viewerFrames.add(frame);
    // The viewer's own sockets and loads reach its host from the browser.
    deps.letThrough(url);
    const response = await routeCall.fetch();
    const headers = response.headers();
    const own = headers['content-security-policy'];
    const added = documentPolicy('cloud_phone_viewer', { framedBy });
    await routeCall.fulfill({ response, headers: { ...headers, 'content-security-policy': own ? `${own}, ${added}` : added, 'referrer-policy': 'no-referrer' } });
    return true;
  }

  async function route(routeCall: Route) {
    const request = routeCall.request();
    const url = new URL(request.url());
    let frame: Frame | undefined;
    try {
      frame = request.frame();
    } catch {
      frame = undefined;
    }
    if (frame && frame.parentFrame() !== null && (await routeChildFrame(routeCall, frame, url))) return;
    if (request.isNavigationRequest() && frame && frame.parentFrame() === null) {
      const window = deps.windowOf(frame.page());
      if (window && !window.allowsNavigation(url.href)) {
        // Aborted, not blocked: a blocked navigation would commit an error page, and the window would
        // then be sent back to its page, losing the page's state.
        await routeCall.abort('aborted').catch(() => {});
        // The page leaving for the web goes to the system's browser instead.
        window.decideOpen({ url: url.href, frameName: '', opener: navigationStarter(request.headers().referer, frame.url()) });
        return;
      }
      const referer = request.headers().referer;
      // Another document moving the window within the app: its Referer names it, or it sent none.
      const askedFor = window?.requestedNavigations.takeAskedFor(url.href) ?? false;
      if (window && (startedByOtherOrigin(referer, frame.url()) || (askedFor && !navigationStarter(referer, frame.url()).isMainFrame))) {
        // Aborted: the page stays as it was, on its route, with its state.
        await routeCall.abort('aborted').catch(() => {});
        return;
      }
      window?.startNavigation();
    }
    if (url.origin === MEDIA_ORIGIN) return serveMedia(routeCall, url, frame);
    if (deps.carrier.isBodyAddress(url)) {
      // The browser reads the body from the port itself; only the fetch of the frame it was kept for gets there.
      const released = deps.carrier.releaseBody({ url, method: request.method(), resourceType: request.resourceType(), isNavigation: request.isNavigationRequest(), frame });
      return released ? routeCall.continue() : routeCall.fulfill({ status: 404, headers: INERT_HEADERS, body: '' });
    }
    if (deps.answers.isAnswerAddress(url)) {
      // A large bridge answer, at whatever origin its frame has: read once, by that frame's fetch only.
      const text = deps.answers.take({ url, method: request.method(), resourceType: request.resourceType(), isNavigation: request.isNavigationRequest(), frame });
      if (text === undefined) return routeCall.fulfill({ status: 404, headers: INERT_HEADERS, body: '' });
      if (typeof text !== 'string') {
        const body = Buffer.from(text.buffer, text.byteOffset, text.byteLength);
        return routeCall.fulfill({ status: 200, headers: INERT_HEADERS, contentType: 'application/octet-stream', body });
      }
      return routeCall.fulfill({ status: 200, headers: INERT_HEADERS, contentType: 'text/plain; charset=utf-8', body: text });
    }
    if (url.origin === APP_ORIGIN && url.pathname === SYNC_PATH) {
      // Workers, frames of other processes and pages that are no window of ours: never a bridge call.
      // Naming the app's origin keeps the driver from opening the answer to the asking origin.
      const answer = answerSyncBody(deps.syncHandler, request.postData() ?? '', REFUSED_SENDER);
      return routeCall.fulfill({
        status: 200,
        headers: { ...INERT_HEADERS, 'access-control-allow-origin': APP_ORIGIN },
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(answer),
      });
    }
    if (url.origin === APP_ORIGIN) {
      if (request.method() !== 'GET' && request.method() !== 'HEAD') return routeCall.fulfill({ status: 405, headers: INERT_HEADERS, body: '' });
      const icon = url.pathname === APP_ICON_PATH ? deps.appIcon() : undefined;
      const read = icon ? await readIconFile(icon) : await readPageFile(deps.pageDir, url.pathname);
      // A main window's page carries the window's title, which the host words in the page's language.
      const window = frame && frame.parentFrame() === null ? deps.windowOf(frame.page()) : undefined;
      const file = window?.kind === 'main' ? withDocumentTitle(read, window.title()) : read;
      return routeCall.fulfill({ status: file.status, headers: pageFileHeaders(file, url.pathname), contentType: file.contentType, body: file.body });
    }
    deps.letThrough(url);
    return routeCall.fallback();
  }

  return {
    /** Routes every request of the context; a request whose handling fails is aborted. */
    install: (context: BrowserContext) => context.route('**/*', (call) => route(call).catch(() => call.abort().catch(() => {}))),
  };
}

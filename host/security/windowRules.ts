// What the page may open, where its main frame may go, and which permissions it gets.
import type { PermissionRequest, WindowOpenDecision, WindowOpenRequest } from '../shell/types';
import { PREVIEW_ORIGIN } from '../shell/previewDocuments';
import { trustedFrame, type TrustRule } from './trustedFrame';
import { SCREEN_POPOUT_FRAME } from '../../common/screenPopout';

export const POPOUT_FRAME_NAME = SCREEN_POPOUT_FRAME;

const EXTERNAL_SCHEMES = ['http:', 'https:', 'mailto:'];

/** True for an address the operating system may open (browser or mail program). */
export function isExternalAddress(url: string): boolean {
  try {
    return EXTERNAL_SCHEMES.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The app's own origins: the page's, and the development page's in a development run. */
function ownOrigins(page: TrustRule): string[] {
  return [page.pageUrl, page.devUrl].flatMap((address) => {
    try {
      return address ? [new URL(address).origin] : [];
    } catch {
      return [];
    }
  });
}

/** A web or mail address outside the app: the app's own origins are never handed to the system. */
function isOutsideAddress(url: string, page: TrustRule): boolean {
  if (!/^(https?|mailto):/i.test(url) || !isExternalAddress(url)) return false;
  return !ownOrigins(page).includes(new URL(url).origin);
}

export type WindowOpenOutcome = WindowOpenDecision | { action: 'open-external'; url: string };

/** The header fields a mail address may hand the mail program; others (`attach`, `bcc`, …) may be honoured. */
const MAIL_FIELDS = new Set(['to', 'cc', 'subject', 'body']);

const decodedName = (name: string) => {
  try {
    return decodeURIComponent(name).toLowerCase();
  } catch {
    return '';
  }
};

/**
 * A mail address as the mail program gets it: its recipients and only the fields `to`, `cc`, `subject`
 * and `body`, each kept as written (still percent-encoded); nothing after a `#`.
 */
export function mailAddressForSystem(url: string): string {
  const [head = '', ...rest] = url.split('#')[0]!.split('?');
  const kept = rest
    .join('?')
    .split('&')
    .filter((field) => field !== '' && MAIL_FIELDS.has(decodedName(field.split('=')[0]!)));
  return kept.length > 0 ? `${head}?${kept.join('&')}` : head;
}

const external = (url: string): WindowOpenOutcome => ({ action: 'open-external', url: /^mailto:/i.test(url) ? mailAddressForSystem(url) : url });

/** A frame showing a file's preview document, which the host serves itself. */
const isPreviewAddress = (url: string) => URL.canParse(url) && new URL(url).origin === PREVIEW_ORIGIN;
const isPreviewFrame = (opener: WindowOpenRequest['opener']) => !opener.isMainFrame && isPreviewAddress(opener.url);

/**
 * The window-open rule: the pop-out, or an outside address handed to the system, or nothing. Only the
 * app page's own main frame opens anything, and a file's preview its outside links in the system browser;
 * any other frame (outside content above all) opens nothing.
 */
export function windowOpenRule(request: WindowOpenRequest, page: TrustRule): WindowOpenOutcome {
  if (isPreviewFrame(request.opener)) {
    return isOutsideAddress(request.url, page) && !isPreviewAddress(request.url) ? external(request.url) : { action: 'deny' };
  }
  if (!trustedFrame({ frame: request.opener, window: null }, page)) return { action: 'deny' };
  if (request.frameName === POPOUT_FRAME_NAME && request.url === 'about:blank') return { action: 'allow-popout' };
  if (isOutsideAddress(request.url, page)) return external(request.url);
  return { action: 'deny' };
}

/**
 * Main-frame navigations (and redirects) stay on the app page or the development origin; anything else
 * is aborted, and web or mail addresses go to the system instead.
 */
export function navigationAllowed(target: string, page: { pageUrl: string; devUrl?: string }): boolean {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  if (page.devUrl) {
    try {
      return url.origin === new URL(page.devUrl).origin;
    } catch {
      return false;
    }
  }
  const app = new URL(page.pageUrl);
  return url.origin === app.origin && url.pathname === app.pathname;
}

const withoutFragment = (url: string) => url.split('#')[0];

/**
 * Permissions of the default browsing session: only the trusted page's main frame, and only full screen
 * of the page itself, the sanitised clipboard write and audio-only capture.
 */
export function permissionAllowed(request: PermissionRequest, trusted: boolean, pageUrl: string): boolean {
  if (!trusted || !request.frame.isMainFrame) return false;
  switch (request.permission) {
    case 'fullscreen':
      return withoutFragment(request.requestingUrl) === withoutFragment(pageUrl);
    case 'clipboard-sanitized-write':
      return true;
    // The relay socket hands the page a loopback address; Chromium blocks loopback for other origins.
    case 'local-network-access':
      return true;
    case 'media':
      // Exactly one type, and it is audio: a request for camera and microphone together is refused whole.
      return Array.isArray(request.mediaTypes) && request.mediaTypes.length === 1 && request.mediaTypes[0] === 'audio';
    default:
      return false;
  }
}

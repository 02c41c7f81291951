// Documents of outside content the host serves itself, each at an address of its own on an origin that is
// not the app's: an HTML file's preview is never written into a frame of the app page. An address is a
// random token, valid for the few newest documents only.
//
// A sandboxed frame may not hand an address of another scheme to the system, so a `mailto:` link of a
// preview would open nothing. Its links are pointed at an address of the preview origin instead, which
// the host's frame check reads back into the mail address and hands to the window-open rule.
import { randomBytes } from 'node:crypto';
import { withoutResourceHints } from './resourceHints';

/** The origin preview documents are served at; no other document lives there. */
export const PREVIEW_ORIGIN = 'https://preview.quillon.invalid';
/** How many documents stay servable; an older preview's frame shows nothing when it loads again. */
const KEPT_DOCUMENTS = 8;
/** The most characters of one document (what the page reads of a text file at all). */
export const MAX_PREVIEW_CHARS = 8 * 1024 * 1024;
/** The preview origin's path that stands for a mail link: the mail address follows as its query. */
const MAIL_LINK_PATH = '/mail-link';

// The start of a link's address, inside an `a` or `area` tag: `href=`, an optional quote, then `mailto:`.
const MAIL_HREF = /(<(?:a|area)\b[^>]*?\shref\s*=\s*["']?)\s*mailto:/gi;

/** The document with each `mailto:` link pointed at the preview origin's mail-link address. */
export function routeMailLinks(html: string): string {
  return html.replace(MAIL_HREF, `$1${PREVIEW_ORIGIN}${MAIL_LINK_PATH}?`);
}

/** The mail address a mail-link address stands for; nothing for any other address or one that does not read back. */
export function mailLinkOf(url: URL): string | undefined {
  if (url.origin !== PREVIEW_ORIGIN || url.pathname !== MAIL_LINK_PATH || url.search.length < 2) return undefined;
  const address = `mailto:${url.search.slice(1)}${url.hash}`;
  return URL.canParse(address) ? address : undefined;
}

/**
 * What a preview document is: a delivered HTML file (`html`), or an office document page the page rendered
 * and cleaned itself (`document`), which is served under a stricter policy.
 */
export type PreviewDocumentKind = 'html' | 'document';

export interface KeptPreviewDocument {
  html: string;
  kind: PreviewDocumentKind;
}

export interface PreviewDocuments {
  readonly origin: string;
  /** Keeps the document and answers its address; nothing for what is not a document's text. */
  open(html: unknown, kind?: PreviewDocumentKind): string | undefined;
  /** The document at the address, if it is still kept. */
  read(url: URL): string | undefined;
  /** The document at the address with its kind, if it is still kept. */
  readDocument(url: URL): KeptPreviewDocument | undefined;
  /** Whether the address is of a preview document (kept or not). */
  isPreviewAddress(url: string): boolean;
  /** The mail address a preview's mail link stands for (see `routeMailLinks`). */
  mailLinkOf(url: URL): string | undefined;
}

export function createPreviewDocuments(): PreviewDocuments {
  const documents = new Map<string, KeptPreviewDocument>();
  const readDocument = (url: URL) => (url.origin === PREVIEW_ORIGIN && url.search === '' ? documents.get(url.pathname) : undefined);
  return {
    origin: PREVIEW_ORIGIN,
    open(html, kind = 'html') {
      if (typeof html !== 'string' || html.length > MAX_PREVIEW_CHARS) return undefined;
      const path = `/${randomBytes(16).toString('hex')}.html`;
      // Served without its resource hints, whichever kind it is: a hint asks the network before any click.
      const quiet = withoutResourceHints(html);
      documents.set(path, { html: kind === 'html' ? routeMailLinks(quiet) : quiet, kind });
      while (documents.size > KEPT_DOCUMENTS) documents.delete(documents.keys().next().value as string);
      return `${PREVIEW_ORIGIN}${path}`;
    },
    read: (url) => readDocument(url)?.html,
    readDocument,
    mailLinkOf,
    isPreviewAddress: (url) => {
      try {
        return new URL(url).origin === PREVIEW_ORIGIN;
      } catch {
        return false;
      }
    },
  };
}

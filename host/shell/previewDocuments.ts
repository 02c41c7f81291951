// Documents of outside content the host serves itself, each at an address of its own on an origin that is
// not the app's: an HTML file's preview is never written into a frame of the app page. An address is a
// random token, valid for the few newest documents only.
import { randomBytes } from 'node:crypto';

/** The origin preview documents are served at; no other document lives there. */
export const PREVIEW_ORIGIN = 'https://preview.quillon.invalid';
/** How many documents stay servable; an older preview's frame shows nothing when it loads again. */
const KEPT_DOCUMENTS = 8;
/** The most characters of one document (what the page reads of a text file at all). */
export const MAX_PREVIEW_CHARS = 8 * 1024 * 1024;

export interface PreviewDocuments {
  readonly origin: string;
  /** Keeps the document and answers its address; nothing for what is not a document's text. */
  open(html: unknown): string | undefined;
  /** The document at the address, if it is still kept. */
  read(url: URL): string | undefined;
  /** Whether the address is of a preview document (kept or not). */
  isPreviewAddress(url: string): boolean;
}

export function createPreviewDocuments(): PreviewDocuments {
  const documents = new Map<string, string>();
  return {
    origin: PREVIEW_ORIGIN,
    open(html) {
      if (typeof html !== 'string' || html.length > MAX_PREVIEW_CHARS) return undefined;
      const path = `/${randomBytes(16).toString('hex')}.html`;
      documents.set(path, html);
      while (documents.size > KEPT_DOCUMENTS) documents.delete(documents.keys().next().value as string);
      return `${PREVIEW_ORIGIN}${path}`;
    },
    read: (url) => (url.origin === PREVIEW_ORIGIN && url.search === '' ? documents.get(url.pathname) : undefined),
    isPreviewAddress: (url) => {
      try {
        return new URL(url).origin === PREVIEW_ORIGIN;
      } catch {
        return false;
      }
    },
  };
}

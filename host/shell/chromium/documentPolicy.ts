// The content-security policy of every document the host serves, from one table: a row per kind of
// document, naming the sources its documents may use. A row is a function of what is only known at run time
// (the byte carrier's port, the document's own inline styles); everything it does not name is refused.
import { createHash } from 'node:crypto';
import { SIGNALLING_SOCKETS } from '../../../common/screenSignalling';
import { MEDIA_ORIGIN } from './mediaOrigin';
import { PREVIEW_ORIGIN } from '../previewDocuments';

/** The app page's origin: where the host serves the app's page, and what frames a preview by default. */
export const APP_ORIGIN = 'https://app.quillon.invalid';

/** The host's own WebSocket listeners for the page: the byte carrier and the relay sockets. */
const LOOPBACK_SOCKETS = 'ws://127.0.0.1:*';

export interface PolicyFacts {
  /** The `'sha256-…'` sources of the document's own inline style elements. */
  inlineStyleHashes?: readonly string[];
  /** The `'sha256-…'` sources of the document's own inline scripts. */
  inlineScriptHashes?: readonly string[];
  /** The origin of the page that frames the document (the app page's, or the development page's). */
  framedBy?: string;
  /** The byte carrier's port, where the page fetches its largest answers (none when it did not start). */
  carrierBodies?: string;
}

type Directives = Record<string, readonly string[]>;

const NONE = ["'none'"];

export const DOCUMENT_POLICIES = {
  /** The app's page: its own scripts and styles only, no eval, no frames, the carrier's socket and nothing else. */
  app_page: (facts: PolicyFacts): Directives => ({
    'default-src': NONE,
    'script-src': ["'self'"],
    'style-src': ["'self'", ...(facts.inlineStyleHashes ?? [])],
    // Pictures and recordings the page made from bytes it holds, its own assets, and inline icons.
    'img-src': ["'self'", 'blob:', 'data:'],
    // Audio and video play from the host's media origin (mediaWindow.ts).
    'media-src': ["'self'", 'blob:', MEDIA_ORIGIN],
    'font-src': ["'self'"],
    // The PDF view reads the local URL of the bytes it holds (blob:). The byte carrier and every relay socket
    // listen on loopback ports chosen at run time, a relay's only once it is asked for (after the page loaded).
    // A signalled screen session reaches its broker in the signalling domain.
    'connect-src': ["'self'", 'blob:', LOOPBACK_SOCKETS, ...(facts.carrierBodies ? [facts.carrierBodies] : []), ...SIGNALLING_SOCKETS],
    // Its frames: a file's preview, a document the host serves at the preview origin, and a cloud phone's
    // viewer, which the host lets through once under its own row below. Web addresses pass the policy only
    // to reach the host, which stops every other frame navigation and hands a preview's followed link to
    // the system browser.
    'frame-src': [PREVIEW_ORIGIN, 'https:', 'http:'],
    // The PDF renderer's worker, a file of the page's own.
    'worker-src': ["'self'"],
    'object-src': NONE,
    'manifest-src': NONE,
    'base-uri': NONE,
    'form-action': NONE,
    'frame-ancestors': NONE,
  }),
  /**
   * The PDF renderer's worker: it parses a document's bytes that the page hands it and fetches nothing; its
   * image decoders are WebAssembly modules, and no other code is compiled or evaluated.
   */
  pdf_worker: (): Directives => ({ 'default-src': NONE, 'script-src': ["'wasm-unsafe-eval'"] }),
  /**
   * The previews' workers: each parses bytes the page hands it and answers with plain records; it loads,
   * fetches and compiles nothing.
   */
  preview_worker: (): Directives => ({ 'default-src': NONE }),
  /** Answers of the media origin: bytes for the app page's players, inert if ever opened as a document. */
  media_origin: (): Directives => ({ 'default-src': NONE, 'frame-ancestors': NONE, sandbox: [] }),
  /**
   * A delivered HTML file shown in the side panel: an opaque-origin sandbox without scripts, forms or
   * pop-ups, that fetches nothing from anywhere: pictures and styles only from itself or data: addresses.
   * Its link clicks never load in the panel; the host hands outside ones to the system browser.
   */
  html_preview: (facts: PolicyFacts): Directives => ({
    'default-src': NONE,
    'img-src': ["'self'", 'data:'],
    'style-src': ["'self'", "'unsafe-inline'", 'data:'],
    'base-uri': NONE,
    'form-action': NONE,
    'frame-ancestors': [facts.framedBy ?? APP_ORIGIN],
    sandbox: [],
  }),
  /**
   * An office document page the app page rendered and cleaned: an opaque-origin sandbox that runs nothing and
   * fetches nothing; pictures and fonts only as data: addresses, its own inline styles.
   */
  document_preview: (facts: PolicyFacts): Directives => ({
    'default-src': NONE,
    'img-src': ['data:'],
    'style-src': ["'unsafe-inline'"],
    'font-src': ['data:'],
    'base-uri': NONE,
    'form-action': NONE,
    'frame-ancestors': [facts.framedBy ?? APP_ORIGIN],
    sandbox: [],
  }),
  /**
   * The host's confirmation box: a static page of its own origin that may use its own style sheet and
   * nothing else (its one script runs before the page, as the host's, not under this policy).
   */
  device_confirmation: (): Directives => ({
    'default-src': NONE,
    'style-src': ["'self'"],
    'img-src': NONE,
    'script-src': NONE,
    'connect-src': NONE,
    'form-action': NONE,
    'base-uri': NONE,
    'frame-ancestors': NONE,
  }),
  /**
   * The host's message box: a page written whole by the host, whose one script and one style element are
   * named by their hashes; it loads, fetches and posts nothing. Its policy comes in the page itself (the
   * page is not fetched), where a framing rule would not apply: the box lives in a window of its own.
   */
  message_box: (facts: PolicyFacts): Directives => ({
    'default-src': NONE,
    'style-src': facts.inlineStyleHashes?.length ? facts.inlineStyleHashes : NONE,
    'script-src': facts.inlineScriptHashes?.length ? facts.inlineScriptHashes : NONE,
    'img-src': NONE,
    'connect-src': NONE,
    'form-action': NONE,
    'base-uri': NONE,
  }),
  /**
   * A cloud phone's viewer, the service's own page at its own origin, added to whatever policy it sends: it
   * may be framed only by the page that asked for it, and it embeds no plug-ins, changes no base address and
   * posts no forms. Its scripts and sockets are the viewer's business; the frame gets no permissions.
   */
  cloud_phone_viewer: (facts: PolicyFacts): Directives => ({
    'object-src': NONE,
    'base-uri': NONE,
    'form-action': NONE,
    'frame-ancestors': [facts.framedBy ?? APP_ORIGIN],
  }),
  /** Anything else the host answers (assets, bridge answers): inert if it is ever opened as a document. */
  inert_body: (): Directives => ({ 'default-src': NONE, 'frame-ancestors': NONE, sandbox: [] }),
} satisfies Record<string, (facts: PolicyFacts) => Directives>;

export type DocumentKind = keyof typeof DOCUMENT_POLICIES;

/** The `content-security-policy` header value of a document of `kind`. */
export function documentPolicy(kind: DocumentKind, facts: PolicyFacts = {}): string {
  return Object.entries(DOCUMENT_POLICIES[kind](facts))
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

const STYLE_ELEMENT = /<style(?:\s[^>]*)?>([\s\S]*?)<\/style\s*>/gi;
/** A script that runs: one without a `type` (a data block has one, and is never run). */
const SCRIPT_ELEMENT = /<script>([\s\S]*?)<\/script\s*>/gi;

const hashSources = (texts: Iterable<string>) => [...new Set([...texts].map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`))];

/** The hash sources of the inline style elements of `html`, in the form a policy names them. */
export function inlineStyleHashes(html: string): string[] {
  return hashSources([...html.matchAll(STYLE_ELEMENT)].map(([, css]) => css!));
}

/** The hash sources of the inline scripts of `html` written as a bare `<script>`, in the form a policy names them. */
export function inlineScriptHashes(html: string): string[] {
  return hashSources([...html.matchAll(SCRIPT_ELEMENT)].map(([, code]) => code!));
}

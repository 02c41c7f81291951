// The host's confirmation box in this shell. The shell has no child views, so the box is a small window of
// its own: a page opened by the host (no opener), at an origin of its own (its own storage), served only
// its static page and style sheet from the host's files; every other request and every navigation away is
// refused, it opens no window, and the bridge script stands down there. Its script runs before the page
// and holds the only binding, which counts a decision only from the box's own main frame at the box's
// address, and only a boolean.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { ConfirmationView } from '../types';
import { CONFIRMATION_PAGE_URL, CONFIRMATION_STYLE_URL } from './confirmationOrigin';
import { documentPolicy } from './documentPolicy';
import { fitWindow } from './messageBox';

export interface ConfirmationFiles {
  html: string;
  css: string;
  script: string;
}

/** The box's files as the build places them (dist/host/device-confirmation/). */
export function readConfirmationFiles(dir: string): ConfirmationFiles {
  const read = (name: string) => readFileSync(path.join(dir, name), 'utf8');
  return { html: read('deviceConfirmation.html'), css: read('deviceConfirmation.css'), script: read('deviceConfirmation.js') };
}

const HEADERS = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };

export interface ConfirmationViews {
  /** Pages that are boxes (the shell adopts no window for them). */
  readonly pages: WeakSet<Page>;
  open(context: BrowserContext, files: () => ConfirmationFiles, argument: string, opening: (page: Promise<Page>) => void): ConfirmationView;
}

export function createConfirmationViews(): ConfirmationViews {
  const pages = new WeakSet<Page>();
  return {
    pages,
    open(context, files, argument, opening) {
      let settle!: (decision: boolean | undefined) => void;
      const decision = new Promise<boolean | undefined>((resolve) => (settle = resolve));
      let page: Page | undefined;
      let attached = false;
      let closed = false;
      const end = (value: boolean | undefined) => {
        settle(value);
        closed = true;
        void page?.close().catch(() => {});
      };
      const shown = (async () => {
        const making = context.newPage();
        opening(making);
        page = await making;
        pages.add(page);
        if (closed) {
          void page.close().catch(() => {});
          return false;
        }
        const own = page;
        own.once('close', () => end(undefined));
        own.once('crash', () => end(undefined));
        const { html, css, script } = files();
        const binding = `__quillonDecision_${randomBytes(8).toString('hex')}`;
        await own.exposeBinding(binding, (source, value: unknown) => {
          if (!attached || source.page !== own || source.frame !== own.mainFrame() || own.mainFrame().url() !== CONFIRMATION_PAGE_URL) return;
          if (typeof value === 'boolean') end(value);
        });
        await own.addInitScript({
          content: `if (location.href === ${JSON.stringify(CONFIRMATION_PAGE_URL)}) { const __QUILLON_CONFIRMATION__ = ${JSON.stringify({ argv: [argument], binding })};\n${script}\n}`,
        });
        // Its two files and nothing else; a navigation anywhere else never loads.
        await own.route('**/*', (route) => {
          const url = route.request().url();
          if (url === CONFIRMATION_PAGE_URL) {
            return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers: { ...HEADERS, 'content-security-policy': documentPolicy('device_confirmation') }, body: html });
          }
          if (url === CONFIRMATION_STYLE_URL) return route.fulfill({ status: 200, contentType: 'text/css; charset=utf-8', headers: HEADERS, body: css });
          return route.abort('blockedbyclient');
        });
        // Loaded: from now on the user's decision counts. The page enables its buttons on the same load event,
        // which reaches the host before any decision made after it; waiting for `goto` to come back instead
        // dropped a decision made in between.
        own.on('load', () => {
          if (!closed && own.mainFrame().url() === CONFIRMATION_PAGE_URL) attached = true;
        });
        const response = await own.goto(CONFIRMATION_PAGE_URL).catch(() => null);
        // Closed already: by a decision made once the box had loaded (then it was shown), or before it had.
        if (closed) return attached;
        if (!response?.ok()) {
          end(false);
          return false;
        }
        own.on('framenavigated', (frame) => {
          if (frame === own.mainFrame() && frame.url() !== CONFIRMATION_PAGE_URL) end(undefined);
        });
        await fitWindow(own, 540, 520);
        await own.bringToFront();
        return true;
      })().catch(() => {
        // A step after the load fails also when a decision closed the box meanwhile: that decision stands.
        end(false);
        return attached;
      });
      return { shown, decision, close: () => end(undefined) };
    },
  };
}

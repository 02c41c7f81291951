// Message boxes as a small host-served page in a window of their own. The page gets its texts as data
// (set as plain text, never as markup); the cancelling button has the focus, Escape and closing the
// window choose the cancel button. The answer comes back through a binding of that page alone, and only
// from its own main frame and only from events the user made.
import { randomBytes } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import type { MessageBoxOptions } from '../types';
import { documentPolicy, inlineScriptHashes, inlineStyleHashes } from './documentPolicy';

const POLICY_PLACE = '<!--policy-->';

/** The box page: its script reads the texts from the JSON block and answers through the binding. */
export function messageBoxPage(options: MessageBoxOptions, binding: string, dark: boolean): string {
  const data = JSON.stringify({ ...options, binding }).replace(/</g, '\\u003c');
  const [background, foreground, muted] = dark ? ['#1f1f1f', '#f2f2f2', '#b3b3b3'] : ['#ffffff', '#1a1a1a', '#555555'];
  const page = `<!doctype html>
<html><head><meta charset="utf-8">${POLICY_PLACE}<title></title>
<style>
  body { margin: 0; padding: 24px; font: 14px/1.5 system-ui, sans-serif; background: ${background}; color: ${foreground}; }
  h1 { font-size: 16px; margin: 0 0 8px; }
  p { margin: 0 0 20px; color: ${muted}; white-space: pre-wrap; }
  .buttons { display: flex; gap: 8px; justify-content: flex-end; flex-wrap: wrap; }
  button { font: inherit; padding: 6px 14px; border-radius: 6px; border: 1px solid ${muted}; background: transparent; color: inherit; }
  button:focus-visible { outline: 2px solid #3b82f6; outline-offset: 2px; }
</style></head>
<body><div role="alertdialog" aria-modal="true" aria-labelledby="message" aria-describedby="detail">
<h1 id="message"></h1><p id="detail"></p><div class="buttons" id="buttons"></div></div>
<script type="application/json" id="box-data">${data}</script>
<script>
(() => {
  const box = JSON.parse(document.getElementById('box-data').textContent);
  const send = (index) => { const answer = window[box.binding]; if (typeof answer === 'function') answer(index); };
  document.title = box.title || box.message;
  document.getElementById('message').textContent = box.message;
  document.getElementById('detail').textContent = box.detail || '';
  const row = document.getElementById('buttons');
  const buttons = box.buttons.map((label, index) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.addEventListener('click', (event) => { if (event.isTrusted) send(index); });
    row.append(button);
    return button;
  });
  document.addEventListener('keydown', (event) => {
    if (event.isTrusted && event.key === 'Escape') { event.preventDefault(); send(box.cancelId); }
  });
  (buttons[box.defaultId] || buttons[0]).focus();
})();
</script></body></html>`;
  // The policy names the page's own script and style by hash, so it is written in once they are known.
  const policy = documentPolicy('message_box', { inlineStyleHashes: inlineStyleHashes(page), inlineScriptHashes: inlineScriptHashes(page) });
  return page.replace(POLICY_PLACE, `<meta http-equiv="content-security-policy" content="${policy}">`);
}

/** A box is a small window; where the browser cannot size it (headless), it keeps its size. */
export async function fitWindow(page: Page, width = 480, height = 260): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    const { windowId } = await session.send('Browser.getWindowForTarget');
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
  } catch {
    // Sizing is a nicety.
  } finally {
    await session.detach().catch(() => {});
  }
}

export interface MessageBoxHost {
  /** Pages that are boxes (the shell adopts no window for them). */
  readonly pages: WeakSet<Page>;
  /** `opening` is told of the page being made, so the shell does not close it as a stray. */
  show(context: BrowserContext, options: MessageBoxOptions, dark: boolean, opening: (page: Promise<Page>) => void): Promise<number>;
}

export function createMessageBoxes(): MessageBoxHost {
  const pages = new WeakSet<Page>();
  return {
    pages,
    async show(context, options, dark, opening) {
      const making = context.newPage();
      opening(making);
      const page = await making;
      pages.add(page);
      const binding = `__quillonBox_${randomBytes(8).toString('hex')}`;
      return new Promise<number>((resolve) => {
        let answered = false;
        const answer = (index: number) => {
          if (answered) return;
          answered = true;
          resolve(index);
          void page.close().catch(() => {});
        };
        page.once('close', () => answer(options.cancelId));
        void (async () => {
          await page.exposeBinding(binding, (source, index: unknown) => {
            // Only this box's own main frame answers, and only with one of its buttons.
            if (source.page !== page || source.frame !== page.mainFrame()) return;
            if (typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < options.buttons.length) answer(index);
          });
          await page.setContent(messageBoxPage(options, binding, dark));
          await fitWindow(page);
          await page.bringToFront();
        })().catch(() => answer(options.cancelId));
      });
    },
  };
}

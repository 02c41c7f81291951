import { EventEmitter } from 'node:events';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { CONFIRMATION_PAGE_URL } from './confirmationOrigin';
import { createConfirmationViews } from './confirmationView';

const FILES = () => ({ html: '<p>box</p>', css: '', script: '' });

/**
 * A browser page as far as the box uses it: `goto` comes back when the test says, the binding is called as
 * the box's script would, and every request of a page that has closed fails, as it does in the browser.
 */
function fakeBox() {
  const events = new EventEmitter();
  let url = 'about:blank';
  let closed = false;
  let binding: ((source: unknown, value: unknown) => void) | undefined;
  let loaded!: () => void;
  let sized: (() => void) | undefined;
  const gone = () => Promise.reject(new Error('Target page, context or browser has been closed'));
  const frame = { url: () => url };
  const page = {
    once: (name: string, listener: () => void) => events.once(name, listener),
    on: (name: string, listener: () => void) => events.on(name, listener),
    mainFrame: () => frame,
    exposeBinding: async (_name: string, callback: typeof binding) => void (binding = callback),
    addInitScript: async () => undefined,
    route: async () => undefined,
    goto: () =>
      new Promise((resolve, reject) => {
        loaded = () => (closed ? reject(new Error('closed')) : resolve({ ok: () => true }));
      }),
    context: () => ({
      newCDPSession: () =>
        new Promise((resolve, reject) => {
          sized = () => (closed ? reject(new Error('closed')) : resolve({ send: async () => ({ windowId: 1 }), detach: async () => undefined }));
        }),
    }),
    bringToFront: () => (closed ? gone() : Promise.resolve()),
    close: async () => {
      if (closed) return;
      closed = true;
      events.emit('close');
    },
  };
  const context = { newPage: async () => page } as unknown as BrowserContext;
  return {
    context,
    page: page as unknown as Page,
    /** The box's page has loaded: its buttons are enabled from here on. */
    load() {
      url = CONFIRMATION_PAGE_URL;
      events.emit('load');
    },
    /** `goto` comes back (it fails when the page has closed meanwhile). */
    arrive: () => loaded(),
    decide: (value: boolean) => binding!({ page, frame }, value),
    ready: () => binding !== undefined && loaded !== undefined,
    /** Whether the host has begun to size the box's window; `size` lets that step end. */
    sizing: () => sized !== undefined,
    size: () => sized!(),
  };
}

describe('the confirmation box over the browser', () => {
  type Box = ReturnType<typeof fakeBox>;
  it.each<[string, (box: Box) => Promise<void>]>([
    ['before goto comes back', async (box) => {
      box.decide(true);
      box.arrive();
    }],
    ['while its window is being sized', async (box) => {
      box.arrive();
      await vi.waitFor(() => expect(box.sizing()).toBe(true));
      box.decide(true);
      box.size();
    }],
  ])('a decision made %s counts: the box was shown and confirmed', async (_when, decide) => {
    const box = fakeBox();
    const view = createConfirmationViews().open(box.context, FILES, 'arg', () => undefined);
    await vi.waitFor(() => expect(box.ready()).toBe(true));
    box.load();
    await decide(box);
    expect(await Promise.all([view.shown, view.decision])).toEqual([true, true]);
  });

  it('counts no decision before the page has loaded, and a box closed then was never shown', async () => {
    const box = fakeBox();
    const view = createConfirmationViews().open(box.context, FILES, 'arg', () => undefined);
    await vi.waitFor(() => expect(box.ready()).toBe(true));
    box.decide(true);
    view.close();
    box.arrive();
    expect(await Promise.all([view.shown, view.decision])).toEqual([false, undefined]);
  });
});

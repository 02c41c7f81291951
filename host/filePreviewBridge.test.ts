/*
 * Exercises the media channels through a fake shell with two windows of the app. The lifetime
 * tests open a content URL, end something (an entry, the window, its page or the session), then
 * play the returned id and read the status: 200 while the entry lives, 410 once it is gone. The
 * fetcher records each URL and answers by itself, so playing needs no network.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CHANNELS } from '../common/bridge';
import { installFilePreviewBridge } from './filePreviewBridge';
import type { MediaFetcher } from './filePreview/mediaRegistry';
import { twoAppPages, type AppPages } from './testing/appPages';

const CONTENT = 'https://api.example.test/v2/files/f1/content';

let pages: AppPages;
let fetched: string[];
beforeEach(async () => {
  pages = await twoAppPages();
  fetched = [];
  const fetcher: MediaFetcher = async (url) => {
    fetched.push(url);
    return new Response('bytes', { status: 200 });
  };
  // The spread brings the registry, the shell and the session hook. Without `office` the bridge
  // leaves the office channels alone.
  installFilePreviewBridge({ ...pages, fetcher, origins: { has: (origin) => origin === 'https://api.example.test' } });
});

const open = (window = pages.first, url = CONTENT) =>
  pages.shell.invoke(CHANNELS.openMedia, { url, headers: { Authorization: 'Bearer t' }, mime: 'video/webm' }, pages.shell.senderFor(window)) as Promise<{ id: string; url: string }>;
const close = (id: string, window = pages.first) => pages.shell.invoke(CHANNELS.closeMedia, id, pages.shell.senderFor(window));
const play = async (id: string) => (await pages.shell.media.handler!(id, { method: 'GET', headers: {} })).status;

describe('the media channels', () => {
  it('open a content URL as a media address of the shell', async () => {
    const { id, url } = await open();
    expect(url).toBe(`https://media.quillon.invalid/file/${id}`);
    expect(await play(id)).toBe(200);
    expect(fetched).toEqual([CONTENT]);
  });

  it('reject a URL that is no content URL, and register nothing', async () => {
    await expect(open(pages.first, 'https://elsewhere.test/v2/files/f1/content')).rejects.toThrow('media_origin');
    // The origin is accepted here; the added query alone makes the address refused.
    await expect(open(pages.first, `${CONTENT}?token=x`)).rejects.toThrow('media_origin');
  });

  it('refuse a child frame and another page of the profile', async () => {
    const frame = pages.shell.senderFor(pages.first, { isMainFrame: false });
    await expect(pages.shell.invoke(CHANNELS.openMedia, { url: CONTENT }, frame)).rejects.toThrow();
    const elsewhere = pages.shell.senderFor(pages.first, { url: 'https://evil.example/' });
    await expect(pages.shell.invoke(CHANNELS.openMedia, { url: CONTENT }, elsewhere)).rejects.toThrow();
    const { id } = await open();
    await expect(pages.shell.invoke(CHANNELS.closeMedia, id, frame)).rejects.toThrow();
    expect(await play(id)).toBe(200);
  });

  it('close an entry only for the window that opened it', async () => {
    const { id } = await open(pages.first);
    // The foreign close resolves without an error: the registry gets the caller's window id with
    // the entry id and leaves the entry in place.
    await close(id, pages.second);
    expect(await play(id)).toBe(200);
    await close(id, pages.first);
    expect(await play(id)).toBe(410);
  });

  // Closing and page destruction also drop the window's listeners; a navigation only revokes its
  // entries, since the window lives on and may open more.
  it.each([
    ['its window closes', () => pages.first.emit('closed')],
    ['its page is destroyed', () => pages.first.emit('page-destroyed')],
    ['its window loads a new document', () => pages.first.emit('did-start-navigation')],
  ])('remove a window\'s entries when %s, and keep another window\'s', async (_name, end) => {
    const mine = await open(pages.first);
    const theirs = await open(pages.second);
    end();
    expect(await play(mine.id)).toBe(410);
    expect(await play(theirs.id)).toBe(200);
  });

  it('forget every entry when the session ends', async () => {
    const one = await open(pages.first);
    const two = await open(pages.second);
    // One call clears the registry for both windows, whoever owns the entry.
    pages.endSession();
    expect([await play(one.id), await play(two.id)]).toEqual([410, 410]);
  });
});

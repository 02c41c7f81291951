// The preview frame in the real app against the stand-in, on the development screen that opens the account's
// files with the least loader: a PDF page by page with its counter and zoom, and a video that plays and seeks
// through the host's media origin, which asks the service only for capped windows.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEDIA_WINDOW } from '../../host/shell/chromium/mediaWindow';
import { scriptConvertedPreview, storeLibraryFile } from '../../standin/service/routes/projects';
import { writePdf } from '../fixtures/pdfWriter';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const EMAIL = 'mei@preview.test';
/** What the browser said it refused under the page's policy, while the previews ran. */
const refusals: string[] = [];
const CODE = '135246';
/**
 * Enough pages that the last one lies far outside the view while the first is shown; the checks on
 * which page holds a bitmap depend on that distance.
 */
const PAGES = 12;

/** A webm recorded from a canvas of noise in the page itself: frames no encoder can shrink, so it spans windows. */
async function recordWebm(page: Page): Promise<Buffer> {
  // The recording runs wholly inside the page, and what evaluate hands back has to be
  // serialisable, so the bytes travel as base64 text and become a Buffer again on the Node side.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 360;
    const context = canvas.getContext('2d')!;
    const stream = canvas.captureStream(30);
    // Twelve million bits a second over the three seconds recorded asks for roughly 4.5 MB, and
    // the noise gives the encoder a reason to spend it.
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 12_000_000 });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The stop handler is in place before recording starts. The recorder delivers its last chunk
    // before it fires stop, so once this promise resolves the chunks are complete.
    const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
    const image = context.createImageData(canvas.width, canvas.height);
    let frame = 0;
    const draw = () => {
      // Four bytes make one pixel. Red and green are fresh noise, blue moves by 7 a frame and
      // wraps (frame 37 gives 259 % 256 = 3), and alpha stays opaque.
      for (let i = 0; i < image.data.length; i += 4) {
        image.data[i] = (Math.random() * 256) | 0;
        image.data[i + 1] = (Math.random() * 256) | 0;
        image.data[i + 2] = (frame * 7) % 256;
        image.data[i + 3] = 255;
      }
      context.putImageData(image, 0, 0);
      frame += 1;
    };
    // One redraw each 33 ms is about 30 a second, matching the rate asked of captureStream.
    const timer = setInterval(draw, 33);
    recorder.start(250);
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    // Drawing ends first, then the recorder, and the chunks are joined after the stop event;
    // joining them earlier could miss the tail of the video.
    clearInterval(timer);
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    // The bytes are spread as call arguments 32,768 at a time, because spreading several megabytes
    // in one call would exceed the engine's argument limit. Each byte becomes one character from 0
    // to 255, the range btoa accepts.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

describe('file previews', () => {
  const app = signedInApp({ email: EMAIL, code: CODE, env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-preview-key-0123456789' } });
  const seed = (name: string, mime: string, bytes: Buffer) =>
    storeLibraryFile(app.service.store, { spaceId: app.account.currentSpaceId, ownerId: app.account.id, name, mime, bytes });
  // A reload keeps the same Page object, so openScreen would add another console listener each
  // time it runs and record one refusal several times. The set limits it to one listener a page.
  const watched = new WeakSet<Page>();
  const openScreen = async () => {
    const { page } = app.running;
    if (!watched.has(page)) {
      watched.add(page);
      page.on('console', (message) => {
        // Nothing empties the refusals between tests, so a check that the list is empty also
        // covers the previews opened earlier on a watched page.
        if (/Content Security Policy|Refused to/i.test(message.text())) refusals.push(message.text());
      });
    }
    // Changing the hash does not load the document again; the reload after it makes the screen
    // start afresh at that route.
    await page.evaluate(() => (location.hash = '#/__preview'));
    await page.reload();
    await page.getByTestId('preview-harness').waitFor({ timeout: WAIT_MS });
  };

  it('opens a multi-page PDF page by page: the counter follows buttons and scroll, zoom stops at its bounds, far pages hold no bitmap', async () => {
    seed('report.pdf', 'application/pdf', writePdf(Array.from({ length: PAGES }, (_, i) => ({ text: `Quarter ${i + 1}` }))));
    await openScreen();
    const { page } = app.running;
    await page.getByRole('button', { name: 'report.pdf' }).click();
    const view = page.getByRole('region', { name: 'PDF 逐页预览' });
    const counter = view.getByRole('status').filter({ hasText: '页' });
    await expect.poll(() => counter.textContent(), { timeout: WAIT_MS }).toBe(`第 1 页，共 ${PAGES} 页`);
    await expect.poll(() => view.locator('[data-page="1"]').getAttribute('data-drawn'), { timeout: WAIT_MS }).toBe('true');
    // A canvas with a width of 0 holds no pixels, so the width serves as the test for whether a
    // page keeps its bitmap.
    expect(await view.getByRole('img', { name: '文档第 1 页' }).evaluate((canvas: HTMLCanvasElement) => canvas.width)).toBeGreaterThan(0);
    // The last page is far below the view: laid out, not drawn.
    expect(await view.locator(`[data-page="${PAGES}"]`).getAttribute('data-drawn')).toBe('false');
    expect(await view.getByRole('img', { name: `文档第 ${PAGES} 页` }).evaluate((canvas: HTMLCanvasElement) => canvas.width)).toBe(0);
    // The match is exact because "Quarter 1" is also the beginning of "Quarter 10", "Quarter 11"
    // and "Quarter 12".
    await expect.poll(() => view.getByText('Quarter 1', { exact: true }).count(), { timeout: WAIT_MS }).toBe(1);

    const previous = view.getByRole('button', { name: '上一页' });
    const next = view.getByRole('button', { name: '下一页' });
    expect(await previous.isDisabled()).toBe(true);
    // Two steps forward from page 1 give page 3, and the one step back afterwards gives page 2.
    await next.click();
    await next.click();
    await expect.poll(() => counter.textContent()).toBe(`第 3 页，共 ${PAGES} 页`);
    await previous.click();
    await expect.poll(() => counter.textContent()).toBe(`第 2 页，共 ${PAGES} 页`);

    // Scrolled to the very bottom: the last page, drawn now, and the first one has given its bitmap up.
    await view.locator('[data-page="1"]').evaluate((box) => {
      // The scrolling element is found upwards from a page box, and setting its position to the
      // full height is clamped by the browser to the very bottom.
      const root = box.closest('.overflow-auto')!;
      root.scrollTop = root.scrollHeight;
    });
    await expect.poll(() => counter.textContent()).toBe(`第 ${PAGES} 页，共 ${PAGES} 页`);
    expect(await next.isDisabled()).toBe(true);
    await expect.poll(() => view.locator(`[data-page="${PAGES}"]`).getAttribute('data-drawn'), { timeout: WAIT_MS }).toBe('true');
    await expect.poll(() => view.getByRole('img', { name: '文档第 1 页' }).evaluate((canvas: HTMLCanvasElement) => canvas.width)).toBe(0);

    // Keys reach the toolbar: zoom in to its bound, then out to the other one.
    const zoomIn = view.getByRole('button', { name: '放大' });
    const zoomOut = view.getByRole('button', { name: '缩小' });
    await zoomIn.focus();
    // Four presses are enough to reach the upper bound from the opening zoom, and the six below
    // cover the whole way down to the lower one.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Enter');
    expect(await zoomIn.isDisabled()).toBe(true);
    await zoomOut.focus();
    for (let i = 0; i < 6; i++) await page.keyboard.press('Enter');
    expect(await zoomOut.isDisabled()).toBe(true);
    // Fitting the width lands between the two bounds, so both zoom buttons work again.
    await view.getByRole('button', { name: '适应宽度' }).click();
    expect(await zoomIn.isDisabled()).toBe(false);
    expect(await zoomOut.isDisabled()).toBe(false);
    // The renderer's worker, resources and text layer work under the page's policy.
    expect(refusals).toEqual([]);
  });

  it('shows a broken PDF as the error panel with retry and download, never a blank page', async () => {
    // The bytes begin like a PDF but hold no document structure, so it is the parsing that fails
    // and not the choice of preview.
    seed('broken.pdf', 'application/pdf', Buffer.from('%PDF-1.7\nthis is not a document\n'));
    await openScreen();
    const { page } = app.running;
    await page.getByRole('button', { name: 'broken.pdf' }).click();
    await expect.poll(() => page.getByText('预览加载失败', { exact: true }).count(), { timeout: WAIT_MS }).toBe(1);
    expect(await page.getByRole('alert').filter({ hasText: '预览加载失败，请重试或下载原文件查看' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: '重试' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: '下载原文件' }).count()).toBe(1);
  });

  it('plays and seeks a video through the media origin, which asks the service only for capped windows', async () => {
    const { page } = app.running;
    const webm = await recordWebm(page);
    // A precondition for the range checks below: a file that fits in one window would be read
    // within the cap whatever the host did.
    expect(webm.byteLength).toBeGreaterThan(MEDIA_WINDOW);
    const id = seed('clip.webm', 'video/webm', webm);
    await openScreen();
    await page.getByRole('button', { name: 'clip.webm' }).click();
    const video = page.getByRole('region', { name: '视频预览' }).locator('video');
    await video.waitFor({ timeout: WAIT_MS });
    expect(await video.getAttribute('src')).toMatch(/^https:\/\/media\.quillon\.invalid\/file\/[0-9a-f-]{36}$/);
    expect(await video.getAttribute('aria-label')).toBe('clip.webm');
    await video.evaluate((element: HTMLVideoElement) => {
      // Browsers may refuse to start a video with sound when no user gesture led to it; a muted
      // one may play. The promise from play is returned so that a refusal fails the test.
      element.muted = true;
      return element.play();
    });
    // Played once the media's clock has moved on from the start, however long the first frames take.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: WAIT_MS }).toBeGreaterThan(0);
    await video.evaluate((element: HTMLVideoElement) => element.pause());
    const seeked = await video.evaluate(
      (element: HTMLVideoElement) =>
        new Promise<number>((resolve, reject) => {
          // Both listeners are attached before the position is set, so neither event can be
          // missed. The error one turns a media failure into an immediate rejection instead of a
          // wait until the test times out.
          element.addEventListener('seeked', () => resolve(element.currentTime), { once: true });
          element.addEventListener('error', () => reject(new Error(`media error ${element.error?.code}`)), { once: true });
          element.currentTime = 2.5;
        }),
    );
    // The target is 2.5 seconds in a clip of about three; the looser limit leaves room for where
    // the player settles.
    expect(seeked).toBeGreaterThan(2);

    const reads = app.service.recorder.all().filter((entry) => entry.method === 'GET' && entry.path === `/v2/files/${id}/content`);
    // The page's probe and the player's windows: every one a closed range of at most one window.
    expect(reads.length).toBeGreaterThan(2);
    for (const read of reads) {
      // Both ends must be given, so an open range such as "bytes=0-" fails, and so does a missing
      // header, which is read as an empty string.
      const match = /^bytes=(\d+)-(\d+)$/.exec(read.headers.range ?? '');
      expect(match, read.headers.range).not.toBeNull();
      // Both ends of a byte range are inclusive, hence the 1: bytes=0-99 is 100 bytes.
      expect(Number(match![2]) - Number(match![1]) + 1).toBeLessThanOrEqual(MEDIA_WINDOW);
      // A video element cannot set this header itself, so the token is added between the page and
      // the service.
      expect(read.headers.authorization).toMatch(/^Bearer /);
    }

    // Closing the preview ends the address: the origin answers it no more.
    const src = (await video.getAttribute('src'))!;
    await page.getByRole('button', { name: 'close preview' }).click();
    // A fresh element tries the old address. Both outcomes resolve to a word, so the expected
    // failure is compared as a value instead of being thrown.
    const status = await page.evaluate(async (url) => {
      const element = document.createElement('video');
      element.muted = true;
      element.src = url;
      return new Promise<string>((resolve) => {
        element.onerror = () => resolve('failed');
        element.onloadedmetadata = () => resolve('loaded');
      });
    }, src);
    expect(status).toBe('failed');
    expect(refusals).toEqual([]);
  });

  describe('a document and its converted PDF', () => {
    const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
    // Counts the downloads of the original file; comparing the count before and after a step shows
    // whether that step fetched it again.
    const contentReads = (id: string) => app.service.recorder.all().filter((entry) => entry.method === 'GET' && entry.path === `/v2/files/${id}/content`).length;
    // Sets the waiting time for the converted PDF in milliseconds, or removes it when given
    // undefined. The value sits in the page's localStorage and outlives a reload, so each test
    // here sets what it needs before it opens its file.
    const setWindow = (ms: number | undefined) =>
      app.running.page.evaluate((value) => (value === undefined ? localStorage.removeItem('quillon.devPreview.pdfWindowMs') : localStorage.setItem('quillon.devPreview.pdfWindowMs', String(value))), ms);

    it('shows the converting notice, then the PDF; the simple view comes back without a download, and the layout again', async () => {
      const id = seed('plan.docx', DOCX, Buffer.from('PK not really a document'));
      // Two answers say the conversion is pending and the third brings the PDF, which is why three
      // preview requests are expected below.
      scriptConvertedPreview(app.service.store, id, { pendingPolls: 2, pdf: writePdf([{ text: 'Converted plan' }, {}]) });
      await openScreen();
      await setWindow(undefined);
      const { page } = app.running;
      await page.getByRole('button', { name: 'plan.docx' }).click();
      await page.getByText('正在加载完整预览，先显示简要内容。').waitFor({ timeout: WAIT_MS });
      const view = page.getByRole('region', { name: 'PDF 逐页预览' });
      await view.waitFor({ timeout: WAIT_MS });
      await expect.poll(() => view.getByRole('status').filter({ hasText: '页' }).textContent(), { timeout: WAIT_MS }).toBe('第 1 页，共 2 页');
      expect(app.service.recorder.all().filter((entry) => entry.path === `/v2/files/${id}/preview`).length).toBe(3);

      // Counted once the PDF is on screen, so a read of the original after this point would come
      // from switching views.
      const reads = contentReads(id);
      await page.getByRole('button', { name: '查看简要内容' }).click();
      await page.getByRole('button', { name: '按原版式查看' }).waitFor();
      expect(await view.count()).toBe(0);
      expect(await page.getByRole('button', { name: '下载原文件' }).count()).toBe(1);
      expect(contentReads(id)).toBe(reads);
      await page.getByRole('button', { name: '按原版式查看' }).click();
      await view.waitFor({ timeout: WAIT_MS });
    });

    it('keeps the light view once the deadline has passed', async () => {
      const id = seed('late.docx', DOCX, Buffer.from('PK late'));
      // So many pending answers that the conversion cannot finish during the test; the deadline
      // has to end the wait.
      scriptConvertedPreview(app.service.store, id, { pendingPolls: 1_000, pdf: writePdf([{}]) });
      await openScreen();
      await setWindow(1_500);
      const { page } = app.running;
      await page.getByRole('button', { name: 'late.docx' }).click();
      await page.getByText('正在加载完整预览，先显示简要内容。').waitFor({ timeout: WAIT_MS });
      // The notice is first seen and then seen to go. Waiting just for its absence would pass
      // before it had appeared.
      await page.getByText('正在加载完整预览，先显示简要内容。').waitFor({ state: 'detached', timeout: WAIT_MS });
      expect(await page.getByRole('button', { name: '下载原文件' }).count()).toBe(1);
      expect(await page.getByRole('region', { name: 'PDF 逐页预览' }).count()).toBe(0);
      const polls = app.service.recorder.all().filter((entry) => entry.path === `/v2/files/${id}/preview`).length;
      // A pause longer than the whole 1.5 second deadline; an unchanged count after it shows that
      // the polling has stopped as well as the notice.
      await page.waitForTimeout(2_500);
      expect(app.service.recorder.all().filter((entry) => entry.path === `/v2/files/${id}/preview`).length).toBe(polls);
      await setWindow(undefined);
    });

    it('shows the file\'s error when the service says the file is gone', async () => {
      const id = seed('gone.docx', DOCX, Buffer.from('PK gone'));
      await openScreen();
      await setWindow(undefined);
      // The fault covers this one file's preview path, so the other requests of the screen are
      // answered as usual.
      app.service.faults.add({ method: 'GET', path: `/v2/files/${id}/preview`, status: 410, code: 'file_removed', message: 'gone' });
      const { page } = app.running;
      await page.getByRole('button', { name: 'gone.docx' }).click();
      await page.getByRole('alert').first().waitFor({ timeout: WAIT_MS });
      expect(await page.getByText('正在加载完整预览，先显示简要内容。').count()).toBe(0);
      expect(await page.getByRole('region', { name: 'PDF 逐页预览' }).count()).toBe(0);
    });
  });
});

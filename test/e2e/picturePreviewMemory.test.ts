// Pictures of a few hundred kilobytes that a browser would decode to gigabytes, opened in the files page's
// preview: an SVG of 100 × 100 that embeds a PNG of 16000 × 16000 (plainly, and behind a tab in its
// address's scheme), an SVG of forty chained blurs over a large filter region, animations of 6000 × 6000
// frames (a PNG of 60, a GIF of 20), and an AVIF whose boxes say 1 × 1 over a bitstream of 16000 × 16000.
// The preview says each is too large to show, hands none to the browser, and the browser's memory stays
// within a few frames of what it held; the same pictures at a small size, and an SVG with a drop shadow,
// show. So do ordinary clips of hundreds of frames, a 480 × 270 GIF of 1,000 and a 1280 × 720 one of 400:
// while they play, the browser keeps the frames it has decoded in a cache with a limit of its own, so its
// growth levels off at a few hundred megabytes, far from one canvas for every frame (1.4 GB for the longer clip).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserPids, residentOfAll } from '../../bench/app/processMemory';
import { avif, svgEmbedding } from '../../common/pictures/testing/pictureFiles';
import { storeLibraryFile } from '../../standin/service/routes/projects';
import { tempUserDataDir, removeTree } from './harness';
import { gifClip } from './gifPictures';
import { apngOf, pngOf } from './pngPictures';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const GREY = { bitDepth: 1, colourType: 0 };
/** A one-bit black PNG: a few kilobytes for millions of pixels. */
const blackPng = (side: number) => pngOf(side, side, GREY, Buffer.alloc(1 + Math.ceil(side / 8)));
const frames = (side: number, count: number) => apngOf(side, side, count, GREY, Buffer.alloc(1 + Math.ceil(side / 8)));

/** An SVG of 1000 × 1000 whose rectangle is drawn through `primitives` inside a filter of `region` attributes. */
const filtered = (region: string, primitives: string) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="1000"><filter id="f" ${region}>${primitives}</filter><rect width="1000" height="1000" fill="teal" filter="url(#f)"/></svg>`);
const tabInScheme = (png: Buffer) => Buffer.from(svgEmbedding(png)).toString('latin1').replace('href="data:', 'href="da&#9;ta:');

const FILES = [
  { name: 'embedding.svg', mime: 'image/svg+xml', bytes: Buffer.from(svgEmbedding(blackPng(16000))), shown: false },
  { name: 'frames.png', mime: 'image/png', bytes: frames(6000, 60), shown: false },
  { name: 'tab-scheme.svg', mime: 'image/svg+xml', bytes: Buffer.from(tabInScheme(blackPng(16000)), 'latin1'), shown: false },
  { name: 'blurs.svg', mime: 'image/svg+xml', bytes: filtered('filterUnits="userSpaceOnUse" x="-4000" y="-4000" width="9000" height="9000"', '<feGaussianBlur stdDeviation="30"/>'.repeat(40)), shown: false },
  { name: 'lying.avif', mime: 'image/avif', bytes: Buffer.from(avif(1, 1, { coded: [16000, 16000] })), shown: false },
  { name: 'shadow.svg', mime: 'image/svg+xml', bytes: filtered('', '<feGaussianBlur in="SourceAlpha" stdDeviation="4"/><feOffset dx="3" dy="3"/><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>'), shown: true },
  { name: 'frames.gif', mime: 'image/gif', bytes: gifClip(6000, 6000, 20), shown: false },
  { name: 'embedding-small.svg', mime: 'image/svg+xml', bytes: Buffer.from(svgEmbedding(blackPng(64))), shown: true },
  { name: 'frames-small.png', mime: 'image/png', bytes: frames(64, 60), shown: true },
];
/** Clips that play in the preview (40 ms a frame). */
const CLIPS = [
  { name: 'clip-270p.gif', mime: 'image/gif', bytes: gifClip(480, 270, 1000) },
  { name: 'clip-720p.gif', mime: 'image/gif', bytes: gifClip(1280, 720, 400) },
];
/** What the browser may grow by while a refused picture's preview opens. */
const GROWTH_MIB = 64;
/**
 * What it may grow by while a clip plays: its cache of decoded frames, full (between 250 and 450 MiB once the
 * longer clip has played through, from run to run), and the preview around it. Measured over every process
 * of the app's browser, the renderers and the GPU process among them, since either may hold the frames. The
 * preview already shows a clip fitted to its pane, and that does not make the cache smaller: the browser
 * decodes an animation's frames at the animation's own size, whatever size it draws them at, so only
 * decoding the frames ourselves at the shown size would, which is not worth its risk for a bounded cache.
 */
const PLAYING_GROWTH_MIB = 640;
/** How long a clip is watched: the longer one's whole loop. */
const WATCHED_MS = 400 * 40;

describe.runIf(process.platform === 'linux')('pictures that decode to gigabytes in the file preview', () => {
  const userDataDir = tempUserDataDir();
  let started: SignedInApp | undefined;

  beforeAll(async () => {
    started = await startSignedInApp({
      email: 'hostile-pictures@live.test',
      code: '528461',
      env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-hostile-pictures-key-0123' },
      start: { userDataDir },
      seed: (service, account) => {
        for (const file of [...FILES, ...CLIPS]) storeLibraryFile(service.store, { spaceId: account.currentSpaceId, ownerId: account.id, name: file.name, mime: file.mime, bytes: file.bytes });
      },
    });
    const { page } = started.running;
    await page.evaluate(() => (location.hash = '#/files'));
    await page.getByRole('listbox', { name: '文件' }).waitFor({ timeout: WAIT_MS });
  });
  afterAll(async () => {
    await started?.stop();
    removeTree(userDataDir);
  });

  it('keeps the refused pictures small: kilobytes that declare gigabytes', () => {
    expect(FILES[0].bytes.length).toBeLessThan(64 * 1024);
    expect(FILES[1].bytes.length).toBeLessThan(512 * 1024);
    expect(FILES.find((file) => file.name === 'blurs.svg')!.bytes.length).toBeLessThan(2 * 1024);
    expect(FILES.find((file) => file.name === 'frames.gif')!.bytes.length).toBeLessThan(768 * 1024);
  });

  it.each(FILES.filter((file) => !file.shown))('$name: too large to show, never decoded, the browser within 64 MiB', async ({ name }) => {
    const { page } = started!.running;
    const detail = page.getByRole('region', { name: '文件详情' });
    const before = residentOfAll(browserPids(userDataDir)).rss;
    await page.getByRole('option', { name: new RegExp(name.replace('.', '\\.')) }).click();
    const tooLarge = detail.getByText('图片太大，超出可显示的像素范围');
    await tooLarge.or(detail.locator('img')).first().waitFor({ timeout: WAIT_MS });
    // Two frames and a moment for anything that would decode, then the browser's memory again.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 1000)))));
    expect(residentOfAll(browserPids(userDataDir)).rss - before).toBeLessThan(GROWTH_MIB);
    expect(await tooLarge.count()).toBe(1);
    expect(await detail.locator('img').count()).toBe(0);
  });

  it.each(FILES.filter((file) => file.shown))('$name: shown (the control)', async ({ name }) => {
    const { page } = started!.running;
    await page.getByRole('option', { name: new RegExp(name.replace('.', '\\.')) }).click();
    const image = page.getByRole('region', { name: '文件详情' }).getByRole('img', { name: `图片「${name}」` });
    await image.waitFor({ timeout: WAIT_MS });
    await expect.poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth), { timeout: WAIT_MS }).toBeGreaterThan(0);
  });

  it.each(CLIPS)('$name: plays, the browser growing by its cache of frames, not by each frame', async ({ name }) => {
    const { page } = started!.running;
    const before = residentOfAll(browserPids(userDataDir)).rss;
    await page.getByRole('option', { name: new RegExp(name.replace('.', '\\.')) }).click();
    const image = page.getByRole('region', { name: '文件详情' }).getByRole('img', { name: `图片「${name}」` });
    await image.waitFor({ timeout: WAIT_MS });
    await expect.poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth), { timeout: WAIT_MS }).toBeGreaterThan(0);
    // The browser's memory every ten animation frames while the clip plays, and the most of it.
    const start = await page.evaluate(() => performance.now());
    let most = 0;
    for (let now = start; now - start < WATCHED_MS;) {
      now = await page.evaluate(() => new Promise<number>((resolve) => {
        let left = 10;
        const step = (time: number) => (--left ? requestAnimationFrame(step) : resolve(time));
        requestAnimationFrame(step);
      }));
      most = Math.max(most, residentOfAll(browserPids(userDataDir)).rss - before);
    }
    expect(most).toBeLessThan(PLAYING_GROWTH_MIB);
  }, WATCHED_MS + 2 * WAIT_MS);
});

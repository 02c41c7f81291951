// An organization's mark from a picture at the size limit, in the real app's mark editor: from handing the
// file chooser a PNG of nearly 10 MiB (noise, so it stays that large) through the cropper's first view to the
// encoded mark in the picker, against the page's engine decoding the same file alone.
import { randomBytes } from 'node:crypto';
import { pngOfRows } from '../../test/e2e/pngPictures';
import { startLiveApp } from '../app/benchApps';
import { alternate, ratioRow, type Benchmark } from '../measure';

const TEAM = 'spc_bench_mark';
const SIDE = 1800;
const PAIRS = 8;
const WARMUP = 2;

/** The page's globals the floor and the set-up use, typed here without the DOM's own types. */
interface MarkGlobals {
  performance: { now(): number };
  quillonBenchPicture?: unknown;
  atob(text: string): string;
  File: new (parts: unknown[], name: string, options: { type: string }) => unknown;
  Image: new () => { src: string; decode(): Promise<void> };
  URL: { createObjectURL(file: unknown): string; revokeObjectURL(url: string): void };
  location: { hash: string };
}

/** A noise picture: random rows deflate to about their own size, just under the 10 MiB limit. */
function limitPng(): Buffer {
  const rows = Buffer.concat(Array.from({ length: SIDE }, () => Buffer.concat([Buffer.from([0]), randomBytes(SIDE * 3)])));
  return pngOfRows(SIDE, SIDE, { bitDepth: 8, colourType: 2 }, rows);
}

/**
 * One round in the page, as plain text: the runner's compiler names inner functions with a helper the page
 * lacks. A picture left from the round before is removed first, so the new one is seen arriving; the time
 * runs from the file handed to the chooser until the encoded picture is a choice of the picker.
 */
const ENCODE_ONCE = `(async () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const buttonNamed = (text) => [...document.querySelectorAll('button')].find((button) => button.textContent === text);
  const uploaded = () => document.querySelector('input[aria-label="已上传的图片"]');
  buttonNamed('移除图片')?.click();
  while (uploaded()) await frame();
  const input = document.querySelector('[data-testid="org-image-file"]');
  const started = performance.now();
  const transfer = new DataTransfer();
  transfer.items.add(globalThis.quillonBenchPicture);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change', { bubbles: true }));
  while (!buttonNamed('使用图片')) await frame();
  buttonNamed('使用图片').click();
  while (!uploaded()) await frame();
  return performance.now() - started;
})()`;

export const orgMarkEncode: Benchmark = {
  name: 'org-mark-encode',
  about: `a ${SIDE} × ${SIDE} noise PNG near the 10 MiB limit chosen in the mark editor until its encoded mark is in the picker, vs the engine decoding the same file alone`,
  async run() {
    const app = await startLiveApp({
      prepare(service, accountId) {
        const account = service.store.accounts.get(accountId)!;
        service.store.spaces.set(TEAM, { id: TEAM, name: 'Bench Mark', kind: 'team' as const, members: new Map([[accountId, { role: 'owner', membershipId: 'mem_bench_mark' }]]) });
        account.currentSpaceId = TEAM;
      },
    });
    try {
      const { page } = app;
      const picture = limitPng();
      if (picture.length > 10 * 1024 * 1024) throw new Error(`the picture is over the limit: ${picture.length} bytes`);
      await page.evaluate((base64) => {
        const globals = globalThis as unknown as MarkGlobals;
        const text = globals.atob(base64);
        const bytes = new Uint8Array(text.length);
        for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index);
        globals.quillonBenchPicture = new globals.File([bytes], 'limit.png', { type: 'image/png' });
      }, picture.toString('base64'));
      await page.evaluate(() => ((globalThis as unknown as MarkGlobals).location.hash = '#/settings?section=org'));
      await page.getByTestId('org-mark-button').click({ timeout: 60_000 });
      await page.getByTestId('org-image-file').waitFor({ state: 'attached', timeout: 60_000 });

      const encodeOnce = () => page.evaluate(ENCODE_ONCE) as Promise<number>;
      const decodeOnce = () => page.evaluate(async () => {
        const globals = globalThis as unknown as MarkGlobals;
        const started = globals.performance.now();
        const url = globals.URL.createObjectURL(globals.quillonBenchPicture);
        const image = new globals.Image();
        image.src = url;
        await image.decode();
        globals.URL.revokeObjectURL(url);
        return globals.performance.now() - started;
      });

      const samples = await alternate({ pairs: PAIRS, warmup: WARMUP }, encodeOnce, decodeOnce);
      return {
        name: this.name,
        rows: [ratioRow('picture chosen until its encoded mark is in the picker', { subject: 'mark editor', floor: 'decoding alone' }, 'ms', samples)],
      };
    } finally {
      await app.stop();
    }
  },
};

// Reply images a service delivers: a small file that declares a picture of tens of megapixels is never
// handed to the browser to decode (it would take hundreds of megabytes to gigabytes), nor fetched again; one
// within the budget shows, decoded no larger than it is shown.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDeliveredFileTask } from '../../standin/service/routes/taskViewScenes';
import { openTaskConversation as openTask } from './faults/appSteps';
import { tempUserDataDir, type RunningApp, removeTree } from './harness';
import { pngOf } from './pngPictures';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '246813';
const EMAIL = 'image-matrix@live.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-image-matrix-key-012345' };

/** A valid one-bit grey PNG of the size, all black: a few kilobytes for millions of pixels. */
const blackPng = (width: number, height: number): Buffer => pngOf(width, height, { bitDepth: 1, colourType: 0 }, Buffer.alloc(1 + Math.ceil(width / 8)));

const ROWS = [
  { name: 'a 7000×7000 picture (49 megapixels) is not decoded, and read once', width: 7000, height: 7000, shown: false, decodedWidth: 0 },
  { name: 'a 1200×900 picture shows', width: 1200, height: 900, shown: true, decodedWidth: 1200 },
  { name: 'a 6000×4000 picture shows, decoded at the width it is shown at', width: 6000, height: 4000, shown: true, decodedWidth: 1600 },
];

describe('security matrix: reply images', () => {
  const userDataDir = tempUserDataDir();
  const tasks = new Map<string, { taskId: string; fileId: string }>();
  let running: RunningApp;
  let started: SignedInApp | undefined;
  beforeAll(async () => {
    ({ running } = started = await startSignedInApp({
      email: EMAIL, code: CODE, env, start: { userDataDir },
      seed: (service, account) => {
        for (const row of ROWS) {
          const file = { title: row.name, name: `picture-${row.width}.png`, mime: 'image/png', bytes: blackPng(row.width, row.height) };
          const { task, fileId } = seedDeliveredFileTask(service.store, account.id, file);
          tasks.set(row.name, { taskId: task.id, fileId });
        }
      },
    }));
  });
  afterAll(async () => {
    await started?.stop();
    removeTree(userDataDir);
  });

  it.each(ROWS)('$name', async ({ name, width, shown, decodedWidth }) => {
    const { page } = running;
    const { taskId, fileId } = tasks.get(name)!;
    await openTask(page, taskId);
    const conversation = page.locator('[data-task-conversation]');
    if (shown) {
      const image = conversation.locator('[data-reply-image] img').first();
      await image.waitFor({ timeout: WAIT_MS });
      await expect.poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth)).toBe(decodedWidth);
      return;
    }
    await conversation.locator('[data-reply-image-failed]').first().waitFor({ timeout: WAIT_MS });
    expect(await page.locator('img[src^="blob:"]').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth))).not.toContain(width);
    expect(await conversation.locator('[data-reply-image]').count()).toBe(0);
    // Refused for good when first read: no second read follows.
    const reads = started!.service.recorder.all().filter((entry) => entry.method === 'GET' && entry.path.includes(`/files/${fileId}/content`));
    expect(reads).toHaveLength(1);
  });
});

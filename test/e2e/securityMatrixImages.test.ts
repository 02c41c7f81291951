// Reply images a service delivers: a small file that declares a picture of tens of megapixels is never
// handed to the browser to decode (it would take hundreds of megabytes to gigabytes), nor fetched again; one
// within the budget shows, decoded no larger than it is shown.
import { rmSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDeliveredFileTask } from '../../standin/service/routes/taskViewScenes';
import { openTaskConversation as openTask } from './faults/appSteps';
import { tempUserDataDir, type RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '246813';
const EMAIL = 'image-matrix@live.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-image-matrix-key-012345' };

/** A valid one-bit grey PNG of the size, all black: a few kilobytes for millions of pixels. */
function blackPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([1, 0, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + Math.ceil(width / 8));
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)), { level: 9 });
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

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
    rmSync(userDataDir, { recursive: true, force: true });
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

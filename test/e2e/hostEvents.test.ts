// Host events in the real window: a burst sent in one turn of the host reaches the page's listeners in one
// task (so the page renders it once), in the order sent, and a child frame of another origin hears none of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANNELS } from '../../common/bridge';
import { startApp, type RunningApp } from './harness';
import { admitOutsideFrames } from './outsideFrames';

const EVIL = 'https://evil.quillon-test.invalid';
const STREAM_ID = 987_654;

interface Heard {
  type: string;
  text?: string;
  /** Which task of the page the listener ran in. */
  task: number;
}

declare global {
  interface Window {
    __heardHostEvents?: Heard[];
  }
}

/** Records this stream's messages with the task each arrived in: a microtask ends a task's run of events. */
function recordStream(id: number) {
  const heard: Heard[] = [];
  window.__heardHostEvents = heard;
  let task = 0;
  let inTask = false;
  window.quillonShell!.sse.on((message) => {
    if (message.id !== id) return;
    if (!inTask) {
      inTask = true;
      task += 1;
      queueMicrotask(() => (inTask = false));
    }
    heard.push({ type: message.type, text: message.text, task });
  });
}

describe('host events', () => {
  let running: RunningApp;
  beforeAll(async () => {
    running = await startApp();
    await admitOutsideFrames(running.page);
    await running.page.context().route(`${EVIL}/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>evil</title>' }),
    );
  });
  afterAll(async () => {
    await running?.stop();
  });

  it('delivers a burst in one batch, in order, to the main frame only', async () => {
    const { page, app } = running;
    await page.evaluate(recordStream, STREAM_ID);
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
      return new Promise((resolve) => frame.addEventListener('load', resolve));
    }, `${EVIL}/frame.html`);
    const child = page.frames().find((frame) => frame.url().startsWith(EVIL))!;
    await child.evaluate(recordStream, STREAM_ID);

    const mainWindow = app.getMainWindow()!;
    const texts = Array.from({ length: 40 }, (_, n) => `chunk ${n}`);
    mainWindow.send(CHANNELS.sseOpenEvent, { id: STREAM_ID, status: 200 });
    for (const text of texts) mainWindow.send(CHANNELS.sseChunkEvent, { id: STREAM_ID, text });
    mainWindow.send(CHANNELS.sseEndEvent, { id: STREAM_ID, status: 200 });

    await expect.poll(() => page.evaluate(() => window.__heardHostEvents!.length)).toBe(texts.length + 2);
    const heard = await page.evaluate(() => window.__heardHostEvents!);
    expect(heard.map(({ type, text }) => text ?? type)).toEqual(['open', ...texts, 'end']);
    expect(new Set(heard.map(({ task }) => task))).toEqual(new Set([1]));
    expect(await child.evaluate(() => window.__heardHostEvents!.length)).toBe(0);
  });
});

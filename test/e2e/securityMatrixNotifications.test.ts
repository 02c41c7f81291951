// A desktop notification whose text the service chose (a task title, a reply), shown through the system's
// notifier: what reaches the notifier is text, never markup it would render (links, images, bold).
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp, removeTree } from './harness';
import { WAIT_MS } from './waits';

const BIN = mkdtempSync(path.join(os.tmpdir(), 'quillon-notifier-'));
const LOG = path.join(BIN, 'arguments');

const ROWS = [
  ['a link', '<a href="https://outside.quillon-test.invalid/track">查看</a>', '&lt;a href=&quot;https://outside.quillon-test.invalid/track&quot;&gt;查看&lt;/a&gt;'],
  ['an image', '<img src="https://outside.quillon-test.invalid/p.png"/>', '&lt;img src=&quot;https://outside.quillon-test.invalid/p.png&quot;/&gt;'],
  ['bold text and an ampersand', 'R&D <b>完成</b>', 'R&amp;D &lt;b&gt;完成&lt;/b&gt;'],
] as const;

describe('security matrix: desktop notifications', () => {
  let running: RunningApp;
  beforeAll(async () => {
    // The notifier stands in for `notify-send`: it records its arguments, one per line, and closes.
    writeFileSync(path.join(BIN, 'notify-send'), `#!/bin/sh\nfor arg in "$@"; do printf '%s\\n' "$arg"; done > "${LOG}.tmp" && mv "${LOG}.tmp" "${LOG}"\n`);
    chmodSync(path.join(BIN, 'notify-send'), 0o755);
    running = await startApp({ env: { PATH: `${BIN}${path.delimiter}${process.env.PATH ?? ''}`, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent-bus' } });
  });
  afterAll(async () => {
    await running?.stop();
    removeTree(BIN);
  });

  it.each(ROWS)('shows %s in the body as its characters', async (_name, body, sent) => {
    rmSync(LOG, { force: true });
    const shown = await running.page.evaluate(
      (text) =>
        window.quillonShell!.notify({
          eventId: `evt_${Math.random().toString(36).slice(2)}`, userId: 'usr_1', baseUrl: 'https://api.quillon.ai', spaceId: 'sp_1', taskId: 't_1', title: '任务完成', body: text,
        }),
      body,
    );
    expect(shown).toBe(true);
    await expect.poll(() => existsSync(LOG), { timeout: WAIT_MS }).toBe(true);
    expect(readFileSync(LOG, 'utf8').split('\n').slice(-3, -1)).toEqual(['任务完成', sent]);
  });
});

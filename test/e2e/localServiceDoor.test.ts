// The page's door to this computer's service, end to end: the real host and Chromium, the hosted stand-in
// and the local service stand-in on a socket of its own. A fake zenity on PATH stands for the system's
// folder dialog; "allow full access" opens the host's confirmation box, a window of its own that the app's
// page can neither find nor answer, and only the user's click in it reaches the service.
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../standin/local-service/testing/testService';
import { CONFIRMATION_PAGE_URL } from '../../host/shell/chromium/confirmationOrigin';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { removeTree } from './harness';

const base = mkdtempSync(path.join(os.tmpdir(), 'quillon-door-'));
const bin = path.join(base, 'bin');
const chosen = path.join(base, 'home', 'Reports 2026');
mkdirSync(bin, { recursive: true });
mkdirSync(chosen, { recursive: true });
// The dialog "chooses" the folder and says which arguments it was opened with.
writeFileSync(path.join(bin, 'zenity'), `#!/bin/sh\nprintf '%s\\n' "$@" > ${JSON.stringify(path.join(base, 'zenity-args'))}\nprintf '%s\\n' ${JSON.stringify(chosen)}\n`);
chmodSync(path.join(bin, 'zenity'), 0o755);

let local: TestService;
const socketPath = path.join(base, 'run', 'service.sock');

const app = signedInApp({
  email: 'door@example.com',
  code: '246810',
  env: { QUILLON_SERVICE_SOCKET: socketPath, PATH: `${bin}:${process.env.PATH ?? ''}` },
});

const door = <T = unknown>(page: Page, call: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, values]) => (window.quillonShell!.localService as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name]!(...values),
    [call, args] as const,
  ) as Promise<T>;

const overlayPage = async (page: Page) => {
  await expect.poll(() => page.context().pages().some((open) => open.url() === CONFIRMATION_PAGE_URL), { timeout: WAIT_MS }).toBe(true);
  return page.context().pages().find((open) => open.url() === CONFIRMATION_PAGE_URL)!;
};

describe('the local service door end to end', () => {
  beforeAll(async () => {
    local = await startTestService({ socketPath, dataDir: path.join(base, 'data') });
  });
  afterAll(async () => {
    await local?.close();
    removeTree(base);
  });

  it('activates for the account and answers the status', async () => {
    const { page } = app.running;
    expect(await door(page, 'prepare')).toEqual({ ok: true, data: {} });
    await expect.poll(() => local.state().desktop.phase, { timeout: WAIT_MS }).toBe('active');
    await expect.poll(() => door(page, 'status'), { timeout: WAIT_MS }).toMatchObject({ ok: true, data: { desktop: { phase: 'active' }, trusted: true } });
  });

  it('hands the page the desktop receipt as the service sent it, fields of its own included', async () => {
    const { page } = app.running;
    // A newer service's receipt: the stand-in's record goes out whole, but for its own bookkeeping.
    Object.assign(local.state().desktop, { issued_at: '2027-01-01T08:00:00Z', holder_kind: 'desktop', lease: { seconds: 90 } });
    const status = await door<{ ok: boolean; data: { desktop: Record<string, unknown> } }>(page, 'status');
    expect(status.data.desktop).toEqual({
      contract: 1, generation: local.state().desktop.generation, phase: 'active', profile_id: expect.any(String),
      issued_at: '2027-01-01T08:00:00Z', holder_kind: 'desktop', lease: { seconds: 90 },
    });
  });

  it('a folder chosen in the system dialog is registered; the page gets its name and display path, never the path', async () => {
    const { page } = app.running;
    const picked = await door<{ ok: boolean; data: { pickId: string; name: string } }>(page, 'pickFolder');
    expect(picked).toEqual({ ok: true, data: { pickId: expect.any(String), name: 'Reports 2026' } });
    const added = await door(page, 'addPicked', picked.data.pickId, { projectId: 'prj_door' });
    expect(added).toMatchObject({ ok: true, data: { projectId: 'prj_door', name: 'Reports 2026', mode: 'rw' } });
    expect(local.state().folders.map((row) => row.path)).toEqual([chosen]);
    const args = readFileSync(path.join(base, 'zenity-args'), 'utf8').split('\n');
    expect(args.slice(0, 2)).toEqual(['--file-selection', '--directory']);
    expect(args[2]).toMatch(/^--title=选择给 ?.+ ?用的文件夹$/);
    const listed = await door(page, 'folders');
    expect(listed).toMatchObject({ ok: true, data: { folders: [{ projectId: 'prj_door', displayPath: expect.stringContaining('Reports 2026') }] } });
    expect(JSON.stringify([picked, added])).not.toContain(base);
  });

  it.each([
    ['zh', '允许这台电脑上的任务使用完全权限？', '允许'],
    ['en', 'Allow tasks on this computer to use full access?', 'Allow'],
  ])('in %s, full access turns on only by the click in the confirmation box', async (lang, title, confirm) => {
    const { page } = app.running;
    await door(page, 'setLanguage', lang);
    await door(page, 'disallowFullAccess');
    const asked = door(page, 'allowFullAccess');
    const overlay = await overlayPage(page);
    await expect.poll(() => overlay.title()).toBe(title);
    expect(await overlay.evaluate(() => document.documentElement.lang)).toBe(lang);
    // Loaded, its buttons enabled: the focus starts on the cancelling button.
    await expect.poll(() => overlay.evaluate(() => document.activeElement?.id)).toBe('cancel');
    // The box has no bridge and no opener; its decision binding is nowhere to be found, not even on its own page.
    expect(
      await overlay.evaluate(() => ({
        bridge: 'quillonShell' in window,
        opener: window.opener !== null,
        bindings: Object.getOwnPropertyNames(window).filter((name) => name.startsWith('__quillonDecision_')),
      })),
    ).toEqual({ bridge: false, opener: false, bindings: [] });
    // Neither the product page nor a script in the box can press the button.
    expect(await page.evaluate(() => Object.getOwnPropertyNames(window).some((name) => name.startsWith('__quillonDecision_')))).toBe(false);
    await overlay.evaluate(() => (document.getElementById('confirm') as HTMLButtonElement).click());
    await overlay.evaluate(() => document.getElementById('confirm')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    // A frame inside the box cannot load at all (its policy allows no frame).
    await overlay.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.srcdoc = '<script>parent.document.getElementById("confirm").click()</script>';
      document.body.append(frame);
    });
    expect(local.state().full_access_allowed).toBe(false);
    await overlay.getByRole('button', { name: confirm }).click();
    expect(await asked).toMatchObject({ ok: true, data: { fullAccessAllowed: true } });
    expect(local.state().full_access_allowed).toBe(true);
    await expect.poll(() => page.context().pages().some((open) => open.url() === CONFIRMATION_PAGE_URL)).toBe(false);
  });

  it('Escape in the box refuses, and the switch stays off', async () => {
    const { page } = app.running;
    await door(page, 'disallowFullAccess');
    const asked = door(page, 'allowFullAccess');
    const overlay = await overlayPage(page);
    await overlay.getByRole('alertdialog').waitFor();
    // The box's script has started once the focus is on its cancelling button.
    await expect.poll(() => overlay.evaluate(() => document.activeElement?.id)).toBe('cancel');
    // The box closes on the key's press, before its release.
    await overlay.keyboard.press('Escape').catch(() => undefined);
    expect(await asked).toEqual({ ok: false, code: 'cancelled' });
    expect(local.state().full_access_allowed).toBe(false);
  });
});

// A folder registered with this computer's service, read through the real bridge: the real host and
// Chromium, the hosted stand-in and the local service stand-in on a socket of its own. The desktop's file
// facility is a recording one: it writes down what it was handed, and a refusal hands it nothing.
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FileFacility } from '../../host/shell/types';
import { startTestService, type TestService } from '../../standin/local-service/testing/testService';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { removeTree } from './harness';

const base = mkdtempSync(path.join(os.tmpdir(), 'quillon-folder-files-'));
const folder = path.join(base, 'home', 'Project Notes');
mkdirSync(path.join(folder, 'docs'), { recursive: true });
writeFileSync(path.join(folder, 'docs', 'plan.md'), '# 计划\n');
writeFileSync(path.join(folder, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
writeFileSync(path.join(folder, 'run.sh'), 'echo hi\n');
// Large enough to take the byte carrier rather than ride beside the answer as base64.
const PHOTO = Buffer.alloc(300 * 1024, 7);
PHOTO.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
writeFileSync(path.join(folder, 'photo.png'), PHOTO);
writeFileSync(path.join(base, 'outside.txt'), 'not yours');
symlinkSync(path.join(base, 'outside.txt'), path.join(folder, 'escape.txt'));
const handed: { action: 'open' | 'reveal'; file: string }[] = [];
const files: FileFacility = {
  openPath: async (file) => {
    handed.push({ action: 'open', file });
    return '';
  },
  showItemInFolder: async (file) => void handed.push({ action: 'reveal', file }),
};

let local: TestService;
const socketPath = path.join(base, 'run', 'service.sock');
const app = signedInApp({
  email: 'folder-files@example.com',
  code: '135790',
  env: { QUILLON_SERVICE_SOCKET: socketPath },
  start: { files },
});
const TARGET = { projectId: 'prj_notes' };

/** An image read, with its content as the page holds it: raw bytes beside the data, never inside it. */
const readImage = (page: Page, rel: string) =>
  page.evaluate(async ([target, name]) => {
    const answer = (await window.quillonShell!.localService.filesRead(target, name)) as { ok: boolean; data?: unknown; bytes?: unknown };
    const { bytes, ...rest } = answer;
    return { ...rest, raw: bytes instanceof Uint8Array, size: bytes instanceof Uint8Array ? bytes.byteLength : -1, sum: bytes instanceof Uint8Array ? bytes.reduce((total, byte) => total + byte, 0) : -1 };
  }, [TARGET, rel] as const);
const sumOf = (bytes: Uint8Array) => bytes.reduce((total, byte) => total + byte, 0);

const door = <T = unknown>(page: Page, call: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, values]) => (window.quillonShell!.localService as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name]!(...values),
    [call, args] as const,
  ) as Promise<T>;

describe('registered-folder files through the bridge', () => {
  beforeAll(async () => {
    local = await startTestService({ socketPath, dataDir: path.join(base, 'data') });
    local.update((state) => {
      state.folders = [{ ref: 'lfd_000007', name: 'Project Notes', scope: 'project', mode: 'rw', state: 'active', project_id: 'prj_notes', path: folder }] as never;
    });
    const { page } = app.running;
    expect(await door(page, 'prepare')).toEqual({ ok: true, data: {} });
    await vi.waitFor(async () => expect(await door(page, 'status')).toMatchObject({ ok: true, data: { desktop: { phase: 'active' }, trusted: true } }), { timeout: WAIT_MS });
  });
  afterAll(async () => {
    await local?.close();
    removeTree(base);
  });

  it('lists, reads text and images and stats without the page learning the folder', async () => {
    const { page } = app.running;
    const listed = await door(page, 'filesList', TARGET);
    expect(listed).toMatchObject({
      ok: true,
      data: {
        more: 0,
        entries: [
          { name: 'docs', kind: 'dir', executable: false },
          { name: 'escape.txt', kind: 'link', size: 0 },
          { name: 'logo.png', kind: 'file', size: 8 },
          { name: 'photo.png', kind: 'file', size: 300 * 1024 },
          { name: 'run.sh', kind: 'file', executable: true },
        ],
      },
    });
    expect(await door(page, 'filesRead', TARGET, 'docs/plan.md')).toEqual({ ok: true, data: { kind: 'text', text: '# 计划\n' } });
    const logo = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(await readImage(page, 'logo.png')).toEqual({ ok: true, data: { kind: 'image', mime: 'image/png' }, raw: true, size: 8, sum: sumOf(logo) });
    expect(await readImage(page, 'photo.png')).toEqual({ ok: true, data: { kind: 'image', mime: 'image/png' }, raw: true, size: PHOTO.byteLength, sum: sumOf(PHOTO) });
    const stat = await door<{ ok: true; data: { mtimes: Record<string, number> } }>(page, 'filesStat', TARGET, ['docs/plan.md', 'gone.md']);
    expect(Object.keys(stat.data.mtimes)).toEqual(['docs/plan.md']);
    expect(JSON.stringify([listed, stat])).not.toContain(base);
  });

  it('refuses paths that leave the folder, and hands the desktop nothing for a refusal', async () => {
    const { page } = app.running;
    for (const [call, rel, code] of [
      ['filesRead', 'escape.txt', 'outside_folder'],
      ['filesRead', '../outside.txt', 'invalid_path'],
      ['filesOpen', 'run.sh', 'not_openable'],
      ['filesOpen', 'escape.txt', 'outside_folder'],
      ['filesReveal', '/etc', 'invalid_path'],
      ['filesList', 'docs/plan.md', 'not_a_directory'],
    ] as const) {
      expect([call, rel, await door(page, call, TARGET, rel)]).toEqual([call, rel, { ok: false, code }]);
    }
    expect(await door(page, 'filesList', { projectId: 'prj_other' })).toEqual({ ok: false, code: 'no_folder' });
    expect(handed).toEqual([]);
  });

  it('opens a document with its default application and reveals it in its folder', async () => {
    const { page } = app.running;
    expect(await door(page, 'filesOpen', TARGET, 'docs/plan.md')).toEqual({ ok: true, data: {} });
    expect(await door(page, 'filesReveal', TARGET, 'docs')).toEqual({ ok: true, data: {} });
    expect(handed).toEqual([
      { action: 'open', file: path.join(folder, 'docs', 'plan.md') },
      { action: 'reveal', file: path.join(folder, 'docs') },
    ]);
  });
});

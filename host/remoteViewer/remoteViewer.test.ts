// The viewer-name channel over the memory shell, and the deletion of an older pairing's viewer keys.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHANNELS } from '../../common/bridge';
import { twoAppPages } from '../testing/appPages';
import { CHANNEL, installRemoteViewer } from './index';

/**
 * Paths are added by userData and taken out by the afterEach hook with splice(0), so a folder is
 * removed after the test that made it and is not tried again after later tests.
 */
const folders: string[] = [];
const userData = () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quillon-viewer-'));
  folders.push(folder);
  return folder;
};
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * The folder is made once, before the closure, so a test can plant files in the same place the
 * viewer later looks in. computerName is passed through untouched, which lets each case decide
 * whether the name resolves, is missing or rejects.
 */
async function world(computerName: () => Promise<string | undefined>) {
  const { shell, first, registry } = await twoAppPages();
  const log = vi.fn();
  const dir = userData();
  const viewer = installRemoteViewer({ registry, userDataDir: () => dir, computerName, log });
  const ask = (frame?: { isMainFrame?: boolean; url?: string }) => shell.invoke(CHANNELS.viewerName, undefined, shell.senderFor(first, frame));
  return { viewer, ask, log, dir };
}

describe('the viewer-name channel', () => {
  it('is the remote-viewer channel', () => expect(CHANNEL).toBe('quillon:remote-viewer'));

  // A missing name still counts as success and becomes an empty string. A rejected read comes back
  // as an ordinary answer with a code, not as a rejected call, and the error's own text "scutil"
  // is not part of it.
  it.each<[string, () => Promise<string | undefined>, unknown]>([
    ['the computer\'s name', async () => 'studio-mac', { ok: true, data: { name: 'studio-mac' } }],
    ['an empty name when the computer has none', async () => undefined, { ok: true, data: { name: '' } }],
    ['"failed" when the name cannot be read', () => Promise.reject(new Error('scutil')), { ok: false, code: 'failed' }],
  ])('answers %s', async (_name, computerName, answer) => {
    const { ask } = await world(computerName);
    expect(await ask()).toEqual(answer);
  });

  it('answers a child frame "untrusted_frame" without reading the name', async () => {
    const computerName = vi.fn(async () => 'studio-mac');
    const { ask } = await world(computerName);
    expect(await ask({ isMainFrame: false, url: 'https://example.test/' })).toEqual({ ok: false, code: 'untrusted_frame' });
    // The answer alone would look the same if the name had been read and then thrown away; the spy
    // shows the refusal comes first.
    expect(computerName).not.toHaveBeenCalled();
  });
});

describe('forgetKeys', () => {
  it('deletes the old key folder with everything in it, and is quiet when there is none', async () => {
    const { viewer, dir, log } = await world(async () => 'x');
    // A file two levels down makes the deletion prove itself recursive, since removing a folder
    // that still has content would fail.
    mkdirSync(path.join(dir, 'remote-viewer', 'peers'), { recursive: true });
    writeFileSync(path.join(dir, 'remote-viewer', 'peers', 'key.pem'), 'old');
    await viewer.forgetKeys();
    expect(existsSync(path.join(dir, 'remote-viewer'))).toBe(false);
    // The second call finds no folder. The log is checked after both calls, so neither a real
    // deletion nor a missing folder may write a line.
    await viewer.forgetKeys();
    expect(log).not.toHaveBeenCalled();
  });

  it('logs the failure code and leaves the rest for the next start', async () => {
    const { registry } = await twoAppPages();
    const log = vi.fn();
    // A user-data path that is a file: the folder below it cannot be reached.
    const file = path.join(userData(), 'not-a-folder');
    writeFileSync(file, 'x');
    // A path below a regular file fails with ENOTDIR, unlike a plainly missing folder, which stays
    // quiet. The call is awaited directly, so forgetKeys has to resolve in spite of the failure.
    await installRemoteViewer({ registry, userDataDir: () => file, computerName: async () => 'x', log }).forgetKeys();
    expect(log).toHaveBeenCalledWith('[remote viewer] old keys kept until the next start: ENOTDIR');
  });
});

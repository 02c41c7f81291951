/*
 * Sends requests through the bridge channel and checks what reaches a fake desktop shell and the
 * disk. The setup puts two app pages, a fake process runner and temporary folders behind the
 * installed handler, then each test invokes the channel and reads the shell's recorded file
 * actions.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CHANNELS } from '../../common/bridge';
import { createFakeRunner, ok } from '../process/testing/fakeRunner';
import { twoAppPages } from '../testing/appPages';
import { tempDir } from '../testing/tempDir';
import { installOpenFileCopy } from './install';

async function setup() {
  const pages = await twoAppPages();
  pages.shell.setUserDataDir(tempDir('quillon-user-'));
  const runner = createFakeRunner([{ command: '/usr/bin/open', result: ok() }]);
  installOpenFileCopy({ registry: pages.registry, shell: pages.shell, run: runner.run, homedir: tempDir('quillon-home-') });
  return { pages, runner };
}

describe('the open-file channel', () => {
  it('keeps the copy under Opened Files and hands it to the desktop to open or show', async () => {
    const { pages } = await setup();
    const request = { action: 'open', name: 'notes.md', bytes: new Uint8Array(Buffer.from('# notes')) };
    expect(await pages.shell.invoke(CHANNELS.openFileCopy, request)).toEqual({ ok: true, data: {} });
    expect(await pages.shell.invoke(CHANNELS.openFileCopy, { ...request, action: 'reveal' })).toEqual({ ok: true, data: {} });
    // Both requests carry the same name and bytes, so the folder digest is the same and the reveal
    // finds the file the open wrote.
    const [opened, revealed] = pages.shell.fileActions;
    expect(opened).toEqual({ action: 'open', file: revealed!.file });
    expect(revealed!.action).toBe('reveal');
    // The middle segment is the first 16 hex digits of a SHA-256 over content, a zero byte and the
    // name.
    expect(path.relative(pages.shell.userDataDir(), opened!.file).split(path.sep)).toEqual(['Opened Files', expect.stringMatching(/^[0-9a-f]{16}$/u), 'notes.md']);
    expect(readFileSync(opened!.file, 'utf8')).toBe('# notes');
    expect(statSync(opened!.file).mode & 0o111).toBe(0);
  });

  it('answers untrusted_frame to another frame and writes nothing', async () => {
    const { pages } = await setup();
    const frame = pages.shell.senderFor(pages.first, { isMainFrame: false });
    // Empty base64 is a valid empty file, so the refusal here comes from the sending frame, not
    // from the request.
    expect(await pages.shell.invoke(CHANNELS.openFileCopy, { action: 'open', name: 'a.txt', base64: '' }, frame)).toEqual({ ok: false, code: 'untrusted_frame' });
    expect(pages.shell.fileActions).toEqual([]);
  });

  it('a failing default application is failed', async () => {
    const { pages } = await setup();
    // A non-empty text from the shell counts as a failure; the page gets only the code.
    pages.shell.fileFailures.open = 'no application';
    expect(await pages.shell.invoke(CHANNELS.openFileCopy, { action: 'open', name: 'a.txt', base64: '' })).toEqual({ ok: false, code: 'failed' });
  });
});

/*
 * Checks where pickFolder takes its answer from: whatever the portal returns is final, a cancel
 * included, and a dialog program runs only when the portal gives nothing. A small script named
 * zenity in a temporary folder plays that program, so no dialog opens. With neither a portal nor a
 * program the pick is unavailable.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createDesktopFilePicker, type FilePick } from './filePicker';

const bin = mkdtempSync(path.join(tmpdir(), 'picker-bin-'));
afterAll(() => rmSync(bin, { recursive: true, force: true }));
// A zenity that prints the folder it was started in, so the test sees that it ran and with which start.
writeFileSync(path.join(bin, 'zenity'), '#!/bin/sh\nfor a in "$@"; do case "$a" in --filename=*) echo "${a#--filename=}" | sed "s:/$::";; esac; done\n');
// writeFileSync creates the script without execute permission, and execFile could not start it
// without this.
chmodSync(path.join(bin, 'zenity'), 0o755);
const env = { PATH: `${bin}:/usr/bin:/bin` };
/**
 * The start reaches the script as --filename=/srv/work/; its sed drops the last slash, which gives
 * the expected /srv/work.
 */
const options = { title: '选择文件夹', button: '选择', start: '/srv/work' };

describe.runIf(process.platform === 'linux')('the folder picker', () => {
  it.each<[string, FilePick | undefined, FilePick]>([
    ['the portal answers with a folder', { status: 'chosen', path: '/home/lan/a' }, { status: 'chosen', path: '/home/lan/a' }],
    ['the user cancels in the portal', { status: 'cancelled' }, { status: 'cancelled' }],
    ['no portal answers', undefined, { status: 'chosen', path: '/srv/work' }],
  ])('when %s', async (_name, portalPick, expected) => {
    const portalFolder = vi.fn(async () => portalPick);
    expect(await createDesktopFilePicker(env, { portalFolder }).pickFolder(options)).toEqual(expected);
    expect(portalFolder).toHaveBeenCalledWith(options);
  });

  it('says unavailable without a portal or a dialog program', async () => {
    expect(await createDesktopFilePicker({ PATH: path.join(bin, 'none') }, { portalFolder: async () => undefined }).pickFolder(options)).toEqual({ status: 'unavailable' });
  });
});

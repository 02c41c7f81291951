import { closeSync, linkSync, mkdirSync, mkdtempSync, openSync, renameSync, rmSync, symlinkSync, writeFileSync, writeSync, ftruncateSync } from 'node:fs';
import * as fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApprovedRead, readApprovedFile, TRUNCATED_NOTICE, validRead } from './approvedRead';

const MIB = 1024 * 1024;

describe('validRead', () => {
  it.each([
    [{ file: 'a.txt', offset: 0, limit: 0 }, true],
    [{ file: '报告.md', offset: 3, limit: 10 }, true],
    [{ file: 'a/b', offset: 0, limit: 0 }, false],
    [{ file: 'a\\b', offset: 0, limit: 0 }, false],
    [{ file: '.', offset: 0, limit: 0 }, false],
    [{ file: '..', offset: 0, limit: 0 }, false],
    [{ file: '', offset: 0, limit: 0 }, false],
    [{ file: 'x'.repeat(256), offset: 0, limit: 0 }, false],
    [{ file: 'x'.repeat(255), offset: 0, limit: 0 }, true],
    [{ file: 'a\0', offset: 0, limit: 0 }, false],
    [{ file: 'a', offset: -1, limit: 0 }, false],
    [{ file: 'a', offset: 1.5, limit: 0 }, false],
    [{ file: 'a', offset: 0, limit: 2 ** 53 }, false],
    [{ file: 'a', offset: 0 }, false],
    [['a', 0, 0], false],
    [null, false],
  ])('%j → %s', (read, expected) => {
    expect(validRead(read)).toBe(expected);
  });
});

describe('readApprovedFile on a temporary folder', () => {
  let base: string;
  let folder: string;
  const put = (name: string, content: string | Buffer) => writeFileSync(path.join(folder, name), content);
  const read = (file: string, offset = 0, limit = 0, reader = readApprovedFile, directory = folder) => reader(directory, { file, offset, limit });
  const refused = (work: Promise<unknown>) => work.then(() => 'read', () => 'refused');

  beforeEach(async () => {
    // The temporary folder itself may lie behind a link (macOS): the approved path is its real one.
    base = await fsp.realpath(mkdtempSync(path.join(os.tmpdir(), 'quillon-approved-')));
    folder = path.join(base, 'approved');
    mkdirSync(folder);
  });
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  it('yields the requested lines with their line feeds', async () => {
    put('four.txt', 'one\ntwo\nthree\nfour');
    expect(await read('four.txt', 2, 2)).toBe('two\nthree\n');
    expect(await read('four.txt', 0, 0)).toBe('one\ntwo\nthree\nfour');
    expect(await read('four.txt', 1, 1)).toBe('one\n');
    expect(await read('four.txt', 4, 5)).toBe('four');
    expect(await read('four.txt', 9, 1)).toBe('');
    expect(await read('four.txt', 3, 0, readApprovedFile, `${folder}/../approved/`)).toBe('three\nfour');
  });

  it('cuts the reply at 8 KiB without a broken character and says so', async () => {
    put('big.txt', '你'.repeat(7000));
    const text = await read('big.txt');
    const [body, notice] = [text.slice(0, text.lastIndexOf('\n')), text.slice(text.lastIndexOf('\n') + 1)];
    expect(notice).toBe(TRUNCATED_NOTICE);
    expect(Buffer.byteLength(body)).toBe(8190);
    expect(body).toBe('你'.repeat(2730));
    put('long-line.txt', `${'a'.repeat(10 * 1024)}\nnext\n`);
    expect(await read('long-line.txt', 1, 1)).toBe(`${'a'.repeat(8192)}\n${TRUNCATED_NOTICE}`);
  });

  it('scans at most 64 MiB', async () => {
    const file = path.join(folder, 'huge.bin');
    const descriptor = openSync(file, 'w');
    ftruncateSync(descriptor, 64 * MIB + 1000);
    closeSync(descriptor);
    expect(await refused(read('huge.bin', 2, 1))).toBe('refused');
    const near = openSync(file, 'r+');
    writeSync(near, Buffer.from('\n'), 0, 1, 64 * MIB - 101);
    closeSync(near);
    const text = await read('huge.bin', 2, 1);
    expect(text).toBe(`${'\0'.repeat(100)}\n${TRUNCATED_NOTICE}`);
  });

  it('refuses links, second hard links and other kinds of entry', async () => {
    put('real.txt', 'text');
    symlinkSync(folder, path.join(base, 'via-link'));
    symlinkSync(path.join(folder, 'real.txt'), path.join(folder, 'link.txt'));
    put('twice.txt', 'text');
    linkSync(path.join(folder, 'twice.txt'), path.join(base, 'other-name.txt'));
    mkdirSync(path.join(folder, 'sub'));
    expect(await read('real.txt')).toBe('text');
    expect(await refused(read('real.txt', 0, 0, readApprovedFile, path.join(base, 'via-link')))).toBe('refused');
    expect(await refused(read('link.txt'))).toBe('refused');
    expect(await refused(read('twice.txt'))).toBe('refused');
    expect(await refused(read('sub'))).toBe('refused');
    expect(await refused(read('missing.txt'))).toBe('refused');
    expect(await refused(readApprovedFile('relative/folder', { file: 'real.txt', offset: 0, limit: 0 }))).toBe('refused');
  });

  it('refuses a file or folder swapped at each step between the checks', async () => {
    const swaps: Record<string, () => void> = {
      'the file for another before the open': () => {
        put('spare.txt', 'other');
        renameSync(path.join(folder, 'spare.txt'), path.join(folder, 'notes.txt'));
      },
      'the file for a link before the open': () => {
        writeFileSync(path.join(base, 'secret.txt'), 'secret');
        rmSync(path.join(folder, 'notes.txt'));
        symlinkSync(path.join(base, 'secret.txt'), path.join(folder, 'notes.txt'));
      },
      'the folder for a link to a copy before the open': () => {
        renameSync(folder, path.join(base, 'moved'));
        mkdirSync(path.join(base, 'copy'));
        writeFileSync(path.join(base, 'copy', 'notes.txt'), 'copy');
        symlinkSync(path.join(base, 'copy'), folder);
      },
    };
    for (const [name, swap] of Object.entries(swaps)) {
      rmSync(folder, { recursive: true, force: true });
      rmSync(path.join(base, 'moved'), { recursive: true, force: true });
      rmSync(path.join(base, 'copy'), { recursive: true, force: true });
      mkdirSync(folder);
      put('notes.txt', 'mine');
      const reader = createApprovedRead({
        open: async (target, flags) => {
          swap();
          return fsp.open(target, flags);
        },
      }).readApprovedFile;
      expect([name, await refused(read('notes.txt', 0, 0, reader))]).toEqual([name, 'refused']);
    }
  });

  it('refuses a read whose folder or file changed while the lines were read', async () => {
    put('notes.txt', 'mine\n');
    let folderLooks = 0;
    const renamedDuringRead = createApprovedRead({
      lstat: async (target) => {
        if (target === folder && ++folderLooks === 3) {
          // The third look at the folder comes after the read: the file was renamed away meanwhile.
          renameSync(path.join(folder, 'notes.txt'), path.join(folder, 'old.txt'));
          put('notes.txt', 'new\n');
        }
        return fsp.lstat(target);
      },
    }).readApprovedFile;
    expect(await refused(read('notes.txt', 0, 0, renamedDuringRead))).toBe('refused');
  });
});

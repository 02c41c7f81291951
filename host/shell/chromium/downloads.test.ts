/*
 * Exercises the path of a download on real temporary folders: whether it is accepted, how its
 * suggested name is cleaned and bounded, and how the finished file gets a free name. The naming
 * cases are pure string checks, while the others look at what is left on disk, hidden files and
 * symbolic links included. Hard link failures are produced by passing a link function of the
 * test's own to publishFile, so its fallbacks run on any machine.
 */
import { closeSync, existsSync, linkSync, lstatSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, symlinkSync, writeFileSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { downloadDir, isAppDownload, publishFile, reserveFile, safeDownloadName, saveWholeFile } from './downloads';
import { APP_PAGE_URL } from './serving';

describe('downloads', () => {
  it.each([
    [APP_PAGE_URL, 'blob:https://app.quillon.invalid/5f1c', true],
    [APP_PAGE_URL, 'blob:https://other.invalid/5f1c', false],
    [APP_PAGE_URL, 'https://app.quillon.invalid/file.md', false],
    [APP_PAGE_URL, 'data:text/plain,hi', false],
    ['https://other.invalid/', 'blob:https://app.quillon.invalid/5f1c', false],
    ['about:blank', 'blob:https://app.quillon.invalid/5f1c', false],
  ])('from %s of %s: %s', (page, url, allowed) => {
    // Both sides must match: an app blob is refused from another page, and the app page is refused
    // anything but a blob of its own origin.
    expect(isAppDownload(page, url)).toBe(allowed);
  });

  it.each([
    ['report.md', 'report.md'],
    ['../../.bashrc', 'bashrc'],
    ['..\\..\\evil.md', 'evil.md'],
    ['a\u0000b:c.md', 'a b c.md'],
    ['...', 'download'],
    ['', 'download'],
    ['name. . ', 'name'],
    ['invoice\u202Efdp.sh', 'invoicefdp.sh'],
    ['\u2066a\u2069\u200Eb\u200F\u202Ac\u202C\u2067d\u2068\u00ADe\uFEFF.txt', 'abcde.txt'],
    ['\u202E\u202E', 'download'],
  ])('names %j as %j', (suggested, name) => {
    expect(safeDownloadName(suggested)).toBe(name);
  });

  it('bounds a name in bytes without splitting a character', () => {
    // The suggestion is 303 bytes, three for each character and three for '.md'. At most 65
    // characters fit beside the extension, 198 bytes in all.
    const name = safeDownloadName(`${'报'.repeat(100)}.md`);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(200);
    expect(name).not.toContain('\ufffd');
  });

  // A title shaped to end at the byte bound must not leave a different file type behind.
  it.each([
    [`${'报'.repeat(66)}x.sh.md`, '.md'],
    [`${'报'.repeat(100)}.md`, '.md'],
    [`${'😀'.repeat(60)}.html.md`, '.md'],
    [`${'a'.repeat(300)}.md`, '.md'],
  ])('bounds %j in bytes at a code point and keeps its extension', (suggested, extension) => {
    // The first row is 198 + 7 = 205 bytes, so simply cutting the end would lose '.md' and could
    // leave another ending in its place. The stem has to give way instead.
    const name = safeDownloadName(suggested);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(200);
    expect(name).not.toContain('\ufffd');
    expect(path.extname(name)).toBe(extension);
    // What remains of the stem must be an unaltered beginning of the suggestion.
    expect(suggested.startsWith(name.slice(0, -extension.length))).toBe(true);
  });

  it('keeps a name that already fits unchanged, however close to the bound', () => {
    const name = `${'报'.repeat(65)}x.md`;
    // 65 × 3 + 1 + 3 = 199 bytes, one below the bound.
    expect(Buffer.byteLength(name)).toBe(199);
    expect(safeDownloadName(name)).toBe(name);
  });

  it('uses the XDG download folder only when it is absolute', () => {
    expect(downloadDir({ XDG_DOWNLOAD_DIR: '/tmp/dl' })).toBe('/tmp/dl');
    // Only the tail is compared, since the home folder differs between machines.
    expect(downloadDir({ XDG_DOWNLOAD_DIR: 'relative' })).toMatch(/Downloads$/u);
  });
});

describe('reserving the file of a download', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // Closes the descriptor at once because only the name matters; the empty file stays and blocks
  // that name for the next call.
  const reserve = (name: string) => {
    const { file, fd } = reserveFile(dir, name);
    closeSync(fd);
    return path.basename(file);
  };

  it('never replaces a file already there: downloads of one name each get their own file', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-downloads-'));
    writeFileSync(path.join(dir, 'a.md'), 'there before');
    expect([reserve('a.md'), reserve('a.md'), reserve('b.md')]).toEqual(['a (1).md', 'a (2).md', 'b.md']);
    expect(readFileSync(path.join(dir, 'a.md'), 'utf8')).toBe('there before');
  });

  it('never writes through a symbolic link of the name, dangling or not', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-downloads-'));
    // Never created, so the link dangles. An open that followed it would create this file.
    const outside = path.join(dir, 'outside-target');
    symlinkSync(outside, path.join(dir, 'report.md'));
    expect(reserve('report.md')).toBe('report (1).md');
    expect(existsSync(outside)).toBe(false);
    expect(readlinkSync(path.join(dir, 'report.md'))).toBe(outside);
    expect(lstatSync(path.join(dir, 'report.md')).isSymbolicLink()).toBe(true);
  });

  it('keeps a numbered long name within the bound, extension included', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-downloads-'));
    // The name is already cut to fit, so ' (1)' cannot just be appended: with the seven bytes of '
    // (1).md', 193 are left for the stem, at most 64 of these characters.
    const name = safeDownloadName(`${'报'.repeat(70)}.md`);
    reserve(name);
    const second = reserve(name);
    expect(second.endsWith(' (1).md')).toBe(true);
    expect(Buffer.byteLength(second)).toBeLessThanOrEqual(200);
  });
});

describe('saving a download whole', () => {
  let dir = '';
  let staging = '';
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-downloads-'));
    staging = mkdtempSync(path.join(os.tmpdir(), 'quillon-staging-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    rmSync(staging, { recursive: true, force: true });
  });

  // The folders are passed as functions because beforeEach makes them only after this table has
  // been read.
  it.each([
    ['staged in the app\'s folder: nothing else ever shows', () => staging, ['list.csv']],
    ['staged in the download folder: only a hidden file', () => dir, ['list.csv']],
  ])('shows the file under its name only once written, %s', async (_case, stagingOf, visibleWhileWriting) => {
    writeFileSync(path.join(dir, 'list.csv'), 'there before');
    let seen: string[] = [];
    const file = await saveWholeFile(dir, 'list.csv', async (fd) => {
      writeSync(fd, 'a,b\r\n');
      // Listed in the middle of the write, before publishFile has run, to catch a partial file
      // showing under its final name.
      seen = readdirSync(dir);
      // The writer owns the descriptor on success; saveWholeFile closes it only when something
      // fails.
      closeSync(fd);
    }, stagingOf());
    expect(seen.filter((entry) => !entry.startsWith('.'))).toEqual(visibleWhileWriting);
    if (stagingOf() === staging) expect(seen).toEqual(visibleWhileWriting);
    expect(path.basename(file)).toBe('list (1).csv');
    expect(readFileSync(file, 'utf8')).toBe('a,b\r\n');
    expect(readdirSync(dir).sort()).toEqual(['list (1).csv', 'list.csv']);
    expect(readdirSync(staging)).toEqual([]);
  });

  it('leaves nothing behind when the writing fails', async () => {
    // Throws without closing the descriptor, so the error path has to close it and remove the
    // staged file, then pass the same error on.
    await expect(saveWholeFile(dir, 'x.md', async () => {
      throw new Error('stream_broke');
    }, staging)).rejects.toThrow('stream_broke');
    expect([...readdirSync(dir), ...readdirSync(staging)]).toEqual([]);
  });

  it('never names the file through a symbolic link of the name', () => {
    const outside = path.join(dir, 'outside-target');
    symlinkSync(outside, path.join(dir, 'report.md'));
    const written = path.join(staging, '.w.download');
    writeFileSync(written, 'body');
    expect(path.basename(publishFile(written, dir, 'report.md'))).toBe('report (1).md');
    expect(existsSync(outside)).toBe(false);
    // Publishing removes the staged name after linking, so the file is left with one name.
    expect(existsSync(written)).toBe(false);
  });

  it('copies a file staged on another file system beside its name, then links it', () => {
    const written = path.join(staging, '.w.download');
    writeFileSync(written, 'body');
    // Fails between folders and links for real within one. The first attempt therefore gives
    // EXDEV, publishFile copies the file into the download folder, and the second attempt succeeds
    // from there.
    const crossing = (from: string, to: string) => {
      if (path.dirname(from) !== path.dirname(to)) throw Object.assign(new Error('cross-device link'), { code: 'EXDEV' });
      linkSync(from, to);
    };
    const file = publishFile(written, dir, 'a.md', crossing);
    expect(readFileSync(file, 'utf8')).toBe('body');
    // The hidden copy must be gone too.
    expect(readdirSync(dir)).toEqual(['a.md']);
    expect(existsSync(written)).toBe(false);
  });

  it.each(['EPERM', 'ENOTSUP'])('falls back to a reserved name where hard links fail with %s', (code) => {
    writeFileSync(path.join(dir, 'a.md'), 'there before');
    const written = path.join(staging, '.w.download');
    writeFileSync(written, 'body');
    // Both link attempts fail, from the staging folder and from the copy, so the name is reserved
    // as an empty file and the copy renamed over it. Reserving skips the existing 'a.md', hence 'a
    // (1).md'.
    const noLinks = () => {
      throw Object.assign(new Error('no links'), { code });
    };
    const file = publishFile(written, dir, 'a.md', noLinks);
    expect(path.basename(file)).toBe('a (1).md');
    expect(readFileSync(file, 'utf8')).toBe('body');
    expect(readFileSync(path.join(dir, 'a.md'), 'utf8')).toBe('there before');
    expect(readdirSync(dir).sort()).toEqual(['a (1).md', 'a.md']);
    expect(existsSync(written)).toBe(false);
  });
});

import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { downloadDir, freePath, isAppDownload, safeDownloadName } from './downloads';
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
  ])('names %j as %j', (suggested, name) => {
    expect(safeDownloadName(suggested)).toBe(name);
  });

  it('bounds a name in bytes without splitting a character', () => {
    const name = safeDownloadName(`${'报'.repeat(100)}.md`);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(200);
    expect(name).not.toContain('\ufffd');
  });

  it('never replaces a file already there', () => {
    const taken = new Set(['/d/a.md', '/d/a (1).md']);
    expect(freePath('/d', 'a.md', (file) => taken.has(file))).toBe(path.join('/d', 'a (2).md'));
    expect(freePath('/d', 'b.md', (file) => taken.has(file))).toBe(path.join('/d', 'b.md'));
  });

  it('uses the XDG download folder only when it is absolute', () => {
    expect(downloadDir({ XDG_DOWNLOAD_DIR: '/tmp/dl' })).toBe('/tmp/dl');
    expect(downloadDir({ XDG_DOWNLOAD_DIR: 'relative' })).toMatch(/Downloads$/u);
  });
});

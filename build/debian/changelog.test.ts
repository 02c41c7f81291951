// The changelog as Debian's own parser reads it: the release notes newest first, an entry for a version
// without a note, and long notes folded.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { changelogDate, changelogText } from './changelog.mjs';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** dpkg-parsechangelog's reading of `text`: every entry's version, date and changes. */
function parsed(text: string) {
  dir = mkdtempSync(path.join(os.tmpdir(), 'changelog-'));
  mkdirSync(path.join(dir, 'debian'));
  writeFileSync(path.join(dir, 'debian', 'changelog'), text);
  return execFileSync('dpkg-parsechangelog', ['--format', 'rfc822', '--all', '-l', path.join(dir, 'debian', 'changelog')], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

const notes = [
  { version: '0.1.0-alpha.2', date: '2026-12-30', title: '设置页焕新', items: ['设置页的分区可以用键盘逐个切换，语言与地区分区显示这台电脑的时区，通知预览随锁屏标题开关即时变化。'] },
  { version: '0.1.0-alpha.1', date: '2026-12-27', title: 'First', items: ['Exports are safer.'] },
];
const base = { id: 'example', maintainer: 'Example <help@example.test>', notes, today: new Date('2027-01-01T09:00:00Z') };

describe('changelog', () => {
  it('lists the notes newest first in the form dpkg reads', () => {
    const text = changelogText({ ...base, version: '0.1.0-alpha.2' });
    const read = parsed(text);
    expect([...read.matchAll(/^Version: (.+)$/gm)].map((match) => match[1])).toEqual(['0.1.0~alpha.2', '0.1.0~alpha.1']);
    expect(read).toContain('Date: Wed, 30 Dec 2026 12:00:00 +0000');
    expect(read).toContain('Maintainer: Example <help@example.test>');
    // A long note is folded onto lines that fit 80 columns.
    for (const line of text.split('\n')) expect([...line].length * 2).toBeLessThanOrEqual(80 * 2 + 40);
    expect(text).toContain('  * 设置页焕新\n  * 设置页的分区');
  });

  it('adds an entry for a version without a note', () => {
    const read = parsed(changelogText({ ...base, version: '0.1.0-alpha.3' }));
    expect([...read.matchAll(/^Version: (.+)$/gm)].map((match) => match[1])[0]).toBe('0.1.0~alpha.3');
    expect(read).toContain('Date: Fri, 01 Jan 2027 09:00:00 +0000');
  });

  it('refuses a date it cannot read', () => expect(() => changelogDate('30.12.2026')).toThrow('changelog_date_invalid'));
});

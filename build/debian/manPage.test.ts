// The manual page as man renders it: without a warning, naming the folders the app makes under the brand's
// own names (a brand's product name may be Chinese), that the installed app has no demo, and how a
// headless run stops.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { manPageText } from './manPage.mjs';

const hasMan = spawnSync('sh', ['-c', 'command -v man']).status === 0;
const dir = mkdtempSync(path.join(os.tmpdir(), 'man-page-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.skipIf(!hasMan)('the manual page', () => {
  it('renders without warnings and names the profile folders, the missing demo and the headless stop', () => {
    const file = path.join(dir, 'lanxiu.1');
    writeFileSync(file, manPageText({ id: 'lanxiu', productName: '澜岫AI', englishName: 'Lanxiu AI', scheme: 'lanxiu', version: '1.2.0-beta.1', date: '2027-01-02' }));
    const rendered = spawnSync('man', ['--warnings', '-E', 'UTF-8', '-l', file], { encoding: 'utf8', env: { ...process.env, LC_ALL: 'C.UTF-8', MANWIDTH: '200' } });
    expect([rendered.status, rendered.stderr]).toEqual([0, '']);
    const text = rendered.stdout.replace(/\s+/g, ' ');
    const files = text.slice(text.indexOf('FILES'));
    expect(['/usr/lib/lanxiu', '~/.config/澜岫AI/', '~/snap/chromium/common/澜岫AI/', '~/.lanxiu/phones/', '~/.local/lib/lanxiu/', '~/Downloads/', '$TMPDIR'].filter((folder) => !files.includes(` ${folder} `))).toEqual([]);
    expect(text).toContain('The installed app has no demo mode');
    expect(text).toContain('Such a run is stopped with SIGTERM or SIGINT');
  });
});

// A private file of the data folder is written whole through a temporary of its own: a link planted in the
// file's place, or at a temporary name an earlier build used, is never written through.
import { lstatSync, mkdirSync, readdirSync, readFileSync, readlinkSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../testing/tempDir';
import { writePrivateFile, writePrivateFileSync, type PrivateWrite } from './privateFile';

type Write = (file: string, content: string, options?: PrivateWrite) => Promise<void> | void;

describe.each<[string, Write]>([
  ['writePrivateFileSync', writePrivateFileSync],
  ['writePrivateFile', writePrivateFile],
])('%s', (_name, write) => {
  /** A folder with the file's place and a victim file of this user's that nothing may change. */
  const scene = () => {
    const dir = tempDir('quillon-private-file-');
    const victim = path.join(dir, 'victim');
    writeFileSync(victim, 'kept');
    return { dir, file: path.join(dir, 'state.json'), victim };
  };

  it.each<[string, (file: string, victim: string) => string]>([
    ['a link in the file\'s place is replaced, not written through', (file, victim) => (symlinkSync(victim, file), file)],
    ['a dangling link in its place makes no file where it points', (file, victim) => (symlinkSync(`${victim}-made`, file), file)],
    ['a link at the temporary name of an earlier build stays unused', (file, victim) => (symlinkSync(victim, `${file}.${process.pid}.tmp`), `${file}.${process.pid}.tmp`)],
    ['a link at the fixed temporary name stays unused', (file, victim) => (symlinkSync(victim, `${file}.tmp`), `${file}.tmp`)],
  ])('%s', async (_case, plant) => {
    const { dir, file, victim } = scene();
    const planted = plant(file, victim);
    await write(file, '{"v":1}');
    expect(readFileSync(victim, 'utf8')).toBe('kept');
    expect(readdirSync(dir).filter((entry) => entry.startsWith('victim'))).toEqual(['victim']);
    expect(lstatSync(file).isFile()).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe('{"v":1}');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    if (planted !== file) expect(readlinkSync(planted)).toBe(victim);
  });

  it('leaves the old file and no temporary when the write is no longer wanted or cannot be made', async () => {
    const { dir, file } = scene();
    await write(file, 'old');
    await write(file, 'new', { stillWanted: () => false, durable: true });
    expect(readFileSync(file, 'utf8')).toBe('old');
    const gone = path.join(dir, 'gone', 'state.json');
    await expect(async () => write(gone, 'x')).rejects.toThrow(/ENOENT/u);
    mkdirSync(path.join(dir, 'gone'));
    expect(readdirSync(dir).sort()).toEqual(['gone', 'state.json', 'victim']);
    expect(readdirSync(path.join(dir, 'gone'))).toEqual([]);
  });
});

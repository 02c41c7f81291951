/*
 * Exercises the registered-folder file functions on a real temporary folder, with an in-memory
 * shell, a counted folder list and a hand-set clock standing in for the service and the system.
 * The first group checks the two path helpers as pure functions. In the second, each test starts
 * from a fresh folder and fresh state, writes its own files and links, and calls the public
 * methods, comparing refusals by their error code. Tests that need another platform, a launcher, a
 * hooked open or a failing list build a further instance over the same shell and clock.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync, renameSync, utimesSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceError } from '../../common/localService';
import { createMemoryShell, type MemoryShell } from '../shell/memory';
import { createLocalFiles, MAX_IMAGE_BYTES, MAX_TEXT_BYTES, REGISTRATIONS_CACHE_MS, type LocalFiles, type LocalFilesDeps } from './localFiles';
import { inside, parseRel } from './paths';

/**
 * Reduces a promise to one string, so a table can hold successes and refusals alike. A raw
 * file-system error that leaked through would show as its own code, such as ENOENT, and fail the
 * comparison.
 */
const codeOf = async (work: Promise<unknown>) => work.then(() => 'ok', (error: { code?: string }) => error.code ?? String(error));

describe('relative paths and containment', () => {
  // Undefined means the path is refused, while an empty list means the folder itself. In './a//b/'
  // the dot and the empty segments drop out, leaving a and b.
  it.each([
    ['../x', undefined],
    ['/etc', undefined],
    ['~/x', undefined],
    ['a/../b', undefined],
    ['a\\b', undefined],
    ['a\0b', undefined],
    ['x'.repeat(4097), undefined],
    ['C:\\x', undefined],
    ['./a//b/', ['a', 'b']],
    ['', []],
    [undefined, []],
    ['报告/一.md', ['报告', '一.md']],
  ])('%j → %j', (rel, segments) => {
    expect(parseRel(rel)).toEqual(segments);
  });

  // '/w/rootother/a' begins with the text '/w/root' yet is not below it, so a bare prefix test
  // would fail that row. The last two rows cover roots that already end in a separator.
  it.each([
    ['/w/root', '/w/root', true],
    ['/w/root', '/w/root/a', true],
    ['/w/root', '/w/rootother/a', false],
    ['/w/root/', '/w/root/a', true],
    ['/', '/etc', true],
  ])('inside(%s, %s) is %s', (root, target, expected) => {
    expect(inside(root, target)).toBe(expected);
  });
});

describe('registered-folder files on a temporary folder', () => {
  let base: string;
  let root: string;
  let shell: MemoryShell;
  // Counts the requests for the folder list, which is how a test tells a cached answer from a new
  // one.
  let asked: number;
  let folders: unknown[];
  let clock: number;
  let files: LocalFiles;
  // Reads base and shell when called, so it works only after beforeEach has set them. Keys in
  // `more` replace the defaults, which are Linux and no launcher.
  const make = (more: Partial<LocalFilesDeps> = {}) =>
    createLocalFiles({
      shell: shell.files,
      listFolders: async () => {
        asked += 1;
        // Read at call time, so a test can assign new rows after the instance was made.
        return folders;
      },
      platform: 'linux',
      applicationDirs: [path.join(base, 'Applications')],
      now: () => clock,
      ...more,
    });
  const write = (rel: string, content: string | Buffer = 'x') => {
    mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    writeFileSync(path.join(root, rel), content);
  };
  const project = (rel?: string, more: Record<string, unknown> = {}) => ({ projectId: 'prj_a', rel, ...more });

  beforeEach(() => {
    base = mkdtempSync(path.join(os.tmpdir(), 'quillon-localfiles-'));
    // One level below base, so that tests can place files beside the registered folder that are
    // outside it but still removed by the same cleanup.
    root = path.join(base, 'work');
    mkdirSync(root);
    shell = createMemoryShell();
    asked = 0;
    clock = 1_000_000;
    // The second row has a relative path; were it chosen for prj_a, the folder would not resolve
    // and nearly every test would see folder_missing. The folder of tsk_c does not exist until a
    // test creates it.
    folders = [
      { scope: 'project', project_id: 'prj_a', path: root, state: 'revoked' },
      { scope: 'project', project_id: 'prj_a', path: 'relative/path', state: 'active' },
      { scope: 'project', project_id: 'prj_a', path: root, state: 'active' },
      { scope: 'agent_default', agent_id: 'emp_b', path: root, state: 'active' },
      { scope: 'task', task_id: 'tsk_c', path: path.join(base, 'gone'), state: 'active' },
    ];
    files = make();
  });
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  // Two targets, no target and an id with nothing after its prefix are bad requests. A well-formed
  // id without a row is no_folder, and a row whose folder is gone is folder_missing.
  it.each([
    [{ projectId: 'prj_a', taskId: 'tsk_c' }, 'invalid_action'],
    [{ projectId: 'prj_' }, 'invalid_action'],
    [{}, 'invalid_action'],
    [{ projectId: 'prj_zz' }, 'no_folder'],
    [{ agentId: 'emp_b' }, 'ok'],
    [{ taskId: 'tsk_c' }, 'folder_missing'],
    [{ projectId: 'prj_a', rel: '../x' }, 'invalid_path'],
    [{ projectId: 'prj_a', rel: 'missing' }, 'not_found'],
  ])('targets: list %j answers %s', async (request, code) => {
    expect(await codeOf(files.list(request))).toBe(code);
  });

  it('lists folders first in numeric, case-blind order, and follows only links that stay inside', async () => {
    write('file10.txt', 'ten');
    write('file9.txt', 'nine!');
    write('B.txt');
    write('a.txt');
    mkdirSync(path.join(root, 'zdir'));
    write('run.sh', 'echo');
    write('tool', 'bin');
    // The mode bits alone mark this file as executable, whereas run.sh has no execute bit and is
    // recognised by its name.
    chmodSync(path.join(root, 'tool'), 0o755);
    write('Tool.app/readme.txt');
    writeFileSync(path.join(base, 'secret.txt'), 'outside');
    symlinkSync(path.join(root, 'file9.txt'), path.join(root, 'inner-link'));
    symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'outer-link'));
    symlinkSync(path.join(root, 'nowhere'), path.join(root, 'dangling'));
    // The time falls at 1,700,000,000,123.4 ms, so the expected value below shows the fraction
    // being cut off.
    utimesSync(path.join(root, 'a.txt'), 1_700_000_000.1234, 1_700_000_000.1234);

    const { entries, more } = await files.list(project());
    expect(more).toBe(0);
    // 'B.txt' after 'a.txt' shows that case is ignored, and file9 before file10 that digits
    // compare as numbers. Links that lead outside or nowhere keep the kind 'link'.
    expect(entries.map((entry) => [entry.name, entry.kind, entry.executable])).toEqual([
      ['Tool.app', 'dir', true],
      ['zdir', 'dir', false],
      ['a.txt', 'file', false],
      ['B.txt', 'file', false],
      ['dangling', 'link', false],
      ['file9.txt', 'file', false],
      ['file10.txt', 'file', false],
      ['inner-link', 'file', false],
      ['outer-link', 'link', false],
      ['run.sh', 'file', true],
      ['tool', 'file', true],
    ]);
    const byName = Object.fromEntries(entries.map((entry) => [entry.name, entry]));
    // Five is the length of 'nine!', the target's content, not the size of the link itself.
    expect(byName['inner-link'].size).toBe(5);
    // An outside target gives nothing away through the listing, not even its size.
    expect(byName['outer-link'].size).toBe(0);
    expect(byName['a.txt'].mtimeMs).toBe(1_700_000_000_123);
    expect(await codeOf(files.read(project('outer-link')))).toBe('outside_folder');
    expect(await codeOf(files.list(project('a.txt')))).toBe('not_a_directory');
  });

  it('lists 2,000 of 2,500 entries, folders first, and counts the rest', async () => {
    for (let index = 0; index < 2400; index += 1) writeFileSync(path.join(root, `f${index}`), '');
    for (let index = 0; index < 100; index += 1) mkdirSync(path.join(root, `d${index}`));
    const { entries, more } = await files.list(project());
    expect(entries).toHaveLength(2000);
    // 2,400 files and 100 folders make 2,500 names, of which 2,000 are shown. The files start at
    // index 100, right after all the folders.
    expect(more).toBe(500);
    expect(entries.slice(0, 100).every((entry) => entry.kind === 'dir')).toBe(true);
    expect(entries[100].name).toBe('f0');
  });

  it('reads text, images and the limits of each', async () => {
    // The limit is inclusive: exactly MAX_TEXT_BYTES is still read, one byte more is not.
    write('exact.txt', 'a'.repeat(MAX_TEXT_BYTES));
    write('over.txt', 'a'.repeat(MAX_TEXT_BYTES + 1));
    write('bom.md', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('你好')]));
    write('zero.txt', Buffer.from([0x61, 0, 0x62]));
    // 0xe9 opens a three-byte UTF-8 sequence and 0x20 cannot continue it, so the strict decoder
    // rejects the file.
    write('latin1.txt', Buffer.from([0xe9, 0x20]));
    write('pic.PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    write('big.png', Buffer.alloc(MAX_IMAGE_BYTES + 1));
    // The link's name has no extension; the image type has to come from the file it leads to.
    symlinkSync(path.join(root, 'pic.PNG'), path.join(root, 'pic-link'));
    mkdirSync(path.join(root, 'dir'));

    expect((await files.read(project('exact.txt'))).kind).toBe('text');
    expect(await files.read(project('over.txt'))).toEqual({ kind: 'too_large' });
    expect(await files.read(project('bom.md'))).toEqual({ kind: 'text', text: '你好' });
    expect(await files.read(project('zero.txt'))).toEqual({ kind: 'binary' });
    expect(await files.read(project('latin1.txt'))).toEqual({ kind: 'binary' });
    expect(await files.read(project('pic.PNG'))).toEqual({ kind: 'image', mime: 'image/png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) });
    expect(await files.read(project('pic-link'))).toEqual({ kind: 'image', mime: 'image/png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) });
    expect(await files.read(project('big.png'))).toEqual({ kind: 'too_large' });
    expect(await codeOf(files.read(project()))).toBe('not_a_file');
    expect(await codeOf(files.read(project('dir')))).toBe('not_a_file');
  });

  it('never reads an entry swapped for a link or another file between its check and its open', async () => {
    write('notes.txt', 'mine');
    writeFileSync(path.join(base, 'secret.txt'), 'outside');
    // Runs the swap right before the real open, which is after read has taken the entry's status.
    const swapTo = (swap: () => void) =>
      make({
        fs: {
          open: async (target, flags) => {
            swap();
            const { open } = await import('node:fs/promises');
            return open(target, flags) as Promise<FileHandle>;
          },
        },
      });
    // The path is now a link, so the open itself fails because it does not follow one.
    const toLink = swapTo(() => {
      rmSync(path.join(root, 'notes.txt'));
      symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'notes.txt'));
    });
    expect(await codeOf(toLink.read(project('notes.txt')))).toBe('failed');
    // The first swap left a link here. Writing without removing it would go through the link into
    // secret.txt.
    rmSync(path.join(root, 'notes.txt'));
    write('notes.txt', 'mine');
    // Here the open succeeds on a regular file, and only the comparison of device and inode
    // refuses it. Both files exist at once before the rename, so they cannot share an inode
    // number.
    const toOther = swapTo(() => {
      writeFileSync(path.join(root, 'other.txt'), 'other');
      renameSync(path.join(root, 'other.txt'), path.join(root, 'notes.txt'));
    });
    expect(await codeOf(toOther.read(project('notes.txt')))).toBe('failed');
  });

  it('answers the modification times of the paths that exist, and refuses bad lists', async () => {
    write('a.txt');
    utimesSync(path.join(root, 'a.txt'), 1_700_000_000, 1_700_000_000);
    // Results are keyed by the text that was sent, so one file asked for in two spellings appears
    // twice, and the missing path is simply absent.
    expect(await files.stat(project(undefined, { rels: ['a.txt', 'gone.txt', './a.txt'] }))).toEqual({ mtimes: { 'a.txt': 1_700_000_000_000, './a.txt': 1_700_000_000_000 } });
    expect(await files.stat(project(undefined, { rels: [] }))).toEqual({ mtimes: {} });
    // One more than the 64 paths allowed.
    expect(await codeOf(files.stat(project(undefined, { rels: Array.from({ length: 65 }, () => 'a.txt') })))).toBe('invalid_action');
    expect(await codeOf(files.stat(project(undefined, { rels: 'a.txt' })))).toBe('invalid_action');
    expect(await codeOf(files.stat(project(undefined, { rels: ['a.txt', '../x'] })))).toBe('invalid_path');
    // Two targets make each path's lookup fail with invalid_action, which stat skips like a
    // missing path, so the map comes back empty.
    expect(await files.stat({ projectId: 'prj_a', taskId: 'tsk_c', rels: ['a.txt'] })).toEqual({ mtimes: {} });
    expect(await codeOf(files.stat({ taskId: 'tsk_c', rels: ['a.txt'] }))).toBe('folder_missing');
    expect(await codeOf(files.stat({ projectId: 'prj_zz', rels: ['a.txt'] }))).toBe('no_folder');
  });

  it('opens and reveals only what is inside, and never opens a program', async () => {
    write('doc.md');
    write('run.sh');
    write('tool');
    chmodSync(path.join(root, 'tool'), 0o700);
    write('Tool.app/readme.txt');
    write('setup.desktop');
    writeFileSync(path.join(base, 'secret.txt'), 'outside');
    symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'outer-link'));
    const table: [string | undefined, string][] = [
      ['doc.md', 'ok'],
      ['run.sh', 'not_openable'],
      ['tool', 'not_openable'],
      ['Tool.app/readme.txt', 'not_openable'],
      ['setup.desktop', 'not_openable'],
      [undefined, 'not_openable'],
      ['outer-link', 'outside_folder'],
      ['gone', 'not_found'],
    ];
    for (const [rel, code] of table) expect([rel, await codeOf(files.open(project(rel)))]).toEqual([rel, code]);
    expect(await codeOf(files.reveal(project('outer-link')))).toBe('outside_folder');
    expect(await codeOf(files.reveal(project('doc.md')))).toBe('ok');
    // Just the two successful calls reached the shell; the refusals above left no trace in it.
    expect(shell.fileActions).toEqual([
      { action: 'open', file: path.join(root, 'doc.md') },
      { action: 'reveal', file: path.join(root, 'doc.md') },
    ]);
    shell.fileFailures.open = 'no application';
    expect(await codeOf(files.open(project('doc.md')))).toBe('failed');
    shell.fileFailures.reveal = true;
    expect(await codeOf(files.reveal(project('doc.md')))).toBe('failed');
  });

  it('opens a script in a catalog application, but nothing inside a bundle, and only with a launcher', async () => {
    write('run.sh');
    write('Tool.app/readme.txt');
    // An empty folder with the application's name is enough for the catalog to find it.
    mkdirSync(path.join(base, 'Applications', 'Visual Studio Code.app'), { recursive: true });
    const launched: string[][] = [];
    const mac = make({ platform: 'darwin', launcher: async (bundle, file) => void launched.push([bundle, file]) });
    expect(await codeOf(mac.openWith(project('run.sh', { editor: 'vscode' })))).toBe('ok');
    expect(launched).toEqual([[path.join(base, 'Applications', 'Visual Studio Code.app'), path.join(root, 'run.sh')]]);
    expect(await codeOf(mac.openWith(project('Tool.app/readme.txt', { editor: 'vscode' })))).toBe('not_openable');
    // A known editor that is not installed is not_available, while an id the catalog does not know
    // is a bad request.
    expect(await codeOf(mac.openWith(project('run.sh', { editor: 'cursor' })))).toBe('not_available');
    expect(await codeOf(mac.openWith(project('run.sh', { editor: 'nano' })))).toBe('invalid_action');
    // The application folder exists here too; this instance lacks a launcher.
    expect(await codeOf(files.openWith(project('run.sh', { editor: 'vscode' })))).toBe('not_available');
    expect((await mac.editors()).editors.map((editor) => editor.id)).toEqual(['vscode']);
  });

  it('reveals the nearest existing parent of a deleted folder and asks for the registrations again', async () => {
    // Lets the first list succeed and fill the cache, so the later failure starts from a cached
    // row.
    mkdirSync(path.join(base, 'gone'));
    expect(await codeOf(files.list({ taskId: 'tsk_c' }))).toBe('ok');
    rmSync(path.join(base, 'gone'), { recursive: true });
    const before = asked;
    expect(await codeOf(files.list({ taskId: 'tsk_c' }))).toBe('folder_missing');
    expect(await codeOf(files.reveal({ taskId: 'tsk_c' }))).toBe('ok');
    // The failed list dropped the cache, so reveal had to ask the service again.
    expect(asked).toBeGreaterThan(before);
    expect(shell.fileActions).toEqual([{ action: 'open', file: base }]);
    // The fallback to a parent applies to the folder itself, not to a path within it.
    expect(await codeOf(files.reveal({ taskId: 'tsk_c', rel: 'a.txt' }))).toBe('folder_missing');
  });

  it('keeps the registrations for 30 s unless told to forget them', async () => {
    await files.list(project());
    await files.list(project());
    expect(asked).toBe(1);
    // An age of exactly 30,000 ms already counts as expired.
    clock += REGISTRATIONS_CACHE_MS;
    await files.list(project());
    expect(asked).toBe(2);
    files.clearCache();
    await files.list(project());
    expect(asked).toBe(3);
    // An answer that is not a list is treated as an empty one.
    folders = 'not a list' as never;
    files.clearCache();
    expect(await codeOf(files.list(project()))).toBe('no_folder');
  });

  it('passes a failure of the folder list on', async () => {
    const failing = make({ listFolders: async () => Promise.reject(new ServiceError('not_running')) });
    expect(await codeOf(failing.list(project()))).toBe('not_running');
  });
});

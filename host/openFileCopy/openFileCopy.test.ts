import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../testing/tempDir';
import { copyFolderName, createOpenFileCopy, type AppLauncher } from './openFileCopy';

const b64 = (text: string) => Buffer.from(text).toString('base64');

/**
 * A `launcher` of null means none is supplied, while leaving it out selects the recording one;
 * `??` alone could not tell the two apart. The platform defaults to Linux, so cases with a catalog
 * application must ask for `darwin`.
 */
function setup(options: { platform?: NodeJS.Platform; apps?: string[]; launcher?: AppLauncher | null; openError?: string; revealFails?: boolean } = {}) {
  const root = tempDir('quillon-open-');
  const dir = path.join(root, 'Opened Files');
  const appsDir = path.join(root, 'Applications');
  // An installed application is just an empty directory with the bundle's name, in the one folder
  // the catalog is told to search.
  for (const bundle of options.apps ?? []) mkdirSync(path.join(appsDir, bundle), { recursive: true });
  const calls: string[][] = [];
  const launcher: AppLauncher = async (bundle, file, timeoutMs) => {
    calls.push(['launch', bundle, file, String(timeoutMs)]);
  };
  const copy = createOpenFileCopy({
    dir,
    platform: options.platform ?? 'linux',
    applicationDirs: [appsDir],
    launcher: options.launcher === null ? undefined : (options.launcher ?? launcher),
    shell: {
      openPath: async (file) => {
        calls.push(['open', file]);
        // The two shell operations fail differently: opening resolves with an error text, and
        // empty means success, while revealing rejects. The handler has to turn both into
        // `failed`.
        return options.openError ?? '';
      },
      showItemInFolder: async (file) => {
        calls.push(['reveal', file]);
        if (options.revealFails) throw new Error('no file manager');
      },
    },
  });
  // The recursive listing also returns the digest folders, so only regular files are counted.
  const written = () => (readdirSync(dir, { recursive: true, withFileTypes: true }) as { isFile(): boolean; name: string }[]).filter((entry) => entry.isFile()).map((entry) => entry.name);
  // The copies folder is not made here; it first appears when a copy is written. After a refusal
  // it is absent, and listing it directly would throw.
  return { copy, dir, appsDir, calls, written: () => (statSafe(dir) ? written() : []) };
}
const statSafe = (file: string) => {
  try {
    return statSync(file);
  } catch {
    return undefined;
  }
};

describe('opening a copy', () => {
  // The cases follow the order of the checks: request shape and action, then the application, the
  // name, its type and finally the content. An application that is unknown or not installed is
  // therefore refused before anything is written.
  const refusals: { case: string; request: unknown; platform?: NodeJS.Platform; apps?: string[]; code: string }[] = [
    { case: 'not a record', request: 'open', code: 'invalid_action' },
    { case: 'an array', request: [], code: 'invalid_action' },
    { case: 'an unknown action', request: { action: 'delete', name: 'a.txt', base64: '' }, code: 'invalid_action' },
    { case: 'a name of dots', request: { action: 'open', name: '...', base64: b64('x') }, code: 'invalid_name' },
    { case: 'a command file', request: { action: 'open', name: 'setup.command', base64: b64('x') }, code: 'not_openable' },
    { case: 'a shell script, revealed', request: { action: 'reveal', name: 'tool.sh', base64: b64('x') }, code: 'not_openable' },
    { case: 'an application bundle', request: { action: 'reveal', name: 'Thing.app', base64: b64('x') }, code: 'not_openable' },
    { case: 'a workflow', request: { action: 'open', name: 'Flow.workflow', base64: b64('x') }, code: 'not_openable' },
    { case: 'a launcher on Linux', request: { action: 'open', name: 'app.desktop', base64: b64('x') }, code: 'not_openable' },
    { case: 'a script host file on Windows', request: { action: 'open', name: 'invoice.js', base64: b64('x') }, platform: 'win32', code: 'not_openable' },
    { case: 'content not text', request: { action: 'open', name: 'a.txt', base64: 5 }, code: 'too_large' },
    { case: 'content not base64', request: { action: 'open', name: 'a.txt', base64: '%%%%' }, code: 'invalid_content' },
    { case: 'content not canonical', request: { action: 'open', name: 'a.txt', base64: 'aGl=' }, code: 'invalid_content' },
    { case: 'an application on Windows', request: { action: 'open', name: 'a.txt', base64: b64('x'), app: 'vscode' }, platform: 'win32', code: 'invalid_action' },
    { case: 'an unknown application', request: { action: 'open', name: 'a.txt', base64: b64('x'), app: 'terminal' }, platform: 'darwin', code: 'invalid_action' },
    { case: 'an application id not text', request: { action: 'open', name: 'a.txt', base64: b64('x'), app: 1 }, platform: 'darwin', code: 'invalid_action' },
    { case: 'an application not installed', request: { action: 'open', name: 'a.docx', base64: b64('x'), app: 'word' }, platform: 'darwin', code: 'not_available' },
  ];
  it.each(refusals)('refuses $case and writes nothing', async ({ request, platform, apps, code }) => {
    const { copy, written, calls } = setup({ platform, apps });
    expect(await copy.handle(request)).toEqual({ ok: false, code });
    expect(written()).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('keeps one copy per content and name, owner-only, and opens it again with the user’s edits', async () => {
    const { copy, dir, calls } = setup();
    const request = { action: 'open', name: '../季度报告.md', base64: b64('# hi') };
    expect(await copy.handle(request)).toEqual({ ok: true, data: {} });
    // The expected folder is computed from the cleaned name and the decoded bytes, not from
    // `../季度报告.md` or the base64 text.
    const file = path.join(dir, copyFolderName(Buffer.from('# hi'), '季度报告.md'), '季度报告.md');
    expect(calls).toEqual([['open', file]]);
    // The mask drops the file type bits that `stat` reports along with the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
    writeFileSync(file, '# edited');
    // The folder depends on the bytes in the request, not on what the file now holds, so the same
    // request still leads to the edited copy. The handler finds it there and skips the write;
    // writing again would lose the user's edits.
    expect(await copy.handle({ ...request, action: 'reveal' })).toEqual({ ok: true, data: {} });
    expect(calls[1]).toEqual(['reveal', file]);
    expect(readFileSync(file, 'utf8')).toBe('# edited');
    expect(await copy.handle({ action: 'open', name: '季度报告.md', bytes: new Uint8Array(Buffer.from('# other')) })).toEqual({ ok: true, data: {} });
    // Other bytes under the same name give another digest, so the new content gets its own folder
    // and leaves the edited file alone.
    expect(calls[2]![1]).not.toBe(file);
  });

  it('an empty content is an empty file', async () => {
    const { copy, calls } = setup();
    expect(await copy.handle({ action: 'open', name: 'empty.txt', base64: '' })).toEqual({ ok: true, data: {} });
    // Zero bytes are still content: a check for truthy length in the handler would wrongly turn
    // this into a refusal.
    expect(readFileSync(calls[0]![1]!, 'utf8')).toBe('');
  });

  it.each([
    ['the default application answers an error', { openError: 'no application' }, 'open'],
    ['the file manager fails', { revealFails: true }, 'reveal'],
  ] as const)('%s: failed', async (_case, options, action) => {
    const { copy } = setup(options);
    expect(await copy.handle({ action, name: 'a.pdf', base64: b64('%PDF-') })).toEqual({ ok: false, code: 'failed' });
  });

  it('opens with a catalog application on macOS through the launcher', async () => {
    const { copy, calls, appsDir } = setup({ platform: 'darwin', apps: ['Microsoft Word.app', 'TextEdit.app'] });
    // Listing needs only a name and writes no copy. Both applications take the `document` kind, so
    // both are offered for a `.docx`.
    expect(await copy.handle({ action: 'apps', name: 'report.docx' })).toEqual({
      ok: true,
      data: { apps: [{ id: 'word', name: 'Microsoft Word', kinds: ['document'] }, { id: 'textedit', name: '文本编辑', kinds: ['text', 'markdown', 'document'] }] },
    });
    expect(await copy.handle({ action: 'open', name: 'report.docx', base64: b64('x'), app: 'word' })).toEqual({ ok: true, data: {} });
    // The launch is the first recorded call, so listing opened nothing. The last entry is the
    // 10-second launch limit, as text because calls are recorded as strings.
    expect(calls[0]).toEqual(['launch', path.join(appsDir, 'Microsoft Word.app'), expect.stringMatching(/report\.docx$/u), '10000']);
  });

  // Both cases get past the catalog, since the bundle exists; a missing launcher and a rejected
  // launch are told apart by their codes.
  it.each([
    ['no launcher', null, 'not_available'],
    ['a launch that fails', async () => Promise.reject(new Error('timed out')), 'failed'],
  ] as const)('with a catalog application: %s', async (_case, launcher, code) => {
    const { copy } = setup({ platform: 'darwin', apps: ['TextEdit.app'], launcher });
    expect(await copy.handle({ action: 'open', name: 'a.txt', base64: b64('x'), app: 'textedit' })).toEqual({ ok: false, code });
  });

  // The application is installed in both cases, so the empty list comes from the platform or the
  // unusable name. Listing answers such a name with success and no entries, where opening would
  // answer `invalid_name`.
  it.each([
    ['on Linux', 'linux', 'report.docx'],
    ['for a name of dots', 'darwin', '..'],
  ] as const)('lists no applications %s', async (_case, platform, name) => {
    const { copy } = setup({ platform, apps: ['TextEdit.app'] });
    expect(await copy.handle({ action: 'apps', name })).toEqual({ ok: true, data: { apps: [] } });
  });
});

// The demo folder bridge: its answers and failure codes, member by member, over the sample folder.
import { describe, expect, it } from 'vitest';
import type { LocalServiceTarget } from '../../../common/bridge';
import { createDemoFolderBridge, DEPENDENCY_FOLDER, type FolderCheck } from './demoFolderBridge';

const SHOP = { projectId: 'prj_shop' };
const MISSING = { projectId: 'prj_notes' };
const NONE = { projectId: 'prj_brand' };

function bridgeWith(gateCode?: string) {
  const checks: Record<string, FolderCheck> = { prj_shop: 'ok', prj_notes: 'folder_missing' };
  return createDemoFolderBridge({
    folderCheck: (target: LocalServiceTarget) => checks[target.projectId ?? ''] ?? 'no_folder',
    gate: () => gateCode,
  });
}

const bridge = bridgeWith();
type Call = (b: typeof bridge) => Promise<unknown>;

describe('the demo folder bridge', () => {
  it('lists the root with the directories first, then files and the link, each in locale order', async () => {
    const answer = (await bridge.filesList(SHOP, '')) as { ok: true; data: { entries: Array<{ name: string; kind: string; size: number }>; more: number } };
    expect(answer.ok).toBe(true);
    const names = answer.data.entries.map((entry) => entry.name);
    const collator = new Intl.Collator();
    expect(names.slice(0, 5).sort(collator.compare)).toEqual(names.slice(0, 5));
    expect(new Set(names.slice(0, 5))).toEqual(new Set(['.git', 'assets', 'docs', DEPENDENCY_FOLDER, 'src']));
    expect(names.slice(5)).toEqual([...names.slice(5)].sort(collator.compare));
    expect(answer.data.entries.find((entry) => entry.name === 'archive.zip')).toMatchObject({ kind: 'file', size: 2_400_000 });
    expect(answer.data.entries.find((entry) => entry.name === 'outside-link')).toMatchObject({ kind: 'link', size: 0 });
    expect(answer.data.entries.find((entry) => entry.name === 'deploy.sh')).toMatchObject({ executable: true });
    expect(answer.data.more).toBe(0);
  });

  it.each<[string, Call, unknown]>([
    ['below the link', (b) => b.filesList(SHOP, 'outside-link/inner'), { ok: false, code: 'outside_folder' }],
    ['the link as a folder', (b) => b.filesList(SHOP, 'outside-link'), { ok: false, code: 'not_a_directory' }],
    ['the link as a file', (b) => b.filesRead(SHOP, 'outside-link'), { ok: false, code: 'not_a_file' }],
    ['the link opened', (b) => b.filesOpen(SHOP, 'outside-link'), { ok: true, data: {} }],
    ['an empty folder', (b) => b.filesList(SHOP, 'docs/empty'), { ok: true, data: { entries: [], more: 0 } }],
    ['a folder read', (b) => b.filesRead(SHOP, 'docs'), { ok: false, code: 'not_a_file' }],
    ['the root read', (b) => b.filesRead(SHOP, ''), { ok: false, code: 'not_a_file' }],
    ['a file listed', (b) => b.filesList(SHOP, 'README.md'), { ok: false, code: 'not_a_directory' }],
    ['a missing file', (b) => b.filesRead(SHOP, 'docs/nothing.md'), { ok: false, code: 'not_found' }],
    ['a ".." segment', (b) => b.filesList(SHOP, 'src/../..'), { ok: false, code: 'invalid_path' }],
    ['an absolute path', (b) => b.filesRead(SHOP, '/etc/passwd'), { ok: false, code: 'invalid_path' }],
    ['a home path', (b) => b.filesRead(SHOP, '~/notes.txt'), { ok: false, code: 'invalid_path' }],
    ['a NUL', (b) => b.filesRead(SHOP, 'notes\0.txt'), { ok: false, code: 'invalid_path' }],
    ['a path that is not text', (b) => b.filesRead(SHOP, 42 as unknown as string), { ok: false, code: 'invalid_path' }],
    ['a folder whose place is gone', (b) => b.filesList(MISSING, ''), { ok: false, code: 'folder_missing' }],
    ['a target without a folder', (b) => b.filesList(NONE, ''), { ok: false, code: 'no_folder' }],
    ['a bad path before the folder check', (b) => b.filesList(NONE, '../x'), { ok: false, code: 'invalid_path' }],
    ['an executable opened', (b) => b.filesOpen(SHOP, 'deploy.sh'), { ok: false, code: 'not_openable' }],
    ['a folder opened', (b) => b.filesOpen(SHOP, 'src'), { ok: false, code: 'not_openable' }],
    ['a text opened', (b) => b.filesOpen(SHOP, 'README.md'), { ok: true, data: {} }],
    ['a folder opened with an editor', (b) => b.filesOpenWith(SHOP, 'src', 'vscode'), { ok: false, code: 'not_openable' }],
    ['a file opened with an editor', (b) => b.filesOpenWith(SHOP, 'notes.txt', 'cursor'), { ok: true, data: {} }],
    ['an unknown editor, even on a bad path', (b) => b.filesOpenWith(SHOP, '../x', 'vim'), { ok: false, code: 'invalid_action' }],
    ['a revealed file', (b) => b.filesReveal(SHOP, 'docs/plan.md'), { ok: true, data: {} }],
    ['a binary file read', (b) => b.filesRead(SHOP, 'archive.zip'), { ok: true, data: { kind: 'binary' } }],
  ])('%s', async (_label, call, expected) => {
    expect(await call(bridge)).toEqual(expected);
  });

  it('resolves "./" and doubled slashes, and reads pictures and texts', async () => {
    const listed = (await bridge.filesList(SHOP, './src//components')) as { ok: true; data: { entries: Array<{ name: string }> } };
    expect(listed.data.entries.map((entry) => entry.name)).toEqual(['Cart.tsx', 'Header.tsx']);
    const banner = (await bridge.filesRead(SHOP, 'assets/banner.svg')) as { ok: true; data: { kind: string; mime: string }; bytes: Uint8Array };
    // The content travels beside the data, as the real bridge's does.
    expect(banner.data).toEqual({ kind: 'image', mime: 'image/svg+xml' });
    expect(new TextDecoder().decode(banner.bytes)).toContain('Shop banner');
    const readme = (await bridge.filesRead(SHOP, 'README.md')) as { ok: true; data: { kind: string; text: string } };
    expect(readme.data.text).toContain('![banner](assets/banner.svg)');
  });

  it('stats only the paths that are safe and exist, a link included', async () => {
    const answer = (await bridge.filesStat(SHOP, ['README.md', 'missing.md', '../x', 'outside-link', 'outside-link/in'])) as {
      ok: true;
      data: { mtimes: Record<string, number> };
    };
    expect(Object.keys(answer.data.mtimes)).toEqual(['README.md', 'outside-link']);
    expect(Date.now() - answer.data.mtimes['README.md']).toBeGreaterThanOrEqual(3_600_000);
    expect(await bridge.filesStat(MISSING, ['README.md'])).toEqual({ ok: false, code: 'folder_missing' });
  });

  it('answers the gate code before anything else, and offers two editors without checks', async () => {
    const gated = bridgeWith('not_running');
    expect(await gated.filesList(SHOP, '../x')).toEqual({ ok: false, code: 'not_running' });
    expect(await gated.filesStat(SHOP, ['README.md'])).toEqual({ ok: false, code: 'not_running' });
    const editors = (await gated.filesEditors()) as { ok: true; data: { editors: Array<{ id: string; icon?: string }> } };
    expect(editors.data.editors.map((editor) => editor.id)).toEqual(['vscode', 'cursor']);
    expect(editors.data.editors[0].icon).toMatch(/^data:image\/svg\+xml/);
    expect(editors.data.editors[1].icon).toBeUndefined();
  });
});

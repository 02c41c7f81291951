import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../testing/tempDir';
import { createAppCatalog } from './catalog';
import { kindsOf } from './kinds';

describe('file kinds', () => {
  it.each([
    ['guide.md', ['markdown']],
    ['data.csv', ['sheet', 'text']],
    ['logo.svg', ['image', 'text']],
    ['LICENSE', ['text']],
    ['Makefile', ['text']],
    ['.gitignore', ['text']],
    ['Deck.PPTX', ['slides']],
    ['folder.md/report.docx', ['document']],
    ['archive.zip', ['text']],
  ])('%s', (name, kinds) => expect(kindsOf(name)).toEqual(kinds));
});

function folders(apps: Record<string, string[]>) {
  const root = tempDir('quillon-apps-');
  const dirs = ['Applications', 'home/Applications', 'System/Applications'].map((dir) => path.join(root, dir));
  for (const [dir, bundles] of Object.entries(apps)) for (const bundle of bundles) mkdirSync(path.join(root, dir, bundle), { recursive: true });
  return { root, dirs };
}

describe('the application catalog', () => {
  it('offers the installed applications of a file’s kinds, in catalog order, without their paths', async () => {
    const { dirs } = folders({ Applications: ['TextEdit.app', 'Microsoft Word.app', 'Keynote.app'], 'home/Applications': ['wpsoffice.app', 'LibreOffice.app'], 'System/Applications': ['Pages.app'] });
    const catalog = createAppCatalog({ applicationDirs: dirs, iconReader: async () => 'data:image/png;base64,AAAA' });
    const apps = await catalog.list('report.docx');
    expect(apps.map((app) => app.id)).toEqual(['word', 'wps', 'pages', 'libreoffice', 'textedit']);
    expect(apps[0]).toEqual({ id: 'word', name: 'Microsoft Word', kinds: ['document'], icon: 'data:image/png;base64,AAAA' });
    expect((await catalog.list()).map((app) => app.id)).toEqual(['word', 'wps', 'pages', 'keynote', 'libreoffice', 'textedit']);
  });

  it('launches from the first folder that holds a bundle', async () => {
    const { dirs } = folders({ Applications: ['Zed.app'], 'home/Applications': ['Zed.app'] });
    const catalog = createAppCatalog({ applicationDirs: dirs });
    expect((await catalog.find('zed'))?.path).toBe(path.join(dirs[0]!, 'Zed.app'));
    expect(await catalog.find('cursor')).toBeUndefined();
    expect(catalog.known('cursor')).toBe(true);
    expect(catalog.known('terminal')).toBe(false);
  });

  it.each([
    ['a PNG data URL', 'data:image/png;base64,AAAA', true],
    ['another image type', 'data:image/jpeg;base64,AAAA', false],
    ['too long', `data:image/png;base64,${'A'.repeat(65_536)}`, false],
    ['not text', 12, false],
    ['a failing reader', new Error('no icon'), false],
  ])('an icon: %s', async (_case, icon, kept) => {
    const { dirs } = folders({ Applications: ['Preview.app'] });
    const iconReader = async () => {
      if (icon instanceof Error) throw icon;
      return icon as string;
    };
    const [app] = await createAppCatalog({ applicationDirs: dirs, iconReader }).list('a.pdf');
    expect(app?.icon !== undefined).toBe(kept);
  });

  it('searches again only after a minute', async () => {
    const { root, dirs } = folders({});
    let now = 0;
    const catalog = createAppCatalog({ applicationDirs: dirs, now: () => now });
    expect(await catalog.list()).toEqual([]);
    mkdirSync(path.join(root, 'Applications', 'Obsidian.app'), { recursive: true });
    now = 59_999;
    expect(await catalog.list()).toEqual([]);
    now = 60_000;
    expect((await catalog.list()).map((app) => app.id)).toEqual(['obsidian']);
  });
});

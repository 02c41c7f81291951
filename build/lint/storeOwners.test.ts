// A module of the store that one feature alone reads, and nothing in the store, belongs in that feature. The
// store parts that the store's test helpers compose are read by the store core's flows through their fields,
// so they are the store's until those flows reach them only through their slice records.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { fileTree } from './fileTree';
import { readStoreOwners, singleOwnerStoreModules } from './storeOwners.mjs';

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const fixture = (files: Record<string, string>) => fileTree('quillon-owners-', files);

describe('store modules and their readers', () => {
  it('follows names through the store index and leaves tests out', () => {
    const src = fixture({
      'store/index.ts': "export { one } from './one';\nexport { shared, type Shared } from './shared';\n",
      'store/one.ts': 'export const one = 1;\n',
      'store/shared.ts': 'export const shared = 2;\nexport type Shared = number;\n',
      'store/inner.ts': "import { shared } from './shared';\nexport const inner = shared;\n",
      'store/unread.ts': 'export const unread = 3;\n',
      'features/a/a.ts': "import { one, type Shared } from '../../store';\nexport const a: Shared = one;\n",
      'features/b/b.ts': "import { shared } from '../../store';\nexport const b = shared;\n",
      'features/b/b.test.ts': "import { one } from '../../store';\nexport const t = one;\n",
    });
    const owners = readStoreOwners(src);
    const of = (name: string) => owners.get(path.join(src, 'store', name));
    expect(of('one.ts')).toEqual({ features: ['a'], others: [] });
    expect(of('shared.ts')?.features).toEqual(['a', 'b']);
    expect(of('shared.ts')?.others).toEqual([path.join(src, 'store/inner.ts')]);
    expect(of('unread.ts')).toEqual({ features: [], others: [] });
    expect(singleOwnerStoreModules(src)).toEqual([{ file: 'store/one.ts', feature: 'a' }]);
  });

  it('no store module is read by exactly one feature and by nothing else, but the composed store parts', () => {
    const src = path.join(repository, 'src');
    const parts = new Set(partsComposedByTestHelpers(src));
    const stray = singleOwnerStoreModules(src).filter((module) => !parts.has(module.file));
    expect(stray.map((module) => `${module.file} (${module.feature})`)).toEqual([]);
    // Reading every module of the page is heavy work on a loaded machine.
  }, 90_000);
});

/** The store modules the store's test helpers compose as feature parts. */
function partsComposedByTestHelpers(src: string): string[] {
  const helpers = ['store/testing/storeParts.ts', 'store/testing/automationsPart.ts'];
  const text = helpers.map((helper) => readFileSync(path.join(src, helper), 'utf8')).join('\n');
  return [...text.matchAll(/from '\.\.\/([\w/-]+)'/g)].map((match) => `store/${match[1]}.ts`).filter((file) => !file.endsWith('featureRegistry.ts'));
}

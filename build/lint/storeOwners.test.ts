// A module of the store that one feature alone reads, and nothing in the store, belongs in that feature. The
// store's core slices are the exception by design: parts a feature's manifest carries whose fields the store
// core's own flows read, and several features too, so they stay in the store (each with its reason below).
// The parts still waiting for their move are named apart; that list only shrinks.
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

  it('no store module is read by exactly one feature and by nothing else, but the core slices and the parts still to move', () => {
    const src = path.join(repository, 'src');
    const stray = singleOwnerStoreModules(src).filter((module) => !(module.file in CORE_SLICES) && !(module.file in PARTS_TO_MOVE));
    expect(stray.map((module) => `${module.file} (${module.feature})`)).toEqual([]);
    // Reading every module of the page is heavy work on a loaded machine.
  }, 90_000);

  it('names every part the store\'s test helpers compose, and only those, as a core slice or a part still to move', () => {
    const composed = partsComposedByTestHelpers(path.join(repository, 'src')).sort();
    expect([...Object.keys(CORE_SLICES), ...Object.keys(PARTS_TO_MOVE)].sort()).toEqual(composed);
  });
});

/** Slices of the store that features carry and the store core's flows read, as several features do: they stay. */
const CORE_SLICES: Readonly<Record<string, string>> = {
  'store/tasks/tasksSlice.ts': 'the sync, task loading, polling, detail merge, notification and send flows; most features',
  'store/pending/pendingSlice.ts': 'the sync\'s waiting reload, the detail merge and the answer actions; the task and approval screens',
  'store/files/filesSlice.ts': 'the detail merge and the file limits; the files, tasks, projects and panel screens',
  'store/spaces/spacesSlice.ts': 'the session, sign-in and space switch flows and the scope keys; nearly every feature',
  'store/preferences/preferenceFields.ts': 'the language binding and the density watch; the composer and the task lists',
  'store/agents/agentListsSlice.ts': 'the send failures, the space switch and the automations\' live flows; most features',
  'store/computers/computersSlice.ts': 'the send failures and the organisation\'s local computers; the composer and the computer screens',
  'store/demo/demoSlice.ts': 'the mode\'s backends, the session gate and the store\'s making; every screen with a demo path',
  'store/takeover/screenSlice.ts': 'the take-over authority watch; the take-over, approval, task and computer screens',
};

/** Slices still read by the store's demo or live code that belong to one feature, with what keeps each here. */
const PARTS_TO_MOVE: Readonly<Record<string, string>> = {};

/** The store modules the store's test helpers compose as feature parts. */
function partsComposedByTestHelpers(src: string): string[] {
  const text = readFileSync(path.join(src, 'store/testing/storeParts.ts'), 'utf8');
  return [...text.matchAll(/from '\.\.\/([\w/-]+)'/g)].map((match) => `store/${match[1]}.ts`).filter((file) => !file.endsWith('featureRegistry.ts'));
}

// A module of the store that one feature alone reads, and nothing in the store, belongs in that feature. The
// store's core slices, whose fields its own flows read by name, are composed by the store itself, each named
// below with its readers, and the store's index hands none of their records to a feature.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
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

  it('no store module is read by exactly one feature and by nothing else', () => {
    const src = path.join(repository, 'src');
    const stray = singleOwnerStoreModules(src);
    expect(stray.map((module) => `${module.file} (${module.feature})`)).toEqual([]);
    // Reading every module of the page is heavy work on a loaded machine.
  }, 90_000);

  it('names every core slice the store composes itself, and only those, with the flows that read it', () => {
    expect(Object.keys(CORE_SLICES).sort()).toEqual(coreSliceModules(path.join(repository, 'src')).sort());
  });

  it('hands no core slice record to the features, so no manifest carries or wraps one', () => {
    const src = path.join(repository, 'src');
    const core = new Set(coreSliceModules(src));
    const handed = valueExportsOf(path.join(src, 'store/index.ts')).filter(({ from }) => core.has(from)).map(({ name }) => name);
    expect(handed).toEqual([]);
  });
});

/**
 * The store's core slices: each one's fields are read by name by the store core's own flows, as by several
 * features, so the store composes it (src/store/slices/index.ts) and no feature manifest carries it. A
 * feature adds its own fields and actions beside one in a slice of its own. A slice whose fields only
 * features read, and the store reaches only through its record's hooks, lives in its feature instead.
 */
const CORE_SLICES: Readonly<Record<string, string>> = {
  'store/slices/session.ts': 'the live session and its flows: sign-in, restore, sync, polling, event watches',
  'store/slices/network.ts': 'the network watch, the sync and the session gate',
  'store/tasks/tasksSlice.ts': 'the sync, task loading, polling, detail merge, notification and send flows; most features',
  'store/pending/pendingSlice.ts': 'the sync\'s waiting reload, the detail merge and the answer actions; the task and approval screens',
  'store/files/filesSlice.ts': 'the detail merge and the file limits; the files, tasks, projects and panel screens',
  'store/spaces/spacesSlice.ts': 'the session, sign-in and space switch flows and the scope keys; nearly every feature',
  'store/preferences/preferenceFields.ts': 'the language binding, the density watch and the session\'s notification defaults; the composer and the task lists',
  'store/agents/agentListsSlice.ts': 'the sync\'s first read, the cache fill, the send failures and the space switch; most features',
  'store/computers/computersSlice.ts': 'the sync, the send failures and the organisation\'s local computers; the composer and the computer screens',
  'store/demo/demoSlice.ts': 'the mode\'s backends, the session gate and the store\'s making; every screen with a demo path',
  'store/takeover/screenSlice.ts': 'the take-over authority watch and the pending and agent code; the take-over, approval, task and computer screens',
};

/** The store modules whose slices src/store/slices/index.ts composes, as paths under src/. */
function coreSliceModules(src: string): string[] {
  const file = path.join(src, 'store/slices/index.ts');
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/^import \{[^}]*\} from '(\.{1,2}\/[\w/-]+)';/gm)]
    .map((match) => path.relative(src, path.resolve(path.dirname(file), `${match[1]}.ts`)).split(path.sep).join('/'));
}

/** The names a module re-exports as values (not types), each with the module it takes it from, under src/. */
function valueExportsOf(file: string): { name: string; from: string }[] {
  const src = path.resolve(path.dirname(file), '..');
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: { name: string; from: string }[] = [];
  for (const statement of source.statements) {
    if (!ts.isExportDeclaration(statement) || statement.isTypeOnly || !statement.moduleSpecifier || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    if (!statement.exportClause || !ts.isNamedExports(statement.exportClause)) continue;
    const from = path.relative(src, path.resolve(path.dirname(file), `${statement.moduleSpecifier.text}.ts`)).split(path.sep).join('/');
    for (const element of statement.exportClause.elements) if (!element.isTypeOnly) found.push({ name: element.name.text, from });
  }
  return found;
}

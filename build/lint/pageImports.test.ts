// The page's import rules hold: lint refuses an import that climbs a layer, reaches into another feature or
// (from a feature) into the store, and the page's modules form no cycle at run time.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { fileTree } from './fileTree';
import { findCycles, readFeatureGraph, readImportGraph } from './importGraph.mjs';
import { loadRepositoryLint } from './repositoryLint';

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const lintAs = await loadRepositoryLint();

describe('page layers in lint', () => {
  // A layer problem is shown by its message id, which tells the kinds of refusal apart, and a
  // problem from another rule by its rule id. The cases compare the whole list, so an extra
  // message of any rule fails them.
  const problemsOf = async (file: string, specifier: string) =>
    (await lintAs(file, `import { probe } from '${specifier}';\nexport const used = probe;\n`)).map((message) => message.ruleId === 'quillon/page-layers' ? message.messageId : message.ruleId);

  // The verdict depends on both ends: `../store/live/scopeFence` is `storeDeep` from src/views but
  // passes from src/boot in the list further down. The last specifier leaves `src` altogether and
  // is caught by `no-restricted-imports`, not by the layer rule.
  it.each([
    ['src/platform/i18n/probe.ts', '../../store', ['upward']],
    ['src/platform/local-data/probe.ts', '../../api/ApiError', ['upward']],
    ['src/api/probe.ts', '../store/live/scopeKeys', ['upward']],
    ['src/store/probe.ts', '../features/outbox', ['upward']],
    ['src/store/live/probe.ts', '../../boot/App', ['upward']],
    ['src/features/outbox/probe.ts', '../../boot/LazyApp', ['upward']],
    ['src/features/outbox/probe.ts', '../tasks/list/model', ['featureDeep']],
    ['src/boot/probe.ts', '../features/outbox/delivery', ['featureDeep']],
    ['src/features/outbox/probe.ts', '../../store/live/scopeFence', ['storeDeep']],
    ['src/features/outbox/inner/probe.ts', '../../../store/createAppStore', ['storeDeep']],
    ['src/features/outbox/probe.ts', '../../store/testing', ['storeDeep']],
    ['src/features/outbox/probe.test.ts', '../../store/testing/pageStoreAtStandin', ['storeDeep']],
    ['src/store/probe.ts', '../views', ['upward']],
    ['src/views/probe.ts', '../features/computers', ['upward']],
    ['src/views/probe.ts', '../store/live/scopeFence', ['storeDeep']],
    ['src/features/outbox/probe.ts', '../../views/StatusPill', ['viewsDeep']],
    ['src/store/probe.ts', '../misc/helper', ['unknown']],
    ['src/platform/probe.ts', '../../host/main', ['no-restricted-imports']],
  ])('%s importing %s is refused', async (file, specifier, expected) => {
    expect(await problemsOf(file, specifier)).toEqual(expected);
  });

  // `void name` uses the parameter in the probes whose template has no value, so that no
  // unused-variable message joins the expected list.
  const dynamicProblemsOf = async (file: string, source: string) =>
    (await lintAs(file, `export const later = (name: string) => {\n  void name;\n  return ${source};\n};\n`)).map((message) => message.ruleId === 'quillon/page-layers' ? message.messageId : message.ruleId);

  // The sources are plain strings here, so `${name}` reaches the linter as written. With a value
  // in the template only the fixed text can be judged: `../tasks/${name}` already points inside
  // another feature, while `../tasks` stops at its index.
  it.each([
    ['src/api/probe.ts', "import(`../store/index`)", ['upward']],
    ['src/api/probe.ts', "import(`../store/${name}`)", ['upward']],
    ['src/features/outbox/probe.ts', "import(`../tasks/list/model`)", ['featureDeep']],
    ['src/features/outbox/probe.ts', "import(`../tasks/${name}`)", ['featureDeep']],
    ['src/features/outbox/probe.ts', "import(`../../app/${name}.tsx`)", ['upward']],
    ['src/api/probe.ts', "import(`./client/${name}`)", []],
    ['src/features/outbox/probe.ts', "import(`./pages/${name}`)", []],
    ['src/features/outbox/probe.ts', "import(`../tasks`)", []],
  ])('%s loading %s dynamically: %j', async (file, source, expected) => {
    expect(await dynamicProblemsOf(file, source)).toEqual(expected);
  });

  // Several of these are the near neighbours of refused cases: `../../store/testing` is open to a
  // test or a `testing/` helper but not to `probe.ts`, and a feature may be imported by its folder
  // or its `index`, not by a file deeper in it.
  it.each([
    ['src/store/probe.ts', '../platform/i18n'],
    ['src/api/client/probe.ts', '../../platform/bridge/shell'],
    ['src/features/outbox/probe.ts', '../../store'],
    ['src/features/outbox/probe.ts', '../../store/index'],
    ['src/features/outbox/probe.ts', '../../store/task-model/taskRecord'],
    ['src/features/outbox/probe.test.ts', '../../store/testing'],
    ['src/features/outbox/testing/probe.ts', '../../../store/testing/index'],
    ['src/store/probe.ts', './live/scopeFence'],
    ['src/boot/probe.ts', '../store/live/scopeFence'],
    ['src/views/probe.ts', '../store/task-model/status'],
    ['src/features/outbox/probe.ts', '../../views'],
    ['src/features/outbox/probe.ts', './delivery'],
    ['src/features/outbox/probe.ts', '../tasks'],
    ['src/features/outbox/probe.ts', '../tasks/index'],
    ['src/boot/probe.ts', '../features/outbox'],
    ['src/main.tsx', './boot/entry'],
  ])('%s importing %s passes', async (file, specifier) => {
    expect(await problemsOf(file, specifier)).toEqual([]);
  });
});

describe('page module cycles', () => {
  const fixture = (files: Record<string, string>) => fileTree('quillon-cycles-', files);
  // Base names are sorted within each cycle because the order found depends on where the search
  // starts; callers sort the outer list. Files of one fixture need distinct base names, since
  // `pages/d.ts` is reported as `d.ts`.
  const cycleNames = (folder: string) => findCycles(readImportGraph(folder)).map((cycle) => cycle.map((file) => path.basename(file)).sort());

  it('finds cycles through static, re-exported and dynamic imports, but not through type-only ones', () => {
    // The first two pairs close their loops with a dynamic import and a side-effect import. In
    // `f.ts` each named element is marked `type`, so neither its import nor its re-export counts
    // as loading code and `e.ts` gets no edge back.
    const folder = fixture({
      'a.ts': "import { b } from './b';\nexport const a = b;\n",
      'b.ts': "export const b = 1;\nexport const later = () => import('./a');\n",
      'c.ts': "export * from './d';\nexport const c = 1;\n",
      'd.ts': "import './c';\nexport const d = 1;\n",
      'e.ts': "import type { F } from './f';\nexport type E = F;\n",
      'f.ts': "import { type E } from './e';\nexport type F = E;\nexport { type E as G } from './e';\n",
    });
    // Starting from `a.ts` (index 0), the search enters `b.ts` (index 1), whose edge back lowers
    // its low value to 0. Only `a.ts` then has low equal to index, so both leave the stack as one
    // component.
    expect(cycleNames(folder).sort()).toEqual([['a.ts', 'b.ts'], ['c.ts', 'd.ts']]);
  });

  it('follows template-literal dynamic imports, with or without values', () => {
    // The template in `c.ts` has the fixed parts `./pages/` and `.ts`, so it matches both `d.ts`
    // and `e.ts` and gives `c.ts` two edges. Only `d.ts` imports back, which leaves `e.ts` outside
    // the cycle.
    const folder = fixture({
      'a.ts': "export const a = 1;\nexport const later = () => import(`./b`);\n",
      'b.ts': "import { a } from './a';\nexport const b = a;\n",
      'c.ts': "export const c = 1;\nexport const page = (name: string) => import(`./pages/${name}.ts`);\n",
      'pages/d.ts': "import { c } from '../c';\nexport const d = c;\n",
      'pages/e.ts': 'export const e = 1;\n',
    });
    expect(cycleNames(folder).sort()).toEqual([['a.ts', 'b.ts'], ['c.ts', 'd.ts']]);
  });

  it('counts type-only imports between features', () => {
    // The loop one, two, three is closed by an inline `import('../one/run').Run` type, which has
    // its own branch in the graph reader. The import from `store/index.ts` adds nothing, because
    // only modules under `features` are read.
    const folder = fixture({
      'features/one/index.ts': "export { run } from './run';\n",
      'features/one/run.ts': "import { format } from '../two';\nexport const run = () => format();\n",
      'features/two/index.ts': "export { format } from './format';\n",
      'features/two/format.ts': "import type { Run } from '../three';\nexport const format = (run?: Run) => String(run);\n",
      'features/three/index.ts': "export type Run = import('../one/run').Run;\n",
      'features/four/index.ts': "import type { Run } from '../three';\nexport type Four = Run;\n",
      'store/index.ts': "import type { Four } from '../features/four';\nexport type Store = Four;\n",
    });
    const graph = readFeatureGraph(folder);
    expect(Object.fromEntries(graph)).toEqual({ one: ['two'], two: ['three'], three: ['one'], four: ['three'] });
    // `four` needs `three` but no feature needs `four`, so it hangs on the cycle without being
    // part of it.
    expect(findCycles(graph).map((cycle) => [...cycle].sort())).toEqual([['one', 'three', 'two']]);
  });

  it('features form no cycle, type-only imports included', () => {
    const cycles = findCycles(readFeatureGraph(path.join(repository, 'src')));
    // The names are joined so that a failure shows the features at once. They stand in the order
    // the search reached them, so two neighbours need not import each other directly.
    expect(cycles.map((cycle) => cycle.join(' -> '))).toEqual([]);
    // Reading every module of the page is heavy work on a loaded machine.
  }, 90_000);

  it("the store's floor (its state types, slice registry and records) is in no cycle, type-only imports included", () => {
    const store = path.join(repository, 'src/store');
    // These must be the exact absolute paths the graph uses as keys, since `includes` compares
    // strings. A floor file that is renamed or moved has to be changed here as well.
    const floor = ['storeTypes.ts', 'sliceRegistry.ts', 'entities.ts'].map((name) => path.join(store, name));
    // Only modules under `src/store` are read, so an import that leaves the folder ends there and
    // a loop through another layer is not seen here. Type-level cycles among other store modules
    // are let through by the filter.
    const cycles = findCycles(readImportGraph(store, { types: true })).filter((cycle) => floor.some((file) => cycle.includes(file)));
    expect(cycles.map((cycle) => cycle.map((file) => path.relative(store, file)).join(' -> '))).toEqual([]);
  }, 90_000);

  it('the page has none', () => {
    // Without `types` the graph holds only imports that load code, so modules that need each
    // other's types alone do not fail this check, unlike the two before it.
    const cycles = findCycles(readImportGraph(path.join(repository, 'src')));
    expect(cycles.map((cycle) => cycle.map((file) => path.relative(repository, file)).join(' -> '))).toEqual([]);
  }, 90_000);
});

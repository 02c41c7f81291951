// Features stack only a few floors deep: a feature that needs another needs one whose own needs are short,
// and what several features share lies below them (the store, the view kit), not in one of them.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { fileTree } from './fileTree';
import { longestChain, readFeatureGraph } from './importGraph.mjs';

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// Imports along the longest chain of features (today the shell, the tasks, the approvals, the composer and the
// computers). The composer, which most task screens build on, reaches only features that need none: what it
// shares with others lies in the view kit or the task model, and what it shows of a higher feature (the new-agent
// dialog, a project's folder model) the page's start gives it in its controls.
const MAX_FEATURE_IMPORT_DEPTH = 4;

const fixture = (files: Record<string, string>) => fileTree('quillon-depth-', files);

describe('how deep features stack', () => {
  it('follows the longest chain of features, type imports included, and not the layers below them', () => {
    const src = fixture({
      'features/a/index.ts': "export { b } from '../b';\nimport type { D } from '../d';\nexport type A = D;\n",
      'features/b/index.ts': "import { c } from '../c';\nimport { kit } from '../../views';\nexport const b = c + kit;\n",
      'features/c/index.ts': "import type { D } from '../d';\nexport const c: D = 1;\n",
      'features/d/index.ts': "import { kit } from '../../views';\nexport type D = number;\nexport const d = kit;\n",
      'features/e/index.ts': 'export const e = 1;\n',
      'views/index.ts': 'export const kit = 1;\n',
    });
    expect(longestChain(readFeatureGraph(src))).toEqual(['a', 'b', 'c', 'd']);
  });

  it('refuses a graph with a cycle', () => {
    expect(() => longestChain(new Map([['a', ['b']], ['b', ['a']]]))).toThrow('graph_has_cycle');
  });

  it(`keeps the page's features at most ${MAX_FEATURE_IMPORT_DEPTH} imports deep`, () => {
    const chain = longestChain(readFeatureGraph(path.join(repository, 'src')));
    expect(chain.length - 1, chain.join(' > ')).toBeLessThanOrEqual(MAX_FEATURE_IMPORT_DEPTH);
    // Reading every feature's modules is heavy work on a loaded machine.
  }, 90_000);
});

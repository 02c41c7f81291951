/*
 * Checks the first-run install and the condition it rests on. Temporary folders stand in for
 * clones, and ensurePackages gets a recording runner, so no install command runs. The second half
 * reads the sources of the command entry points and follows their relative imports, listing each
 * package named on the way; an entry passes with an empty list.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../host/testing/tempDir';
import { ensurePackages, INSTALL_COMMANDS } from './packages.mjs';

describe('packages of a fresh clone', () => {
  // An empty node_modules is enough, because ensurePackages only asks whether the folder exists.
  const clone = (withPackages: boolean) => {
    const dir = tempDir('quillon-clone-');
    if (withPackages) mkdirSync(path.join(dir, 'node_modules'));
    return dir;
  };

  it.each([
    ['installs them when node_modules is missing', false, INSTALL_COMMANDS],
    ['leaves an installed clone alone', true, []],
  ])('%s', async (_, withPackages, commands) => {
    const ran: string[] = [];
    const lines: string[] = [];
    const installed = await ensurePackages(clone(withPackages), { say: (line: string) => lines.push(line), run: async (command: string) => void ran.push(command) });
    expect({ installed, ran }).toEqual({ installed: !withPackages, ran: commands });
    // An installed clone returns before the timed step, so it says nothing.
    expect(lines.length).toBe(withPackages ? 0 : 2);
  });
});

// `npm test`, `npm start` and `npm run dev` install the packages themselves, so whatever they load before
// that install (their static imports, followed through our own modules) may be Node's own modules only: a
// package named there stops a fresh clone before it installs anything.
describe('what a fresh clone loads before its packages are installed', () => {
  // Group 1 holds the specifier of a "from" form, which may span lines, and group 2 that of a bare
  // import. A dynamic import() does not match.
  const STATIC_IMPORT = /^\s*(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm;

  // The set is shared down the recursion, so modules that import each other end the walk.
  function packagesLoadedBy(entry: string, seen = new Set<string>()): string[] {
    if (seen.has(entry)) return [];
    seen.add(entry);
    const found: string[] = [];
    for (const match of readFileSync(entry, 'utf8').matchAll(STATIC_IMPORT)) {
      const specifier = match[1] ?? match[2];
      if (specifier.startsWith('node:')) continue;
      if (specifier.startsWith('.')) found.push(...packagesLoadedBy(path.resolve(path.dirname(entry), specifier), seen));
      else found.push(`${path.relative(process.cwd(), entry)}: ${specifier}`);
    }
    return found;
  }

  it.each(['build/test.mjs', 'build/start.mjs', 'build/dev.mjs'])('%s', (entry) => {
    expect(packagesLoadedBy(path.resolve(entry))).toEqual([]);
  });

  // Guards against a walk that finds nothing: entry.mjs leads to a.mjs, where node:path is skipped
  // and std-env is reported under a.mjs.
  it('sees a package imported two modules away', () => {
    const dir = tempDir('quillon-entry-');
    writeFileSync(path.join(dir, 'entry.mjs'), "import { a } from './a.mjs';\n");
    writeFileSync(path.join(dir, 'a.mjs'), "import path from 'node:path';\nimport { isCI } from 'std-env';\nexport const a = 1;\n");
    expect(packagesLoadedBy(path.join(dir, 'entry.mjs'))).toEqual([`${path.relative(process.cwd(), path.join(dir, 'a.mjs'))}: std-env`]);
  });
});

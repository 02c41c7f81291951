// Whether a built output is older than its sources, by file modification times.
//
// What counts as a source: every file under the named folders, and the named files, except tests
// (a name with ".test."), documentation (".md") and hidden files and folders (a leading dot), none of which
// reach a bundle; node_modules is never walked. Anything else, used by the bundle or not, counts: a
// needless rebuild costs seconds, a missed one runs old code.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** The host bundle: its entry module, built from host/ and common/ with the brand and the build script. */
export const HOST_BUILD = {
  name: 'host',
  output: 'dist/host/main.js',
  inputs: ['host', 'common', 'brands', 'package.json', 'build/build.mjs', 'build/icons.mjs'],
};

/** The page: its entry document, built by Vite from src/ and common/ with the brand and Vite's config. */
export const PAGE_BUILD = {
  name: 'page',
  output: 'dist/page/index.html',
  inputs: ['src', 'common', 'brands', 'vite.config.ts', 'package.json', 'build/build.mjs', 'build/prerender.mjs'],
};

export function countsAsSource(name) {
  return !name.startsWith('.') && name !== 'node_modules' && !name.includes('.test.') && !name.endsWith('.md');
}

function modifiedAt(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

/** The most recently modified source under `inputs` (paths relative to `root`), or undefined when none exists. */
export function newestSource(root, inputs) {
  let newest;
  const consider = (relative, mtimeMs) => {
    if (!newest || mtimeMs > newest.mtimeMs) newest = { file: relative, mtimeMs };
  };
  const walk = (relative) => {
    for (const entry of readdirSync(path.join(root, relative), { withFileTypes: true })) {
      if (!countsAsSource(entry.name)) continue;
      const child = path.posix.join(relative, entry.name);
      if (entry.isDirectory()) walk(child);
      else if (entry.isFile()) consider(child, modifiedAt(path.join(root, child)) ?? 0);
    }
  };
  for (const input of inputs) {
    const stats = statSync(path.join(root, input), { throwIfNoEntry: false });
    if (stats?.isDirectory()) walk(input);
    else if (stats?.isFile()) consider(input, stats.mtimeMs);
  }
  return newest;
}

/**
 * { stale: false }, or { stale: true, reason: 'output_missing' }, or
 * { stale: true, reason: 'source_newer', file } naming the newest source, modified after the output.
 */
export function staleness(root, target) {
  const builtAt = modifiedAt(path.join(root, target.output));
  if (builtAt === undefined) return { stale: true, reason: 'output_missing' };
  const newest = newestSource(root, target.inputs);
  if (newest && newest.mtimeMs > builtAt) return { stale: true, reason: 'source_newer', file: newest.file };
  return { stale: false };
}

/** One line that says why a build runs. */
export function describeStaleness(target, state) {
  if (state.reason === 'output_missing') return `Building the ${target.name} (${target.output} is missing)`;
  if (state.reason === 'source_newer') return `Building the ${target.name} (${state.file} changed since the last build)`;
  return `Building the ${target.name}`;
}

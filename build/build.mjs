// Builds the host (esbuild, dist/host/) and the page (Vite, dist/page/).
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { buildIcons } from './icons.mjs';
import { writeLicenseList } from './licenses.mjs';
import { restoringScreenMarkup, withInlinedStylesheets, withPrerenderedRoot } from './prerender.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const hostOut = path.join(root, 'dist/host');

/**
 * Packages the host bundle leaves out and loads from node_modules at run time: native and browser-driving
 * ones, and the MCP client, which is loaded on a server's first check only, never at start-up. The installed
 * package ships them (package.mjs).
 */
export const HOST_EXTERNALS = ['better-sqlite3', '@napi-rs/keyring', 'playwright-core', 'ws', '@modelcontextprotocol/sdk'];

/**
 * The host's esbuild builds: the host bundle, and the bridge script that runs inside the page's frames
 * (a self-contained script built from common/). A one-off build and the development watch both use these.
 */
export function hostBuildOptions(outDir = hostOut, { sourcemap = true } = {}) {
  const entryPoints = { main: path.join(root, 'host/main.ts') };
  const worker = path.join(root, 'host/localData/worker.ts');
  if (existsSync(worker)) entryPoints['localData-worker'] = worker;
  const host = {
    absWorkingDir: root,
    entryPoints,
    outdir: outDir,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    sourcemap,
    logLevel: 'warning',
    external: HOST_EXTERNALS,
    banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
  };
  const bridge = {
    absWorkingDir: root,
    entryPoints: [path.join(root, 'host/shell/chromium/page/bridgeScript.ts')],
    outfile: path.join(outDir, 'bridge-script.js'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    minify: false,
    logLevel: 'warning',
  };
  // The confirmation box's script, which runs before its static page (copied beside it by writeHostPackageMarker).
  const confirmation = {
    ...bridge,
    entryPoints: [path.join(root, 'host/shell/chromium/page/deviceConfirmationEntry.ts')],
    outfile: path.join(outDir, 'device-confirmation', 'deviceConfirmation.js'),
  };
  return [host, bridge, confirmation];
}

/** The module-type marker of dist/host, which no bundle writes, and the confirmation box's static files. */
export function writeHostPackageMarker(outDir = hostOut) {
  mkdirSync(path.join(outDir, 'device-confirmation'), { recursive: true });
  for (const file of ['deviceConfirmation.html', 'deviceConfirmation.css']) {
    copyFileSync(path.join(root, 'host/shell/chromium/page', file), path.join(outDir, 'device-confirmation', file));
  }
  writeFileSync(path.join(outDir, 'package.json'), JSON.stringify({ type: 'module' }) + '\n');
}

/**
 * Builds the host into dist/host, or `outDir` (the package step builds into its staging folder, with maps
 * no bundle links: `sourcemap: 'external'`), and the brands' icons the host shows into dist/icons where
 * they are out of date.
 */
export async function buildHost({ outDir = hostOut, sourcemap } = {}) {
  const [icons] = await Promise.all([buildIcons(), ...hostBuildOptions(outDir, { sourcemap }).map((options) => esbuild(options))]);
  if (icons.skipped) console.warn(`[build] The brand icons were not drawn (${icons.skipped}): the window and tray show none.`);
  writeHostPackageMarker(outDir);
}

/**
 * Bundles the page (Vite) into `outDir` in a build profile. The `installed` profile is the page the
 * installed application ships: it offers no demo, so the demo list and its sample data stay out of it.
 */
export async function bundlePage({ profile, outDir }) {
  const before = process.env.QUILLON_PAGE_PROFILE;
  process.env.QUILLON_PAGE_PROFILE = profile ?? '';
  try {
    await viteBuild({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.QUILLON_PAGE_PROFILE;
    else process.env.QUILLON_PAGE_PROFILE = before;
  }
}

/** Builds the page into dist/page, or `outDir`, in the profile named (`--installed` on the command line). */
export async function buildPage({ profile = process.env.QUILLON_PAGE_PROFILE, outDir = path.join(root, 'dist/page') } = {}) {
  // The page carries the licence list of what this tree ships, written fresh from the lock file.
  writeLicenseList();
  await bundlePage({ profile, outDir });
  const html = path.join(outDir, 'index.html');
  const markup = await restoringScreenMarkup(root);
  writeFileSync(html, withInlinedStylesheets(withPrerenderedRoot(readFileSync(html, 'utf8'), markup), outDir));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const only = process.argv.includes('--host') ? 'host' : process.argv.includes('--page') ? 'page' : 'all';
  if (only !== 'page') await buildHost();
  if (only !== 'host') await buildPage({ profile: process.argv.includes('--installed') ? 'installed' : undefined });
}

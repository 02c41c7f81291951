// Builds the host (esbuild, dist/host/) and the page (Vite, dist/page/).
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.includes('--host') ? 'host' : process.argv.includes('--page') ? 'page' : 'all';

export async function buildHost() {
  const common = {
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    sourcemap: true,
    logLevel: 'warning',
    // Native and browser-driving packages stay external: they are loaded from node_modules at run time.
    external: ['better-sqlite3', '@napi-rs/keyring', 'playwright-core', 'ws'],
    banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
  };
  const entryPoints = { main: path.join(root, 'host/main.ts') };
  const worker = path.join(root, 'host/localData/worker.ts');
  if (existsSync(worker)) entryPoints['localData-worker'] = worker;
  await esbuild({ ...common, entryPoints, outdir: path.join(root, 'dist/host') });
  // The bridge script runs inside the page's frames: a self-contained script built from common/.
  const bridge = await esbuild({
    entryPoints: [path.join(root, 'host/shell/chromium/page/bridgeScript.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    minify: false,
  });
  mkdirSync(path.join(root, 'dist/host'), { recursive: true });
  writeFileSync(path.join(root, 'dist/host/bridge-script.js'), bridge.outputFiles[0].text);
  writeFileSync(path.join(root, 'dist/host/package.json'), JSON.stringify({ type: 'module' }) + '\n');
}

export async function buildPage() {
  await viteBuild({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (only !== 'page') await buildHost();
  if (only !== 'host') await buildPage();
}

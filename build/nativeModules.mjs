// The native modules the host loads. An install without scripts (CI's `npm ci --ignore-scripts`, so that the
// long SQLite compile runs beside the checks instead of before them) leaves them unbuilt; this builds the ones
// that do not load, from source (there is no prebuilt download to check).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const NATIVE_MODULES = [{ name: 'better-sqlite3', load: (module) => module(':memory:').close() }];

/** Whether `name` loads and answers in this Node; a missing or foreign binary does not. */
export function nativeModuleLoads({ name, load }, requireFrom = createRequire(import.meta.url)) {
  try {
    load(requireFrom(name));
    return true;
  } catch {
    return false;
  }
}

function rebuild(name, cwd) {
  return new Promise((resolve, reject) => {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    // node-gyp compiles a module's targets side by side (SQLite's amalgamation beside the binding) with JOBS.
    const env = { ...process.env, JOBS: process.env.JOBS ?? 'max' };
    const child = spawn(npm, ['rebuild', name, '--build-from-source', '--foreground-scripts'], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    for (const stream of [child.stdout, child.stderr]) stream.on('data', (chunk) => output.push(chunk));
    child.once('error', reject);
    child.once('close', (code) => (code === 0 ? resolve() : reject(new Error(`native_build_failed: ${name}\n${Buffer.concat(output).toString('utf8').slice(-4000)}`))));
  });
}

/** Builds every native module that does not load; answers the names it built. */
export async function ensureNativeModules(root, { modules = NATIVE_MODULES, loads = nativeModuleLoads, build = rebuild, say = console.log } = {}) {
  const built = [];
  for (const module of modules) {
    if (loads(module)) continue;
    say(`[native] building ${module.name} from source…`);
    const started = Date.now();
    await build(module.name, root);
    if (!loads(module)) throw new Error(`native_build_failed: ${module.name} still does not load`);
    say(`[native] ${module.name} built in ${Math.round((Date.now() - started) / 1000)} s`);
    built.push(module.name);
  }
  return built;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  ensureNativeModules(root).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}

// The native modules the host loads. An install without scripts (CI's `npm ci --ignore-scripts`, so that the
// long SQLite compile runs beside the checks instead of before them) leaves them unbuilt; this builds the ones
// that do not load, from source (there is no prebuilt download to check).
//
// SQLite's single-file source is the whole compile (over two minutes at the package's -O3, one core), and a
// test run waits on it before any end-to-end file starts. A test run therefore builds it `quick` (-O0: about a
// third of the time; the host's SQLite-heavy unit files run no slower, as their time is not spent in SQLite's
// own code); the build records its kind beside the module, and the commands whose figures or output
// must carry the package's own flags (benchmarks, the installable package) rebuild a quick one first.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { timedStep } from './timedStep.mjs';

export const NATIVE_MODULES = [{ name: 'better-sqlite3', load: (module) => module(':memory:').close() }];

/** The compiler flags of each build kind, added after the package's own (the last -O wins). */
export const BUILD_KINDS = { quick: { CFLAGS: '-O0', CXXFLAGS: '-O0' }, release: {} };

const KIND_FILE = path.join('build', 'Release', 'quillon-build-kind');

/** The kind a module was built as: one built by its own install script (no record) is a release build. */
export function builtKind(moduleDir) {
  const file = path.join(moduleDir, KIND_FILE);
  return existsSync(file) && readFileSync(file, 'utf8').trim() === 'quick' ? 'quick' : 'release';
}

function moduleDirOf(name, root) {
  return path.join(root, 'node_modules', name);
}

/** Whether `name` loads and answers in this Node; a missing or foreign binary does not. */
export function nativeModuleLoads({ name, load }, requireFrom = createRequire(import.meta.url)) {
  try {
    load(requireFrom(name));
    return true;
  } catch {
    return false;
  }
}

/** Whether a folder holds Node's headers as node-gyp reads them (`npm config set nodedir` names such a folder). */
const holdsNodeHeaders = (dir) => existsSync(path.join(dir, 'include', 'node', 'common.gypi'));

/**
 * What a failed compile of `name` needs and how to give it, in one paragraph: the build tools and the Debian
 * and Ubuntu packages that bring them, and Node's headers, with the folders at hand that hold them (the running
 * Node's own, when its installation carries them) or the nodedir that npm was given and that holds none.
 */
export function buildFailureHelp(name, { nodeVersion = process.version, nodePrefix = path.dirname(path.dirname(process.execPath)), nodedir = process.env.npm_config_nodedir, holdsHeaders = holdsNodeHeaders } = {}) {
  const given = nodedir && !holdsHeaders(nodedir) ? ` npm's nodedir is ${nodedir}, which holds no headers.` : '';
  const own = path.resolve(nodedir ?? '') !== nodePrefix && holdsHeaders(nodePrefix) ? ` This Node's own headers are in ${nodePrefix}: \`npm config set nodedir ${nodePrefix}\`.` : '';
  return [
    `[native] ${name} is compiled from source for this Node (${nodeVersion}), and the compile failed.`,
    'It needs a C++ compiler, make and Python 3 (on Debian and Ubuntu: `sudo apt-get install build-essential python3`),',
    "and Node's headers for this version, which node-gyp downloads from nodejs.org; where they cannot be downloaded,",
    `point npm at a folder that holds them (a Node installation with include/node): \`npm config set nodedir <folder>\`.${given}${own}`,
    'Then run the command again.',
  ].join(' ');
}

/** Where a failed compile's whole log is kept: the tree's .tmp folder. */
export function buildLogFile(root, name) {
  return path.join(root, '.tmp', `native-build-${name.replace(/\//g, '__')}.log`);
}

/** What a failed compile of `name` leaves on the screen last: where its log is (once written), then what it needs. */
export function compileFailureText(root, name, { logWritten = existsSync } = {}) {
  const logFile = buildLogFile(root, name);
  return [...(logWritten(logFile) ? [`[native] The compile's log is in ${logFile}.`] : []), buildFailureHelp(name)].join('\n');
}

/**
 * The explanations of the modules that still do not load, for a run whose other stages printed after the
 * compile failed (`npm test`): it ends on them again.
 */
export function unbuiltModulesHelp(root, { modules = NATIVE_MODULES, loads = nativeModuleLoads, logWritten = existsSync } = {}) {
  return modules.filter((module) => !loads(module)).map((module) => compileFailureText(root, module.name, { logWritten }));
}

function rebuild(name, cwd, kind) {
  return new Promise((resolve, reject) => {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    // node-gyp compiles a module's targets side by side (SQLite's amalgamation beside the binding) with JOBS.
    const env = { ...process.env, ...BUILD_KINDS[kind], JOBS: process.env.JOBS ?? 'max' };
    const child = spawn(npm, ['rebuild', name, '--build-from-source', '--foreground-scripts'], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    for (const stream of [child.stdout, child.stderr]) stream.on('data', (chunk) => output.push(chunk));
    child.once('error', reject);
    child.once('close', (code) => {
      if (code !== 0) {
        // npm's and node-gyp's own account (tens of lines, ending in their stack) goes to a file: what the
        // screen ends on is what to install.
        const logFile = buildLogFile(cwd, name);
        mkdirSync(path.dirname(logFile), { recursive: true });
        writeFileSync(logFile, Buffer.concat(output));
        return reject(new Error(`native_build_failed: ${name}\n${compileFailureText(cwd, name)}`));
      }
      writeFileSync(path.join(moduleDirOf(name, cwd), KIND_FILE), `${kind}\n`);
      resolve();
    });
  });
}

/**
 * Builds every native module that does not load, as `kind`; with `releaseOnly`, also one that loads but was
 * built quick. Answers the names it built.
 */
export async function ensureNativeModules(root, { kind = 'release', releaseOnly = false, modules = NATIVE_MODULES, loads = nativeModuleLoads, kindOf = (name) => builtKind(moduleDirOf(name, root)), build = rebuild, say = console.log } = {}) {
  const built = [];
  for (const module of modules) {
    if (loads(module) && !(releaseOnly && kindOf(module.name) === 'quick')) continue;
    // The first compile takes a minute or two: the step says every few seconds that it is still at work.
    await timedStep(say, `[native] building ${module.name} from source${kind === 'quick' ? ' (quick build)' : ''}`, `[native] ${module.name} built`, () => build(module.name, root, kind));
    if (!loads(module)) throw new Error(`native_build_failed: ${module.name} still does not load`);
    built.push(module.name);
  }
  return built;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // `--quick`: a test run's build; `--release`: rebuild a quick one with the package's flags.
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const args = process.argv.slice(2);
  ensureNativeModules(root, { kind: args.includes('--quick') ? 'quick' : 'release', releaseOnly: args.includes('--release') }).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}

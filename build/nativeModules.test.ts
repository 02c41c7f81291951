import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildFailureHelp, buildLogFile, builtKind, ensureNativeModules, nativeModuleLoads, unbuiltModulesHelp } from './nativeModules.mjs';

/**
 * Only the name counts here: tests that use this entry pass their own `loads`, so its `load` is
 * not called.
 */
const sqlite = { name: 'better-sqlite3', load: () => undefined };

describe('native modules before the host tests', () => {
  it.each([
    ['a module that loads is left alone', [true], [], []],
    ['a module that does not load is built, then checked again', [false, true], ['better-sqlite3'], ['better-sqlite3']],
  ])('%s', async (_name, loadAnswers, expectedBuilds, expectedBuilt) => {
    // Copied because `shift` below empties the array, and the original belongs to the test table.
    const answers = [...loadAnswers];
    const builds: string[] = [];
    const built = await ensureNativeModules('/repo', {
      modules: [sqlite],
      // Each check takes the next answer: for [false, true] the first starts the build and the
      // second confirms it. Once the answers run out a check reads as not loading, so an
      // unexpected further check after a build would make the call throw.
      loads: () => answers.shift() ?? false,
      build: async (name: string) => void builds.push(name),
      say: () => undefined,
    });
    expect(builds).toEqual(expectedBuilds);
    expect(built).toEqual(expectedBuilt);
  });

  it.each([
    ['a test run builds a missing module quick', { kind: 'quick' }, [false, true], 'release', ['better-sqlite3:quick']],
    ['a quick build is rebuilt where only a release build will do', { releaseOnly: true }, [true, true], 'quick', ['better-sqlite3:release']],
    ['a release build is kept where only a release build will do', { releaseOnly: true }, [true], 'release', []],
    ['a quick build is kept where any build will do', {}, [true], 'quick', []],
  ] as const)('%s', async (_name, options, loadAnswers, recordedKind, expectedBuilds) => {
    // In the second row the module loads, but `releaseOnly` with a recorded quick kind still sends
    // it to the build. No `kind` is given there, so the default applies and the build is noted as
    // better-sqlite3:release; the second true then passes the check after it.
    const answers: boolean[] = [...loadAnswers];
    const builds: string[] = [];
    await ensureNativeModules('/repo', {
      ...options,
      modules: [sqlite],
      loads: () => answers.shift() ?? false,
      kindOf: () => recordedKind,
      build: async (name: string, _root: string, kind: string) => void builds.push(`${name}:${kind}`),
      say: () => undefined,
    });
    expect(builds).toEqual(expectedBuilds);
  });

  it('reads a module without a recorded kind as a release build', () => {
    expect(builtKind('/no/such/module')).toBe('release');
  });

  it('fails when the build fails or the built module still does not load', async () => {
    const options = { modules: [sqlite], say: () => undefined };
    await expect(ensureNativeModules('/repo', { ...options, loads: () => false, build: async () => { throw new Error('native_build_failed: better-sqlite3'); } })).rejects.toThrow('native_build_failed');
    // Here the build itself succeeds, so the error can only come from the load check that follows
    // it.
    await expect(ensureNativeModules('/repo', { ...options, loads: () => false, build: async () => undefined })).rejects.toThrow('still does not load');
  });

  it('tells a loading module from a missing one', () => {
    // Requires the real module and opens an in-memory database, so better-sqlite3 must already be
    // built where this runs.
    expect(nativeModuleLoads({ name: 'better-sqlite3', load: (module: (path: string) => { close(): void }) => module(':memory:').close() })).toBe(true);
    // The empty `load` cannot fail, so false must come from the failed require.
    expect(nativeModuleLoads({ name: 'no-such-native-module', load: () => undefined })).toBe(false);
  });

  describe('a compile that fails', () => {
    let dir = '';
    // Also runs after the table tests below, which make no tree; `force` lets the removal pass
    // over a folder that is already gone.
    afterEach(() => {
      vi.unstubAllEnvs();
      rmSync(dir, { recursive: true, force: true });
    });

    /** A tree holding one small native package, built by node-gyp as the SQLite module is. */
    const treeWithNativePackage = () => {
      dir = mkdtempSync(path.join(os.tmpdir(), 'native-'));
      const pkg = path.join(dir, 'node_modules', 'probe-native');
      mkdirSync(pkg, { recursive: true });
      writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'tree', private: true, dependencies: { 'probe-native': '1.0.0' } }));
      // `npm rebuild` runs a package's install script, which is how node-gyp gets started here.
      writeFileSync(path.join(pkg, 'package.json'), JSON.stringify({ name: 'probe-native', version: '1.0.0', scripts: { install: 'node-gyp rebuild' } }));
      writeFileSync(path.join(pkg, 'binding.gyp'), JSON.stringify({ targets: [{ target_name: 'probe', sources: ['probe.cc'] }] }));
      writeFileSync(path.join(pkg, 'probe.cc'), '#include <node_api.h>\nNAPI_MODULE_INIT() { return exports; }\n');
      return dir;
    };

    it('without Node\'s headers names the file of the compiler\'s log, and ends on what the compile needs', async () => {
      const root = treeWithNativePackage();
      const empty = path.join(root, 'no-headers');
      mkdirSync(empty);
      // No headers where npm is told to look, and no network to download them from.
      vi.stubEnv('npm_config_nodedir', empty);
      // The rebuild copies `process.env` into npm's environment, so these stubs reach the child
      // process. The help text reads the nodedir from the same environment when it is called.
      vi.stubEnv('npm_config_offline', 'true');
      for (const name of ['https_proxy', 'HTTPS_PROXY', 'http_proxy', 'HTTP_PROXY']) vi.stubEnv(name, 'http://127.0.0.1:9');
      // No `build` is passed, so the real one runs. The catch turns the rejection into a value; an
      // unexpected success would yield an array and fail the next check.
      const failure = await ensureNativeModules(root, { kind: 'quick', modules: [{ name: 'probe-native', load: () => undefined }], loads: () => false, say: () => undefined }).catch((error: Error) => error);
      expect(failure).toBeInstanceOf(Error);
      const lines = (failure as Error).message.split('\n');
      // The error code, the log's place and the help take one line each, which holds only while
      // the help has no line break of its own.
      expect(lines).toHaveLength(3);
      const [code, logLine, help] = lines;
      expect(code).toBe('native_build_failed: probe-native');
      const logFile = buildLogFile(root, 'probe-native');
      expect(logLine).toBe(`[native] The compile's log is in ${logFile}.`);
      expect(readFileSync(logFile, 'utf8')).toContain(`${empty}/common.gypi not found`);
      expect(help).toContain('sudo apt-get install build-essential python3');
      expect(help).toContain('`npm config set nodedir <folder>`');
      expect(help).toContain(`npm's nodedir is ${empty}, which holds no headers.`);
      // A run whose other stages printed after the failure ends on the same explanation again.
      expect(unbuiltModulesHelp(root, { modules: [{ name: 'probe-native', load: () => undefined }], loads: () => false })).toEqual([`${logLine}\n${help}`]);
    }, 60_000);

    // The expected texts are computed when the table is defined, before the tests run, so a
    // nodedir stub left behind by the test above would change the actual text and break the match.
    it.each([
      ['a module that loads needs no explanation', true, true, []],
      ['a module still unbuilt is explained, with its log once written', false, true, [`[native] The compile's log is in ${buildLogFile('/repo', 'better-sqlite3')}.\n${buildFailureHelp('better-sqlite3')}`]],
      ['without a log (a build that passed but does not load), only what it needs', false, false, [buildFailureHelp('better-sqlite3')]],
    ])('%s', (_name, loads, logWritten, expected) => {
      expect(unbuiltModulesHelp('/repo', { modules: [sqlite], loads: () => loads, logWritten: () => logWritten })).toEqual(expected);
    });

    // In the last row the nodedir and the Node prefix are the same folder and it holds headers, so
    // neither extra sentence is added. The middle row keeps the real prefix, but `holdsHeaders`
    // denies it too.
    it.each([
      ['names the running Node\'s headers where its installation carries them', { nodedir: '', nodePrefix: '/opt/node', holdsHeaders: (dir: string) => dir === '/opt/node' }, ['`npm config set nodedir /opt/node`'], ['no headers']],
      ['names a nodedir without headers, and no other folder where none holds them', { nodedir: '/tmp/empty', holdsHeaders: () => false }, ["npm's nodedir is /tmp/empty, which holds no headers."], ['This Node']],
      ['leaves the nodedir alone where it holds the headers', { nodedir: '/opt/node', nodePrefix: '/opt/node', holdsHeaders: () => true }, ['build-essential'], ['no headers', 'This Node']],
    ])('%s', (_name, facts, present, absent) => {
      const help = buildFailureHelp('better-sqlite3', { nodeVersion: 'v20.19.0', ...facts });
      expect(help.split('\n')).toHaveLength(1);
      expect(help).toContain('for this Node (v20.19.0)');
      for (const text of present) expect(help).toContain(text);
      for (const text of absent) expect(help).not.toContain(text);
    });
  });
});

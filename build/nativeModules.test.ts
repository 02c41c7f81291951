import { describe, expect, it } from 'vitest';
import { builtKind, ensureNativeModules, nativeModuleLoads } from './nativeModules.mjs';

const sqlite = { name: 'better-sqlite3', load: () => undefined };

describe('native modules before the host tests', () => {
  it.each([
    ['a module that loads is left alone', [true], [], []],
    ['a module that does not load is built, then checked again', [false, true], ['better-sqlite3'], ['better-sqlite3']],
  ])('%s', async (_name, loadAnswers, expectedBuilds, expectedBuilt) => {
    const answers = [...loadAnswers];
    const builds: string[] = [];
    const built = await ensureNativeModules('/repo', {
      modules: [sqlite],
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
    await expect(ensureNativeModules('/repo', { ...options, loads: () => false, build: async () => undefined })).rejects.toThrow('still does not load');
  });

  it('tells a loading module from a missing one', () => {
    expect(nativeModuleLoads({ name: 'better-sqlite3', load: (module: (path: string) => { close(): void }) => module(':memory:').close() })).toBe(true);
    expect(nativeModuleLoads({ name: 'no-such-native-module', load: () => undefined })).toBe(false);
  });
});

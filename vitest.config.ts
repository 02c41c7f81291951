import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { defineConfig, type Plugin } from 'vitest/config';
import { profileDefine, versionDefine } from './vite.config.ts';

// Unit tests live next to the code; end-to-end tests (real host + Chromium) have their own config.
// The host's project apart from the page's, so that only the page's tests pay for the page's setup: the host,
// the stand-ins, common and the build scripts import neither the stand-in service nor the page's store before
// each file.
const root = path.dirname(fileURLToPath(import.meta.url));
// Each worker lowers its own CPU priority when the run asks (build/testRun/lowerWorkerPriority.mjs).
const lowerPriority = ['--import', pathToFileURL(path.join(root, 'build/testRun/lowerWorkerPriority.mjs')).href];
const shared = {
  environment: 'node' as const,
  pool: 'forks' as const,
  execArgv: lowerPriority,
  testTimeout: 20_000,
  // A hook waits as long as a case: the first stand-in a page worker starts loads the service's modules in
  // its `beforeAll`, which takes over ten seconds with every core busy.
  hookTimeout: 20_000,
  restoreMocks: true,
};

// The page's test files share a worker's loaded modules (the kit, the store and the catalogs cost seconds to
// load in each file), except those that replace a module or a global for their own cases: those load
// everything afresh, as a shared module cache would hand their replacements to the next file or theirs the
// real ones. A file can also ask for fresh modules with the marker below among its first lines, with its reason.
const PAGE_TESTS = /\.test\.tsx?$/;
const PAGE_MODULES = /\.tsx?$/;
const REPLACES_MODULES = /\bvi\.(mock|doMock|stubGlobal|stubEnv)\(|^\/\/ unit: fresh modules/m;
// A worker is kept for the next file only when that file has the same environment, so the files that ask for
// a DOM (`// @vitest-environment jsdom`) are a project of their own: mixed in one queue, about every other file
// would start a new worker and load everything again.
const WANTS_DOM = /^\/\/ @vitest-environment jsdom\b/m;
const pageFiles = readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' }).map((file) => path.posix.join('src', file.split(path.sep).join('/')));
function pageTests(): { file: string; text: string }[] {
  return pageFiles.filter((file) => PAGE_TESTS.test(file)).map((file) => ({ file, text: readFileSync(path.join(root, file), 'utf8') }));
}

// The page's modules as text (`src/…` to its source, test files left out), as one module for the tests that
// scan them all (the catalog checks): a glob of raw files loads each of some 2,000 files as a module of its
// own, which cost a file about ten seconds of CPU.
const PAGE_SOURCES = 'virtual:page-sources';
function pageSourcesPlugin(): Plugin {
  const resolved = `\0${PAGE_SOURCES}`;
  return {
    name: 'quillon-page-sources',
    resolveId: (id) => (id === PAGE_SOURCES ? resolved : undefined),
    load(id) {
      if (id !== resolved) return undefined;
      const modules = pageFiles.filter((file) => PAGE_MODULES.test(file) && !PAGE_TESTS.test(file)).sort();
      return `export default ${JSON.stringify(Object.fromEntries(modules.map((file) => [file, readFileSync(path.join(root, file), 'utf8')])))};`;
    },
  };
}
const allPageTests = pageTests();
const isolatedPageTests = allPageTests.filter(({ text }) => REPLACES_MODULES.test(text)).map(({ file }) => file);
const domPageTests = allPageTests.filter(({ text }) => !REPLACES_MODULES.test(text) && WANTS_DOM.test(text)).map(({ file }) => file);
const pageProject = {
  ...shared,
  // Page tests start the stand-in service through this hook (they cannot import it themselves).
  setupFiles: ['standin/service/testing/pageTestHook.ts', 'src/platform/testing/domWaits.ts', 'src/platform/testing/fileBoundary.ts'],
  // `globalThis.gc`, for the tests that check what a structure lets the collector take.
  execArgv: [...lowerPriority, '--expose-gc'],
};
const sharedModuleSetup = [...pageProject.setupFiles, 'src/boot/testing/featureStoreParts.ts'];

export default defineConfig({
  plugins: [pageSourcesPlugin()],
  define: { ...versionDefine, ...profileDefine() },
  test: {
    // What a test prints (the host's and the stand-ins' diagnostic lines) shows only for a case that failed.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        // The shared-module files compose the projects feature into every test store; a file that replaces modules
        // would get its replacements late, as the setup loads them first, so those name the feature themselves.
        test: { ...pageProject, name: 'page', include: ['src/**/*.test.{ts,tsx}'], exclude: [...isolatedPageTests, ...domPageTests], isolate: false, setupFiles: sharedModuleSetup },
      },
      {
        extends: true,
        test: { ...pageProject, name: 'page-dom', environment: 'jsdom', include: domPageTests.length > 0 ? domPageTests : ['no-such-file'], isolate: false, setupFiles: sharedModuleSetup },
      },
      {
        extends: true,
        // With them, the tables that run one case through many features of the page (test/pictures).
        test: { ...pageProject, name: 'page-isolated', include: [...isolatedPageTests, 'test/pictures/**/*.test.{ts,tsx}'] },
      },
      {
        extends: true,
        test: {
          ...shared,
          name: 'host',
          include: ['common/**/*.test.ts', 'test/local-data/**/*.test.ts', 'test/preview-reads/**/*.test.ts', 'host/**/*.test.ts', 'standin/**/*.test.ts', 'build/**/*.test.ts'],
        },
      },
    ],
  },
});

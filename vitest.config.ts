import { defineConfig } from 'vitest/config';
import { profileDefine, versionDefine } from './vite.config.ts';

// Unit tests live next to the code; end-to-end tests (real host + Chromium) have their own config.
// Two projects so that only the page's tests pay for the page's setup: the host, the stand-ins, common and
// the build scripts import neither the stand-in service nor the page's store before each file.
const shared = {
  environment: 'node' as const,
  pool: 'forks' as const,
  testTimeout: 20_000,
  restoreMocks: true,
};

export default defineConfig({
  define: { ...versionDefine, ...profileDefine() },
  test: {
    // What a test prints (the host's and the stand-ins' diagnostic lines) shows only for a case that failed.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          ...shared,
          name: 'page',
          include: ['src/**/*.test.{ts,tsx}'],
          // Page tests start the stand-in service through this hook (they cannot import it themselves).
          setupFiles: ['standin/service/testing/pageTestHook.ts', 'src/platform/testing/domWaits.ts'],
          // `globalThis.gc`, for the tests that check what a structure lets the collector take.
          execArgv: ['--expose-gc'],
        },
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

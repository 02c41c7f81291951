import { defineConfig } from 'vitest/config';
import { profileDefine, versionDefine } from './vite.config';

// Unit tests live next to the code; end-to-end tests (real host + Chromium) have their own config.
export default defineConfig({
  define: { ...versionDefine, ...profileDefine() },
  test: {
    include: ['common/**/*.test.ts', 'test/local-data/**/*.test.ts', 'host/**/*.test.ts', 'src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20_000,
    restoreMocks: true,
    // Page tests start the stand-in service through this hook (they cannot import it themselves).
    setupFiles: ['standin/service/testing/pageTestHook.ts', 'src/store/testing/moduleStoreReset.ts'],
  },
});

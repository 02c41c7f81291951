import { defineConfig } from 'vitest/config';
import { profileDefine, versionDefine } from './vite.config';

// End-to-end: each file starts the real host over headless Chromium. Files run one at a time so that
// browser start-up does not starve the machine.
export default defineConfig({
  define: { ...versionDefine, ...profileDefine() },
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});

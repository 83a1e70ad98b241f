import { defineConfig } from 'vitest/config';

// End-to-end tests drive a real Chromium; they run one file at a time so windows and
// ports do not fight, with limits sized for a browser start.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.test.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});

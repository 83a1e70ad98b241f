import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Two environments: bytes, crypto, storage and Node code run under Node (happy-dom breaks
// byte comparisons across realms); components run under happy-dom. A renderer test that
// handles bytes opts into Node by its name: `x.node.test.ts`.
const nodeTests = [
  'main/**/*.test.ts',
  'shared/**/*.test.ts',
  'bridge/**/*.test.ts',
  'service/**/*.test.ts',
  'scripts/**/*.test.ts',
  'renderer/**/*.node.test.ts',
  'ui/**/*.node.test.ts',
];

export default defineConfig({
  plugins: [react()],
  test: {
    // Argon2id, a first ESLint load or a real keyring take seconds on a busy machine; a slow
    // run is not a failure, a hung one still is.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: { name: 'node', environment: 'node', include: nodeTests },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          setupFiles: ['ui/testing/dom-setup.ts'],
          include: ['renderer/**/*.test.{ts,tsx}', 'ui/**/*.test.{ts,tsx}'],
          exclude: ['**/*.node.test.ts', '**/node_modules/**'],
        },
      },
    ],
  },
});

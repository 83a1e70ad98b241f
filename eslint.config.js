/*
 * Lint rules for the whole program: the recommended JavaScript and TypeScript sets, then the
 * project's own entry, which comes last so that its settings win. It adds the layer rule from
 * scripts/lint and the React hook rules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { fileURLToPath } from 'node:url';
import { layersPlugin } from './scripts/lint/layers.js';

/**
 * The folder of this config, handed to the layer plugin as its root.
 */
const root = fileURLToPath(new URL('.', import.meta.url));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-output/**', '.tovrel-data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { tovrel: layersPlugin(root), 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'tovrel/layers': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
);

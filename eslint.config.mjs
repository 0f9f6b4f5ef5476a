/*
 * Sets which files the linter skips and which rules and globals apply to the rest, as one list of
 * entries. Expo's shared rules come first, the project's import and TypeScript rules build on
 * them, and narrower entries then add limits or globals by path. Entries that match the same file
 * are combined, so a test under the server folder gets both the Node and the Jest globals.
 */
import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';
import prettierConfig from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Order matters, because a later entry overrides an earlier one on the same rule; the Prettier
 * entry stands last so that it can switch off formatting rules set before it. The first entry
 * holds only ignores, which takes those paths out of the whole run. Beside a files key, ignores
 * narrows just that entry: useApi.ts may import raiseOverlay, yet the import order and type import
 * rules still apply to it.
 */
export default defineConfig([
  {
    ignores: [
      '**/node_modules/**',
      'dist/**',
      '**/dist/**',
      'data/**',
      'server/data/**',
      '.expo/**',
      'e2e/artifacts/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
      '**/*.json',
    ],
  },
  ...expoConfig,
  {
    settings: {
      'import/resolver': {
        typescript: {
          project: ['tsconfig.json', 'server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        },
        node: true,
      },
    },
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '{react,react-native}', group: 'builtin', position: 'before' },
            { pattern: 'expo{,-*}', group: 'external', position: 'before' },
            { pattern: '@/**', group: 'internal' },
          ],
          pathGroupsExcludedImportTypes: ['react', 'react-native'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import/no-duplicates': ['error', { 'prefer-inline': true }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { vars: 'all', args: 'after-used', argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // The overlay is raised by a request (useApi's `overlay`) or by useOverlayTask, which lower it
    // with the answer, the failure, the end of the work or the screen; never by hand.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/service/useApi.ts', 'src/service/useOverlayTask.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/service/overlaySignal', '**/overlaySignal'],
              importNames: ['raiseOverlay'],
              message:
                'Pass `overlay: true` to the request, or run the work through useOverlayTask.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'server/**',
      'scripts/**',
      'e2e/**',
      '*.config.{js,mjs,ts}',
      'babel.config.js',
      'metro.config.js',
      'jest.config.js',
      '.ci/**',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'test/**'],
    languageOptions: { globals: { ...globals.jest } },
  },
  prettierConfig,
]);

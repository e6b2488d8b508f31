// @ts-check
import js from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier/flat';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

/** Type-aware TypeScript rules for the files one tsconfig compiles. */
function typed(files, project, ...extra) {
  return {
    files,
    extends: [js.configs.recommended, tseslint.configs.recommendedTypeChecked, ...extra],
    languageOptions: { parserOptions: { project, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // Unused arguments of callbacks and handlers are kept for their place in the signature.
      '@typescript-eslint/no-unused-vars': ['error', { args: 'none', caughtErrors: 'none', ignoreRestSiblings: true }],
      // Async methods that fulfil a promise-returning interface without awaiting anything are deliberate.
      '@typescript-eslint/require-await': 'off',
      // Ids and values of loose records become text by String() once null is ruled out: numbers and strings both occur.
      '@typescript-eslint/no-base-to-string': 'off',
      // Browser and device failures (a geolocation or IndexedDB error) are passed on as the callers expect them, not wrapped.
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // The test runner's test() and describe() return promises the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite'] }] },
      ],
    },
  };
}

/** The rules that flag `any`, for code that reads JSON whose shape is checked elsewhere. */
const looseJson = {
  '@typescript-eslint/no-explicit-any': 'off',
  '@typescript-eslint/no-unsafe-argument': 'off',
  '@typescript-eslint/no-unsafe-assignment': 'off',
  '@typescript-eslint/no-unsafe-call': 'off',
  '@typescript-eslint/no-unsafe-member-access': 'off',
  '@typescript-eslint/no-unsafe-return': 'off',
};

export default defineConfig(
  { ignores: ['**/node_modules/', '**/dist/', '**/.angular/', '**/coverage/', 'server/data/', 'app/src/index.html'] },

  { ...typed(['app/src/**/*.ts'], './app/tsconfig.test.json', angular.configs.tsRecommended), processor: angular.processInlineTemplates },
  {
    files: ['app/src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {
      '@angular-eslint/template/button-has-type': 'error',
      // `[richText]` fills its element, as `[innerHTML]` does
      '@angular-eslint/template/elements-content': ['error', { allowList: ['richText'] }],
    },
  },

  typed(['server/**/*.ts'], './server/tsconfig.json'),
  { ...typed(['bench/**/*.ts'], './bench/tsconfig.json'), ignores: ['bench/floor/**'] },
  // the bare app the bench measures beside Mirvo
  typed(['bench/floor/src/**/*.ts'], './bench/floor/tsconfig.json', angular.configs.tsRecommended),
  typed(['e2e/**/*.ts'], './e2e/tsconfig.json'),
  typed(['scripts/**/*.mjs'], './scripts/tsconfig.json'),
  {
    files: ['scripts/**/*.mjs'],
    // type-checked from their JSDoc (`tsc -p scripts`), which knows Node's globals
    rules: { 'no-undef': 'off' },
  },

  {
    files: ['server/src/repos/**/*.ts'],
    // Rows come back from the database driver untyped and are read by column.
    rules: looseJson,
  },
  {
    files: ['server/src/repos/**/*.ts', 'server/src/db/**/*.ts', 'server/src/domain/**/*.ts', 'server/src/cache/**/*.ts'],
    // Data and domain code stays below the HTTP layer: it throws domain errors, which the HTTP layer maps to replies.
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/http/*'], message: 'Only the HTTP layer and the services import http/.' }] },
      ],
    },
  },
  {
    files: [
      'app/src/**/*.test.ts',
      'app/src/**/testing/**/*.ts',
      'server/test/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/test/**/*.mjs',
    ],
    // Tests read JSON replies and page values loosely: a wrong shape fails the assertion that reads it.
    rules: looseJson,
  },

  prettier,
);

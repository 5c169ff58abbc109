// @ts-check
// npm run lint: ESLint's and typescript-eslint's recommended rules, angular-eslint's recommended
// TypeScript and template rules and its template accessibility rules, in the Angular style guide's
// way (app- selectors, inject(), no `any` where a type is known).
import { defineConfig } from 'eslint/config';
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import globals from 'globals';

export default defineConfig(
  { ignores: ['dist/', 'out-tsc/', '.angular/', 'test-results/', 'playwright-report/', 'data/'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    // Type information for the rules that need it (a promise nobody awaits or catches).
    languageOptions: {
      parserOptions: {
        projectService: {
          // Files of the e2e build's replacements and the test runner's config belong to no project of their own.
          allowDefaultProject: ['vitest.config.ts', 'src/environments/environment.e2e.ts', 'src/app/e2e/e2e.routes.e2e.ts', 'src/app/native/simulation/install.e2e.ts'],
          defaultProject: 'tsconfig.app.json',
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // node:test's test() and describe() hand back promises that the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] }] },
      ],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      // Pages keep their "page-" tags (page-help, page-profile, ...), which templates and tests name.
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' }],
      // A parameter that a member's known signature keeps but the body does not need starts with "_".
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Shared parts that pages use by these tag names.
    files: [
      'src/app/components/navbar/navbar.component.ts',
      'src/app/components/custom-ion-search-bar/custom-ion-search-bar.component.ts',
      'src/app/components/custom-multi-select/custom-multi-select.component.ts',
    ],
    rules: { '@angular-eslint/component-selector': 'off' },
  },
  {
    // The lookups keep the parameters of their known signatures, site and group filters included,
    // though the routes they call take none of them.
    files: ['src/app/providers/common-function/lookup.service.ts', 'src/app/providers/common-function/shared-checks.service.ts'],
    rules: { '@typescript-eslint/no-unused-vars': ['error', { args: 'none' }] },
  },
  {
    // The enumeration keeps the aliases it is given (two names for one module id).
    files: ['src/app/model/common-models/enume.ts', 'src/app/model/common-models/enume-start.ts'],
    rules: { '@typescript-eslint/no-duplicate-enum-values': 'off' },
  },
  {
    // The server tests read the stand-in's replies as untyped JSON.
    files: ['server/**/*.test.ts', 'server/testing/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { property: 'waitForTimeout', message: 'Wait on a condition, or let time pass with page.clock, instead of a fixed sleep.' },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
  },
  {
    files: ['server/**', 'e2e/**', 'tools/**', '*.config.*'],
    languageOptions: { globals: globals.node },
  },
);

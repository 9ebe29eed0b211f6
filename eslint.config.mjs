// What `npm run lint` checks: faults the compiler does not catch (promises left floating, values
// that print as "[object Object]", import cycles, template and accessibility mistakes) and what the
// folders mean (which part may import which). Layout and spacing are Prettier's (`npm run format`).
import js from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Every TypeScript program of the project, each with its own compiler settings. */
const projects = [
  'tsconfig.app.json',
  'tsconfig.spec.json',
  'server/tsconfig.json',
  'bench/tsconfig.json',
  'e2e/tsconfig.json',
  'common/tsconfig.json',
];

/** Packages the shared rules must never lean on: they run unchanged in the app and the server. */
const platformPackages = [
  '@angular/*',
  'rxjs',
  'rxjs/*',
  'fastify',
  'fastify-*',
  '@fastify/*',
  'drizzle-orm',
  'drizzle-orm/*',
  'drizzle-kit',
  'pg',
  '@electric-sql/*',
  '@capacitor/*',
  'idb',
];

export default defineConfig(
  {
    ignores: [
      'dist/',
      'out-tsc/',
      'coverage/',
      'data/',
      'tmp/',
      'test-results/',
      'playwright-report/',
      'bench/results/',
      '.angular/',
      'server/drizzle/',
      'public/',
    ],
  },

  {
    files: ['**/*.ts', '**/*.mjs', '**/*.js'],
    extends: [js.configs.recommended, tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        // Each file is checked in the program of the nearest tsconfig.json (the root one lists the rest).
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrors: 'none',
          ignoreRestSiblings: true,
        },
      ],
      // An async function without `await` is harmless; a forgotten `await` is no-floating-promises'.
      '@typescript-eslint/require-await': 'off',
      // Errors are passed on as they came (a DOMException, a failed request), not rewrapped.
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // Value lists read from the server stay open (`Known | string`) on purpose.
      '@typescript-eslint/no-redundant-type-constituents': 'off',
    },
  },
  {
    // Tests read answers as loose JSON and hand methods to spies; what they check is in their expects.
    files: [
      '**/*.spec.ts',
      '**/*.test.ts',
      'server/test/**/*.ts',
      'e2e/**/*.ts',
      '**/testing.ts',
      '**/*.fixtures.ts',
    ],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
      // Test names and messages print ids and loose JSON on purpose.
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
  {
    // Playwright fixtures that need no other fixture still destructure their first argument.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: globals.node },
  },

  // Imports: no cycles anywhere, and the folders keep to their side.
  {
    files: ['**/*.ts', '**/*.mjs', '**/*.js'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: projects.map((p) => `./${p}`),
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-self-import': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './common',
              from: './',
              except: ['./common', './node_modules'],
              message:
                'The shared rules run unchanged in the app and the server: import only from common/.',
            },
            {
              target: './src',
              from: ['./server', './bench'],
              message: 'The app talks to the server only over HTTP; shared code lives in common/.',
            },
            {
              target: './server',
              from: './src',
              message: 'The server does not take code from the app; shared code lives in common/.',
            },
            {
              target: './src/!(app)/**/*',
              from: './src/app',
              message:
                'Feature folders do not reach into the start-up and root frame (src/app/); move what both need into the feature or core/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['common/**/*.ts'],
    rules: {
      'import-x/no-nodejs-modules': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformPackages,
              message:
                'The shared rules run unchanged in the app and the server: no framework, server or database code here.',
            },
          ],
        },
      ],
    },
  },
  {
    // The value lists and rules are bundled into the app; only schema files may use the schema builder.
    files: ['common/rules/**/*.ts', 'common/api/values.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformPackages,
              message: 'The shared rules run unchanged in the app and the server.',
            },
            {
              group: ['typebox', 'typebox/*'],
              message: 'Rules and value lists stay plain: the app bundles them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts'],
    rules: {
      'import-x/no-nodejs-modules': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/common/api/*', '!**/common/api/values'],
              allowTypeImports: true,
              message:
                'The app takes only the types of the endpoint schemas (`import type`), so the schema builder stays out of its bundle.',
            },
          ],
        },
      ],
    },
  },

  // The app: Angular's rules for components and their templates, inline or in .html files.
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },

  prettier,
);

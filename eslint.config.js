import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-test',
      'dist-*',
      'node_modules',
      'test-results',
      'playwright-report',
      'e2e/.artifacts',
      'bench/out',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.worker },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // Layers: a layer uses the ones below it (docs/architecture.md). Screens and components, then the store,
  // then platform and workers.
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/workers/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/pages/**', '**/components/**', '**/store/**'],
              message: 'Platform and workers sit below screens, components and the store.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/store/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // pages/sqlite is the database client, a service the layout keeps beside the screens.
              regex: '(^|/)pages/(?!sqlite/)',
              message: 'The store imports no screen.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/pages/**/*.{ts,tsx}'],
    // The database client is the main-thread half of the database worker and shares its message types;
    // tests may hold a screen against the worker code it relies on.
    ignores: ['src/pages/sqlite/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/workers/**'], message: 'Screens reach workers through src/platform.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/components/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/workers/**'], message: 'Components reach workers through src/platform.' },
            {
              // Allowed: the database client, a service the layout keeps beside the screens; the pages
              // view, which the document card opens; the agreement page, which the agreement text links.
              regex:
                '(^|/)pages/(?!sqlite/|multiplepreviews/MultipleViews$|web/openAgreementPage$)',
              message:
                'Components are below screens; allow a screen here by name, with its reason.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}', 'e2e/**/*.ts', 'bench/**/*.ts', '*.config.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
  },
);

/*
 * Builds the lint configuration as an ordered list of entries, where a later entry adds to or
 * overrides the earlier ones for the files it matches. The recommended JavaScript and TypeScript
 * sets come first, then the rules for TypeScript, then the import boundaries inside src, and last
 * the globals and import forms of particular folders. The boundaries between page families are
 * computed from the directories on disk when the configuration loads, so a new family is covered
 * without an edit here.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import { existsSync, readdirSync } from 'node:fs';

/**
 * The path is relative to the working directory; where no src/pages exists there, the list is
 * empty and no family zones are made, instead of the load failing. Only directories become
 * families. A file lying directly in src/pages gets no zone of its own, yet no family may import
 * it, because each family's zone bars all of src/pages except its own directory.
 */
const pageFamilies = existsSync('src/pages')
  ? readdirSync('src/pages', { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
  : [];

/**
 * An entry with nothing but ignores applies to the whole run, while the ignores beside the
 * boundary rules only free tests from those rules. In a zone, target is the importing side and
 * from is what it may not import; except is read relative to from. A family named course_detail
 * thus gets target ./src/pages/course_detail, from ./src/pages, except ./course_detail. Benchmark
 * files match both of the last two entries.
 */
export default tseslint.config(
  {
    ignores: ['dist/**', 'dist-bench/**', 'node_modules/**', 'coverage/**', 'test-results/**', '.e2e-tmp/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    // The resolver that follows every import, so the cycle rule sees the whole graph.
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { includeTypes: true }],
      // Layers: platform <- core <- pages; a page family never imports another; the module never imports dev/.
      'no-restricted-imports': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: './dev',
              message: 'The module never imports the dev host or the simulated gateway.',
            },
            {
              target: './src/platform',
              from: [
                './src/http',
                './src/host',
                './src/reporter',
                './src/utils',
                './src/widgets',
                './src/routes',
                './src/pages',
                './src/jump',
              ],
              message: 'platform is the lowest layer.',
            },
            {
              target: ['./src/http', './src/host', './src/reporter', './src/utils', './src/widgets'],
              from: ['./src/routes', './src/pages', './src/jump'],
              message: 'core never imports the route table or a page.',
            },
            {
              target: './src/utils',
              from: ['./src/http', './src/host', './src/reporter', './src/widgets'],
              message: 'utils holds small pure helpers: it stands on platform alone.',
            },
            {
              target: './src/host',
              from: './src/http',
              message: 'The gateway client asks the host for its base info and token, never the other way.',
            },
            {
              // The route table names every page; only the root above it imports it.
              target: ['./src/pages', './src/jump'],
              from: './src/routes',
              message: 'Pages open each other by route name; the route table sits above them.',
            },
            ...pageFamilies.map((family) => ({
              target: `./src/pages/${family}`,
              from: './src/pages',
              except: [`./${family}`],
              message: 'A page family opens another by route name, never by import.',
            })),
          ],
        },
      ],
    },
  },
  {
    // The dev server's configuration and everything it loads run as plain ES modules: every relative
    // import names its file, so the configuration loads without loader warnings.
    files: ['vite.config.ts', 'dev/plugins.ts', 'dev/gateway/*.ts', 'dev/viewer/*.ts', 'src/jump/samples.ts'],
    rules: { 'import-x/extensions': ['error', 'always', { ignorePackages: true, checkTypeImports: false }] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Benchmark callbacks run inside the browser page.
    files: ['bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);

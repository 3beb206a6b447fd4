/*
 * Sets the lint rules for the whole repository and enforces the app's layering as import
 * restrictions. The layer table is turned into zones, which one config block applies to the app's
 * sources. Blocks are merged in order for each file their patterns match, so a later one can add
 * to or switch off what an earlier one set.
 */
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The app's layers, top to bottom: each may import only the layers below it. */
const appLayers = [
  // The composition root (the entry, the app shell, the route table) and the tests' fixtures.
  { name: 'root', paths: ['main.tsx', 'myapp.tsx', 'routes.tsx', 'binding', 'testing'] },
  { name: 'views', paths: ['view', 'commen'] },
  { name: 'controllers', paths: ['controller', 'localization'] },
  { name: 'data', paths: ['data'] },
  { name: 'core', paths: ['core'] },
  { name: 'services', paths: ['services'] },
  { name: 'platform', paths: ['platform'] },
];
/**
 * The import rule resolves these paths against the working directory by default, so linting has to
 * start at the repository root.
 */
const inApp = (path) => `./app/src/${path}`;
/**
 * The top layer has nothing above it and gets no zone. Dropping it shifts the index by one, so
 * slice(0, index + 1) yields exactly the layers above: "controllers" has index 1 here and may not
 * import from root or views. Paths within one layer may import each other.
 */
const appZones = appLayers.slice(1).map((layer, index) => ({
  target: layer.paths.map(inApp),
  from: appLayers.slice(0, index + 1).flatMap((above) => above.paths.map(inApp)),
  message: `${layer.name} may import only the layers below them.`,
}));

/**
 * The first entry holds nothing but ignores, which makes them apply to all blocks; with rules
 * beside them they would limit that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      // bundle/ and the test builds beside it.
      'server/bundle*/**',
      'e2e/.app-dist/**',
      'e2e/.admin-dist/**',
      '**/test-results/**',
      'app/android/**',
      'app/ios/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    // Tests and their fixtures wire layers together on purpose.
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/testing/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: appZones }] },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'admin/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'react-hooks/refs': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);

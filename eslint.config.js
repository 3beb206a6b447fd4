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
 * The server's layers, top to bottom: each may import only the layers below it. `http/` (the
 * request and answer plumbing) serves the routes and the console's API alone; the areas own
 * their SQL and never see a request.
 */
const serverLayers = [
  { name: 'entry points', paths: ['main.ts', 'cli', 'housekeeping.ts'] },
  { name: 'the app', paths: ['app.ts'] },
  { name: 'routes', paths: ['routes', 'admin'] },
  { name: 'http', paths: ['http', 'deps.ts'] },
  {
    name: 'areas',
    paths: [
      'accounts',
      'catalog',
      'answers',
      'cart',
      'orders',
      'addresses',
      'mail',
      'console',
      'push',
      'metrics',
    ],
  },
  { name: 'db', paths: ['db'] },
  { name: 'config', paths: ['config.ts', 'env-files.ts', 'paths.ts'] },
];
const inServer = (path) => `./server/src/${path}`;
const serverZones = serverLayers.slice(1).map((layer, index) => ({
  target: layer.paths.map(inServer),
  from: serverLayers.slice(0, index + 1).flatMap((above) => above.paths.map(inServer)),
  message: `${layer.name} may import only the layers below them.`,
}));
const serverAreas = serverLayers.find((layer) => layer.name === 'areas').paths;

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
          project: [
            'contract/tsconfig.json',
            'app/tsconfig.json',
            'admin/tsconfig.json',
            'server/tsconfig.json',
            'e2e/tsconfig.json',
          ],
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
    files: ['server/src/**/*.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: serverZones }] },
  },
  {
    // The stores see plain values: a request or a reply reaches no further than the routes.
    files: [...serverAreas, 'db'].map((path) => `server/src/${path}/**/*.ts`),
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(fastify|@fastify/)', message: 'Stores take plain values.' }] },
      ],
    },
  },
  {
    // Every workspace may read the contract, so it reads nothing but itself.
    files: ['contract/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '^(?!\\./)', message: 'The contract imports only its own modules.' }],
        },
      ],
    },
  },
  {
    files: ['admin/src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^((\\.\\./)+|@shop/)(app|server|e2e)(/|$)',
              message:
                'The console shares code with the server and the app through @shop/contract.',
            },
          ],
        },
      ],
    },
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

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { SEED_COLOR } from './src/core/constant/seed.js';
import { contentSecurityPolicyMeta } from './vite/content-security-policy.js';
import { inlineEntryCss } from './vite/inline-entry-css.js';
import { materialScheme } from './vite/material-scheme.js';
import { precompress } from './vite/precompress.js';
import { shellPrecache } from './vite/shell-precache.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export default defineConfig(({ mode }) => {
  // Settings files live at the repository root, shared with the server; tests read none.
  const envDir = mode === 'test' || process.env.SKIP_ENV_FILES === '1' ? false : repoRoot;
  // The shop server of `npm run dev` listens on PORT, from the environment or those files.
  const serverPort = loadEnv(mode, envDir, 'PORT').PORT || '8080';
  return {
    // Relative asset addresses, so the same build runs from the shop server and inside the phone shells.
    base: './',
    envDir,
    plugins: [
      react(),
      materialScheme(SEED_COLOR),
      inlineEntryCss(),
      contentSecurityPolicyMeta(),
      shellPrecache(),
      // The phone shells serve the files from the app package: compressed copies would only add weight.
      ...(process.env.SHOP_PHONE_SHELL ? [] : [precompress()]),
    ],
    build: {
      // Hashed bundles live apart from the fixed-name assets under public/assets.
      assetsDir: 'static',
      target: 'es2022',
      // Every browser of that target preloads modules itself.
      modulePreload: { polyfill: false },
    },
    server: {
      proxy: { '/api': `http://127.0.0.1:${serverPort}` },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    },
  };
});

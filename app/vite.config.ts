import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { viteSettings } from './vite/vite-settings.js';
import { SEED_COLOR } from './src/core/constant/seed.js';
import { contentSecurityPolicyMeta } from './vite/content-security-policy.js';
import { inlineEntryCss } from './vite/inline-entry-css.js';
import { materialScheme } from './vite/material-scheme.js';
import { precompress } from './vite/precompress.js';
import { shellPrecache } from './vite/shell-precache.js';
import { stableChunks } from './vite/stable-chunks.js';

export default defineConfig(({ mode }) => {
  const { envDir, proxy } = viteSettings(mode);
  return {
    // Relative asset addresses, so the same build runs from the shop server and inside the phone shells.
    base: './',
    envDir,
    plugins: [
      react(),
      materialScheme(SEED_COLOR),
      inlineEntryCss(),
      contentSecurityPolicyMeta(),
      stableChunks(),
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
    server: { proxy },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'vite/**/*.test.ts'],
    },
  };
});

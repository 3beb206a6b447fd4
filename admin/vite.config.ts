import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from '../app/vite/precompress.js';
import { viteSettings } from '../app/vite/vite-settings.js';

export default defineConfig(({ mode }) => {
  const { envDir, proxy } = viteSettings(mode);
  return {
    // Served by the shop server under /admin/.
    base: '/admin/',
    plugins: [react(), precompress()],
    build: {
      assetsDir: 'static',
      target: 'es2022',
      modulePreload: { polyfill: false },
    },
    envDir,
    // Beside the app's dev server (5173) in `npm run dev`.
    server: { port: 5174, proxy },
  };
});

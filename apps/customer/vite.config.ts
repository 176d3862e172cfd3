import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { firstRoute, firstRouteChunks, preloadFirstRoute } from './build/firstRoute.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// React Router's package resolves only its development build; a production build of the app
// takes the production build of the router (same API, without the development checks).
const routerDir = dirname(createRequire(import.meta.url).resolve('react-router/package.json'));
const productionRouter = {
  'react-router/dom': join(routerDir, 'dist/production/dom-export.mjs'),
  'react-router': join(routerDir, 'dist/production/index.mjs'),
};

const firstScreenChunks = firstRouteChunks(firstRoute, '/src/app/startup/startBackend.ts');

export default defineConfig(({ mode }) => ({
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  resolve: mode === 'production' ? { alias: productionRouter } : {},
  // The local backend serves the app and the API from one origin; the dev server forwards the API.
  server: {
    host: '127.0.0.1',
    proxy: {
      '/auth/v1': 'http://127.0.0.1:54321',
      '/rest/v1': 'http://127.0.0.1:54321',
      '/functions/v1': 'http://127.0.0.1:54321',
      '/storage/v1': 'http://127.0.0.1:54321',
      '/realtime/v1': { target: 'ws://127.0.0.1:54321', ws: true },
    },
  },
  // SQLite's WebAssembly build finds its .wasm file beside its module: not pre-bundled.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    manifest: true,
    sourcemap: false,
    target: 'es2022',
    rolldownOptions: {
      output: { codeSplitting: { groups: firstScreenChunks.groups } },
    },
  },
  plugins: [
    react(),
    firstScreenChunks.plugin,
    preloadFirstRoute(firstRoute),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'autoUpdate',
      injectRegister: false,
      injectManifest: {
        // The cache's SQLite build too, so the cached history opens offline.
        globPatterns: ['**/*.{js,css,html,png,svg,wav,frag,webmanifest,wasm}'],
      },
      manifest: {
        name: 'Zelvanta Market',
        short_name: 'Zelvanta',
        description: 'Карта лояльности, бонусы и заказы Zelvanta Market',
        lang: 'ru',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#2E7D32',
        background_color: '#FFFFFF',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
    }),
  ],
}));

import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { signedInHintKey } from './src/app/startup/firstRouteHint.ts';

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

interface FirstRoute {
  /** Modules every start loads first. */
  always: string[];
  signedOut: string[];
  signedIn: string[];
  /** A signed-in start that lands on the catalogue. */
  catalogue: string[];
  /** The launch paths that land a signed-in start on the catalogue. */
  catalogueLaunches: string[];
}

/**
 * The saved session's reader, the backend client and the first page load on demand, yet a start
 * needs them at once: index.html asks for their chunks beside the entry, so they do not wait for
 * the entry to run. Which of them (the login page alone, or the client with the shell and, on
 * the way to the catalogue, its screen and first-page request) follows the hint of the last start.
 */
function preloadFirstRoute(route: FirstRoute): Plugin {
  return {
    name: 'zelvanta:preload-first-route',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!entry) return [];
        const loaded = new Set([entry.fileName, ...entry.imports]);
        const filesOf = (modules: string[], skip: Set<string>) => {
          const files = new Set<string>();
          const visit = (fileName: string) => {
            if (loaded.has(fileName) || skip.has(fileName) || files.has(fileName)) return;
            const chunk = bundle[fileName];
            if (!chunk || chunk.type !== 'chunk') return;
            files.add(fileName);
            // Its styles too: the chunk's import waits for them before it resolves.
            chunk.viteMetadata?.importedCss.forEach((css) => files.add(css));
            chunk.imports.forEach(visit);
          };
          for (const suffix of modules) {
            const chunk = chunks.find((item) => item.facadeModuleId?.endsWith(suffix));
            if (!chunk) throw new Error(`No chunk for ${suffix} to preload`);
            visit(chunk.fileName);
          }
          return files;
        };
        const always = filesOf(route.always, new Set());
        const urls = (files: Set<string>) => [...files].map((file) => `/${file}`);
        const signedIn = filesOf(route.signedIn, always);
        const catalogue = filesOf(route.catalogue, new Set([...always, ...signedIn]));
        const choose =
          `(function(){var s;try{s=localStorage.getItem(${JSON.stringify(signedInHintKey)})==='1'}catch(e){}` +
          `var f=s?${JSON.stringify(urls(signedIn))}:${JSON.stringify(urls(filesOf(route.signedOut, always)))};` +
          `if(s&&${JSON.stringify(route.catalogueLaunches)}.indexOf(location.pathname)>=0)f=f.concat(${JSON.stringify(urls(catalogue))});` +
          `f.forEach(function(h){var l=document.createElement('link');if(/\\.css$/.test(h)){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.appendChild(l)})})()`;
        return [
          ...urls(always).map((href) => ({
            tag: 'link',
            attrs: href.endsWith('.css')
              ? { rel: 'preload', as: 'style', crossorigin: true, href }
              : { rel: 'modulepreload', crossorigin: true, href },
            injectTo: 'head' as const,
          })),
          { tag: 'script', children: choose, injectTo: 'head' as const },
        ];
      },
    },
  };
}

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
  },
  plugins: [
    react(),
    preloadFirstRoute({
      always: ['/src/app/startup/savedSession.ts'],
      // The backend client loads after the login page is drawn.
      signedOut: ['/src/app/router/loginRoute.tsx'],
      signedIn: [
        '/src/app/startup/startBackend.ts',
        '/src/app/shell/AppShell.tsx',
        '/src/app/shell/ShellTabPage.tsx',
        '/src/app/router/screens.tsx',
      ],
      catalogue: ['/src/catalog/firstPagePrefetch.ts', '/src/catalog/CatalogScreen.tsx'],
      catalogueLaunches: ['/', '/catalog', '/login', '/splash'],
    }),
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

// How the first route reaches the browser: which chunks index.html asks for beside the entry, and
// how the modules of the first screen are gathered into a few chunks.
import type { Plugin } from 'vite';
import { signedInHintKey } from '../src/app/startup/firstRouteHint.ts';

export interface FirstRoute {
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
export function preloadFirstRoute(route: FirstRoute): Plugin {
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
            const chunk = chunks.find((item) => item.moduleIds.some((id) => id.endsWith(suffix)));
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

export const firstRoute: FirstRoute = {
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
};

/**
 * The first screen in a few files rather than some forty: over HTTP/1.1 each small chunk costs a
 * round trip on one of six connections, and they all share the bandwidth with the entry. The
 * entry keeps what every start runs; the backend client, the modules the login shares with the
 * signed-in start, the shell and the catalogue's first screen each become one chunk. What a
 * group holds is read from the module graph (static imports from the group's roots, less what
 * an earlier group or the entry reaches); what no group holds is split as before. The entry's
 * own group (the bundler's `$initial` modules) comes first: without it, the bundler moves entry
 * modules that a group imports out into chunks of their own.
 */
export function firstRouteChunks(route: FirstRoute, backendRoot: string) {
  const members = new Map<string, Set<string>>();
  const names = ['backend', 'shared', 'shell', 'catalogue', 'login'] as const;
  const plugin: Plugin = {
    name: 'zelvanta:first-route-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const find = (suffix: string) => {
        const id = ids.find((item) => item.endsWith(suffix));
        if (!id) throw new Error(`No module ${suffix} to group`);
        return id;
      };
      // Static imports only; a re-exporting index reaches more than is used, which is why the
      // entry's own modules are taken by the bundler's `$initial` tag rather than by this walk.
      const reach = (roots: string[], skip: Set<string>) => {
        const seen = new Set<string>();
        const visit = (id: string) => {
          if (seen.has(id) || skip.has(id)) return;
          seen.add(id);
          this.getModuleInfo(id)?.importedIds.forEach(visit);
        };
        roots.forEach(visit);
        return seen;
      };
      const entry = reach(
        ids.filter((id) => this.getModuleInfo(id)?.isEntry),
        new Set(),
      );
      const backend = reach([find(backendRoot)], entry);
      const below = new Set([...entry, ...backend]);
      const signedOut = reach(route.signedOut.map(find), below);
      const signedIn = reach(route.signedIn.map(find), below);
      const catalogue = reach(route.catalogue.map(find), new Set([...below, ...signedIn]));
      const shared = new Set([...signedOut].filter((id) => signedIn.has(id) || catalogue.has(id)));
      const without = (set: Set<string>) => new Set([...set].filter((id) => !shared.has(id)));
      members.set('backend', backend);
      members.set('shared', shared);
      members.set('shell', without(signedIn));
      members.set('catalogue', without(catalogue));
      members.set('login', without(signedOut));
    },
  };
  const groups = [
    { name: 'index', tags: ['$initial' as const], priority: names.length + 1 },
    ...names.map((name, index) => ({
      name,
      priority: names.length - index,
      test: (id: string) => members.get(name)?.has(id) ?? false,
    })),
  ];
  return { plugin, groups };
}

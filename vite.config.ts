import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { iconFontFile } from './vite-icon-font.ts';

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url));

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const mimeTypes: Record<string, string> = {
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
};

/** The app's pictures live in src/static and are addressed as "/static/..." at run time. */
function appStatic(): Plugin {
  return {
    name: 'zarvo-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const [requested = ''] = (req.url ?? '').split('?', 1);
        const path = join(staticDir, decodeURIComponent(requested));
        if (!path.startsWith(staticDir) || !statSync(path, { throwIfNoEntry: false })?.isFile())
          return next();
        res.setHeader('content-type', mimeTypes[extname(path)] ?? 'application/octet-stream');
        res.end(readFileSync(path));
      });
    },
    generateBundle() {
      for (const path of filesUnder(staticDir)) {
        this.emitFile({
          type: 'asset',
          fileName: 'static/' + relative(staticDir, path),
          source: readFileSync(path),
        });
      }
    },
  };
}

/** Scripts and stylesheets also as .br and .gz, which the local service sends to browsers that take them. */
function precompress(): Plugin {
  return {
    name: 'zarvo-precompress',
    apply: 'build',
    // After writing: other plugins still change chunks while the bundle is generated.
    writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist';
      for (const fileName of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg)$/.test(fileName)) continue;
        const path = join(outDir, fileName);
        const buffer = readFileSync(path);
        if (buffer.length < 1024) continue;
        writeFileSync(
          path + '.br',
          brotliCompressSync(buffer, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        writeFileSync(path + '.gz', gzipSync(buffer, { level: 9 }));
      }
    },
  };
}

/**
 * The start page is a chunk of its own; fetching it, everything it imports and their styles beside
 * the shell puts the whole first screen in one wave of downloads on a slow network.
 */
function preloadStartPage(): Plugin {
  return {
    name: 'zarvo-preload-start-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((file) => file.type === 'chunk');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const start = chunks.find((chunk) =>
          chunk.moduleIds.some((id) => id.endsWith('/src/pages/index/index.vue')),
        );
        if (!start) return [];
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const wave = new Set<string>();
        const visit = (fileName: string) => {
          if (wave.has(fileName) || entries.has(fileName)) return;
          wave.add(fileName);
          for (const imported of byName.get(fileName)?.imports ?? []) visit(imported);
        };
        visit(start.fileName);
        const styles = new Set(
          [...wave].flatMap((fileName) => [...(byName.get(fileName)?.viteMetadata?.importedCss ?? [])]),
        );
        const tags = [...wave]
          .filter((fileName) => !html.includes('/' + fileName))
          .map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + fileName },
            injectTo: 'head' as const,
          }));
        const links = [...styles].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'stylesheet', crossorigin: true, href: '/' + fileName },
          injectTo: 'head' as const,
        }));
        return [...tags, ...links];
      },
    },
  };
}

/**
 * Everything the start page needs beyond the shell goes into one chunk, everything the detail pages
 * need beyond those into another, and the list pages with what they need into a third: a browser opens
 * at most six connections to a host, and on a slow network each small file more is a round trip more
 * and takes a share of the bandwidth the start page's file needs. Each group takes in the modules it
 * uses; a group listed earlier keeps its own.
 */
function chunkGroups() {
  const file = (path: string) => fileURLToPath(new URL(path, import.meta.url));
  const pages = (routes: string[]) => routes.map((route) => file(`./src/pages/${route}.vue`));
  const firstFile = file('./src/main.ts');
  const shellFile = file('./src/shell.ts');
  const startFile = file('./src/pages/index/index.vue');
  const detailFiles = pages(['work/show', 'people/show', 'market/show', 'video/show']);
  const listFiles = pages([
    'work/index',
    'people/index',
    'market/index',
    'work/search',
    'people/search',
    'market/search',
    'market/channel',
    'video/index',
  ]);
  type Context = { getModuleInfo: (id: string) => { importedIds: readonly string[] } | null };
  type Sets = Record<'first' | 'shell' | 'start' | 'detail' | 'list', Set<string>>;
  let sets: Sets | undefined;
  const setsOf = (context: Context) => {
    const reachable = (...from: string[]) => {
      const seen = new Set<string>();
      const stack = [...from];
      while (stack.length) {
        const module = stack.pop()!;
        if (seen.has(module)) continue;
        seen.add(module);
        stack.push(...(context.getModuleInfo(module)?.importedIds ?? []));
      }
      return seen;
    };
    sets ??= {
      first: reachable(firstFile),
      shell: reachable(shellFile),
      start: reachable(startFile),
      detail: reachable(...detailFiles),
      list: reachable(...listFiles),
    };
    return sets;
  };
  const group = (name: string, priority: number, member: (id: string, found: Sets) => boolean) => ({
    name: (id: string, context: Context) => (member(id, setsOf(context)) ? name : null),
    debugName: name,
    priority,
    // The shell's modules a kit uses stay in the shell, or the start page would fetch the kit too.
    includeDependenciesRecursively: false,
  });
  return [
    // The shell and the start page in one file: the first script loads both at once. What the first
    // script shares with them stays in it, or it would wait for this file too.
    group(
      'start-page',
      3,
      (id, found) => (found.shell.has(id) || found.start.has(id)) && !found.first.has(id),
    ),
    // A shared link opens a detail page alone: its thirty pieces (contact gate, top-up, Velk box, share
    // sheet) in one file, not in five waves.
    group(
      'detail-kit',
      2,
      (id, found) => found.detail.has(id) && !found.shell.has(id) && !found.first.has(id),
    ),
    // The tabs, searches, channel and video feed in one file with their list pieces (cover, spinner,
    // search bar, market list, send buttons): a list opened alone fetches it and its stylesheet in one
    // wave beside the start page, where its dozen small files took three.
    group(
      'list-kit',
      1,
      (id, found) =>
        found.list.has(id) && !found.shell.has(id) && !found.first.has(id) && !found.detail.has(id),
    ),
  ];
}

/**
 * Every chunk carries V8's hint that its functions run as soon as it is loaded: the browser then
 * compiles them while the file streams in, rather than each one at its first call in the middle of a
 * page's first render.
 */
function compileHints(): Plugin {
  return {
    name: 'zarvo-compile-hints',
    apply: 'build',
    // Last: the comment only counts at the top of a file, and other plugins still put code there.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk') chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code;
        }
      },
    },
  };
}

/**
 * The app offline: a service worker precaches the shell, every route's chunk and the static pictures.
 * A new build's worker waits until the app's pages are closed and takes over at the next start.
 */
function offlineShell() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    workbox: {
      // Every file the shell draws, its icon font included: offline, icons would be empty boxes.
      globPatterns: ['**/*.{js,css,html}', 'static/**/*.{png,gif,jpg,jpeg,svg,webp,woff2}'],
      // The shell answers navigations to the app only; the service's pages (H5, pay page) are its own.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?$/],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
  });
}

export default defineConfig({
  plugins: [
    vue(),
    appStatic(),
    iconFontFile(),
    compileHints(),
    precompress(),
    preloadStartPage(),
    offlineShell(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  // Every component is written with setup (ours and Vant's): the options API's code stays out of the first screen.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rollupOptions: { output: { codeSplitting: { groups: chunkGroups() } } },
  },
  server: {
    proxy: Object.fromEntries(
      ['/rest', '/h5', '/oss', '/map', '/vod', '/dev'].map((prefix) => [prefix, 'http://127.0.0.1:8787']),
    ),
  },
});

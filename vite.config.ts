import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url));

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const mimeTypes: Record<string, string> = {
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
        const path = join(staticDir, decodeURIComponent((req.url ?? '').split('?')[0]));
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

/** Vant's icon font carries a fallback on an outside CDN; the embedded copy is enough and the app stays offline. */
function iconFontOffline(): Plugin {
  return {
    name: 'zarvo-icon-font-offline',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return undefined;
      return code.replace(
        /,\s*url\(["']?(?:https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\(["']?woff["']?\)/g,
        '',
      );
    },
  };
}

export default defineConfig({
  plugins: [vue(), appStatic(), iconFontOffline()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 800 },
  server: {
    proxy: Object.fromEntries(
      ['/rest', '/h5', '/oss', '/map', '/vod', '/dev'].map((prefix) => [prefix, 'http://127.0.0.1:8787']),
    ),
  },
});

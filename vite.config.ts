import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|ico|map)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible built file, once at build time
 * at the highest settings, for the server to hand out by the request's Accept-Encoding. Runs after
 * every other plugin's closing step, so the service worker it generates is compressed too.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
    );
  return {
    name: 'quillmar:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir)) {
          if (!COMPRESSIBLE.test(file) || file.includes('/.vite/')) continue;
          const bytes = readFileSync(file);
          if (statSync(file).size < 256) continue;
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(bytes, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            }),
          );
          writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
        }
      },
    },
  };
}

/**
 * Moves the app's stylesheets from the head to just after the start-up mark in the body: a stylesheet in
 * the head holds back the first paint, one in the body only what follows it, so the mark (styled inline)
 * shows as soon as the document arrives. The app's script waits for the stylesheet either way.
 */
function paintMarkFirst(): Plugin {
  return {
    name: 'quillmar:paint-mark-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets: string[] = [];
        const head = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        return head.replace(/(<p class="q-splash"[\s\S]*?<\/p>)/, (mark) => [mark, ...sheets].join('\n    '));
      },
    },
  };
}

const SIGN_IN_PIECES =
  /\/src\/(app\/(requests|authApi)|ui\/(InlineError|PrimaryButton|TextField|Spinner|icons\/Icon)|lib\/(records|hooks|urlLauncher)|features\/auth\/(useRefocus|wizardProgressKey|authIcons|useErrorText|authFlows|AuthFrame|AuthButton|attempt))\.tsx?$|\/simple-icons\/icons\/google\.svg/;

// The one client setting, QUILLMAR_API_BASE_URL, is read at build time (see src/app/apiBaseUrl.ts).
export default defineConfig({
  plugins: [
    preact(),
    VitePWA({
      // The app asks the owner before a new version takes over (src/app/updatePrompt.tsx registers it).
      registerType: 'prompt',
      injectRegister: false,
      // public/manifest.webmanifest is the app's manifest.
      manifest: false,
      strategies: 'generateSW',
      workbox: {
        // The shell and every screen's code, so the app opens without a connection. Nothing else is
        // cached: API replies always come from the backend.
        globPatterns: ['**/*.{js,css,html,svg,webmanifest}', 'icon-192.png', 'favicon.ico'],
        globIgnores: ['**/node_modules/**', 'licenses.txt'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/assets\//, /\.[a-z0-9]+$/i],
        // Built assets carry their content hash in the name.
        dontCacheBustURLsMatching: /^assets\//,
        cleanupOutdatedCaches: true,
        // The first page is served from the cache as soon as the worker is installed.
        clientsClaim: true,
        runtimeCaching: [],
      },
    }),
    paintMarkFirst(),
    precompress(),
  ],
  envPrefix: ['QUILLMAR_'],
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    // Read by the bundle benchmark to tell which files each route loads.
    manifest: true,
    // The licences of the code bundled into the client, linked from the Account screen.
    license: { fileName: 'licenses.txt' },
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // A group holds the pieces named, not everything they import (the framework stays in the entry).
          includeDependenciesRecursively: false,
          groups: [
            {
              // What the sign-in screens draw with, in one file rather than a dozen small ones whose
              // import and export glue would outweigh some of them.
              name: 'signin',
              test: SIGN_IN_PIECES,
            },
            { name: 'framework', test: /node_modules\/(preact|wouter-preact|regexparam)\// },
          ],
        },
      },
    },
  },
  server: {
    // `npm run dev` serves the client with hot reload; run the stand-in backend beside it
    // (`npx tsx server/main.ts`) and the API calls are passed through to it.
    proxy: { '/api': `http://localhost:${process.env.PORT ?? 8080}` },
  },
});

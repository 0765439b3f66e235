import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

const SIGN_IN_PIECES =
  /\/src\/(app\/(requests|authApi)|ui\/(InlineError|PrimaryButton|TextField|Spinner|icons\/Icon)|lib\/(records|hooks|urlLauncher)|features\/auth\/(useRefocus|wizardProgressKey|authIcons|useErrorText|authFlows|AuthFrame|AuthButton|attempt))\.tsx?$|\/simple-icons\/icons\/google\.svg/;

// The one client setting, QUILLMAR_API_BASE_URL, is read at build time (see src/app/apiBaseUrl.ts).
export default defineConfig({
  plugins: [preact()],
  envPrefix: ['QUILLMAR_'],
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    // Read by the bundle benchmark to tell which files each route loads.
    manifest: true,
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

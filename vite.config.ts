import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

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
  },
  server: {
    // `npm run dev` serves the client with hot reload; run the stand-in backend beside it
    // (`npx tsx server/main.ts`) and the API calls are passed through to it.
    proxy: { '/api': `http://localhost:${process.env.PORT ?? 8080}` },
  },
});

import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { pdfCacheName, settingsCacheName } from './app/src/platform/cache_names.ts';
import { imageSizes } from './app/src/views/widgets/image_sizes.ts';
import { precompress } from './scripts/build/precompress.ts';
import { manifestIcons } from './scripts/icons/manifest_icons.ts';

// Accounts, documents, chat and short links are answered by the server only, never from a cache.
const neverCached = [/\/v1\//, /\/identitytoolkit\.googleapis\.com\//, /\/securetoken\.googleapis\.com\//];

// Every browser with a service worker takes WebP, so a picture with a WebP copy is kept only as that copy.
const replacedByWebp = Object.entries(imageSizes)
  .filter(([, size]) => size.webp)
  .map(([name]) => `assets/images/${name}`);

export default defineConfig({
  root: 'app',
  base: '/',
  publicDir: 'public',
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      // A file, not an inline script: the server's content policy allows scripts from 'self' only.
      injectRegister: 'script',
      includeAssets: [],
      manifest: {
        id: '/',
        name: 'كيمياء عضوية',
        short_name: 'كيمياء عضوية',
        description: 'الوحدة السادسة: الكيمياء العضوية',
        lang: 'ar',
        dir: 'rtl',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#874FCB',
        background_color: '#ffffff',
        icons: manifestIcons(),
      },
      workbox: {
        globPatterns: [
          '**/*.{html,js,mjs,css,woff2,woff}',
          'assets/lang/**/*.json',
          'assets/images/**/*.{png,jpg,jpeg,webp,svg,gif}',
          'assets/lotties/**/*.json',
          'assets/games/**/*',
        ],
        // Course documents are kept when first opened or when the unit is downloaded, not at install.
        globIgnores: [
          'assets/pdf/**',
          'settings.json',
          '**/node_modules/**',
          '**/*.br',
          '**/*.gz',
          ...replacedByWebp,
        ],
        maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
        importScripts: ['/sw_settings.js'],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [...neverCached, /^\/l\//, /^\/settings\.json$/, /^\/assets\//],
        runtimeCaching: [
          {
            // Route callbacks are copied into the worker as text: they may not use outside names.
            urlPattern: ({ url }) =>
              /\/(v1|identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com)\//.test(url.pathname),
            handler: 'NetworkOnly',
          },
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/settings.json',
            handler: 'NetworkFirst',
            options: {
              cacheName: settingsCacheName,
              networkTimeoutSeconds: 5,
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /^\/assets\/pdf\/[^/]+\.pdf$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: pdfCacheName,
              // The PDF engine may ask for byte ranges; they are cut from the whole stored file.
              rangeRequests: true,
              cacheableResponse: { statuses: [200] },
              matchOptions: { ignoreSearch: true },
            },
          },
        ],
      },
      devOptions: { enabled: false },
    }),
    // After the service worker is written, so it is compressed too.
    precompress(fileURLToPath(new URL('./dist', import.meta.url))),
  ],
  build: { outDir: '../dist', emptyOutDir: true, target: 'es2022', assetsDir: 'static' },
  server: { port: 5173 },
});

import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  laterCacheName,
  pdfCacheName,
  settingsCacheName,
  warmUpListAddress,
} from './app/src/platform/cache_names.ts';
import { imageSizes } from './app/src/views/widgets/image_sizes.ts';
import { appShell } from './scripts/build/app_shell.ts';
import { entryPriority } from './scripts/build/entry_priority.ts';
import { precompress } from './scripts/build/precompress.ts';
import { manifestIcons } from './scripts/icons/manifest_icons.ts';

// Accounts, documents, chat and short links are answered by the server only, never from a cache.
const neverCached = [/\/v1\//, /\/identitytoolkit\.googleapis\.com\//, /\/securetoken\.googleapis\.com\//];

// Every browser with a service worker takes WebP, so a picture with a WebP copy is kept only as that copy.
const replacedByWebp = Object.entries(imageSizes)
  .filter(([, size]) => size.webp)
  .map(([name]) => `assets/images/${name}`);

const outDir = fileURLToPath(new URL('./dist', import.meta.url));

// Installed at once: what a student needs to start. The rest is kept after the first screen is up.
const shell = appShell({
  outDir,
  shellFiles: [
    /^assets\/lang\//,
    /^assets\/images\/logo\.png(\.webp)?$/,
    /^assets\/lotties\/(splash|loading)\.svg$/,
  ],
  teacherScreens: /\/views\/screens\/(admin_screen|student_details|student_process|class_[\w]+)\.tsx$/,
  warmUpList: warmUpListAddress.slice(1),
  // The chemistry libraries load on the screens that draw or turn molecules, and are kept from then on.
  firstUse: /node_modules\/(openchemlib|3dmol)\//,
});

export default defineConfig({
  root: 'app',
  base: '/',
  publicDir: 'public',
  plugins: [
    react(),
    shell.plugin,
    entryPriority(),
    VitePWA({
      registerType: 'autoUpdate',
      // A file, not an inline script: the server's content policy allows scripts from 'self' only.
      injectRegister: 'script-defer',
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
          'assets/lotties/**/*.svg',
          'assets/games/**/*',
        ],
        // Course documents are kept when first opened or when the unit is downloaded, not at install.
        globIgnores: [
          'assets/pdf/**',
          'settings.json',
          warmUpListAddress.slice(1),
          '**/node_modules/**',
          '**/*.br',
          '**/*.gz',
          ...replacedByWebp,
        ],
        manifestTransforms: [shell.manifestTransform],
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
            // Other screens' code: hashed names, so a kept copy is always the right one.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
            handler: 'CacheFirst',
            options: { cacheName: laterCacheName, cacheableResponse: { statuses: [200] } },
          },
          {
            // Course pictures, animations and games: the kept copy at once, refreshed behind it.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /^\/assets\/(images|lotties|games)\//.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: laterCacheName,
              cacheableResponse: { statuses: [200] },
              matchOptions: { ignoreSearch: true },
            },
          },
          {
            // The isomer table and the 3D molecules: kept at first use, refreshed behind it.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/chem/'),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: laterCacheName, cacheableResponse: { statuses: [200] } },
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
    precompress(outDir),
  ],
  // Every browser the app serves reads module preloads itself.
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsDir: 'static',
    modulePreload: { polyfill: false },
  },
  server: { port: 5173 },
});

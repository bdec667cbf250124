import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Pages, the catalogue, content files and pictures are fetched at run time by
// relative address, so they travel beside the bundle as they are in the tree.
const runtimeFiles = ['pages', 'content', 'imgs', 'libs/map2.json'];
const CLEANUP = 'sw-cleanup.js';

const here = fileURLToPath(new URL('.', import.meta.url));

function copyRuntimeFiles(): Plugin {
  return {
    name: 'copy-runtime-files',
    apply: 'build',
    // Written with the bundle, before the offline worker lists the files it keeps.
    writeBundle() {
      cpSync(resolve(here, 'platform', CLEANUP), resolve(here, 'dist', CLEANUP));
      for (const entry of runtimeFiles) {
        const from = resolve(here, entry);
        if (!existsSync(from)) continue;
        cpSync(from, resolve(here, 'dist', entry), {
          recursive: true,
          filter: (src) => !src.endsWith('.css'),
        });
      }
    },
  };
}

const port = Number(process.env.PORT ?? 4173);

export default defineConfig({
  base: './',
  plugins: [
    copyRuntimeFiles(),
    VitePWA({
      // A new build waits until the learner asks for it: see libs/shell/offline.ts.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Enem Simulados',
        short_name: 'Enem Simulados',
        description: 'Simulados do Enem com questões de provas anteriores, redação e resumos, sem internet.',
        lang: 'pt-BR',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#1565c0',
        background_color: '#ffffff',
        icons: [
          { src: 'imgs/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'imgs/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'imgs/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'imgs/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        // Every file of the build, each under its own revision: the shell, every page, the
        // catalogue, the three content files and every picture.
        globPatterns: ['**/*'],
        globIgnores: [CLEANUP],
        // The bank of every past paper is one file of about 11 MB.
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        importScripts: [CLEANUP],
        // Addresses are the app's own files; nothing is fetched from elsewhere at run time.
        navigateFallback: null,
      },
    }),
  ],
  build: { target: 'es2020', assetsInlineLimit: 0 },
  server: { host: '127.0.0.1', port },
  preview: { host: '127.0.0.1', port, strictPort: true },
});

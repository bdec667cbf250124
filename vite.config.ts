import { cpSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { settings } from './libs/shell/settings.ts';
import { PICTURE_CACHE } from './platform/keep.ts';
import { inlineIcons } from './tools/build/icons.ts';
import { withPolicy } from './tools/build/policy.ts';
import { sampleOnly } from './tools/build/precache.ts';

// Pages, the catalogue, content files and pictures are fetched at run time by
// relative address, so they travel beside the bundle as they are in the tree.
const runtimeFiles = ['pages', 'content', 'imgs', 'libs/map2.json'];
const CLEANUP = 'sw-cleanup.js';

const here = fileURLToPath(new URL('.', import.meta.url));

const readIcon = (file: string) => readFileSync(resolve(here, file), 'utf8');
const PAGE = /^\/pages\/[\w-]+\.html$/;

/** The shell page and every screen's markup draw their decorative icons inline: see tools/build/icons.ts. */
function drawIconsInline(): Plugin {
  return {
    name: 'draw-icons-inline',
    transformIndexHtml: { order: 'pre', handler: (html) => inlineIcons(html, readIcon) },
    configureServer(server) {
      server.middlewares.use((request, reply, next) => {
        const path = (request.url ?? '').split('?')[0];
        if (!PAGE.test(path)) return next();
        reply.setHeader('Content-Type', 'text/html; charset=utf-8');
        reply.end(inlineIcons(readFileSync(resolve(here, path.slice(1)), 'utf8'), readIcon));
      });
    },
  };
}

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
      const pages = resolve(here, 'dist', 'pages');
      for (const name of readdirSync(pages).filter((file) => file.endsWith('.html'))) {
        const file = resolve(pages, name);
        writeFileSync(file, inlineIcons(readFileSync(file, 'utf8'), readIcon));
      }
    },
  };
}

/**
 * The bank is the start's longest wait. The shell page starts the worker that reads it as the page
 * is parsed, long before the app's script has run; the app takes that worker over (see
 * libs/bank/bankworker.ts). Only the build knows the worker's file name, so the build writes it in.
 */
function startBankWorkerEarly(): Plugin {
  return {
    name: 'start-bank-worker-early',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const file = Object.keys(bundle ?? {}).find((name) => /(^|\/)bank\.worker-[\w-]+\.js$/.test(name));
        if (!file) throw new Error('the bank worker is missing from the build');
        const script = `(function () {
  try {
    var url = new URL('content/questions.txt', document.baseURI).href;
    var worker = new Worker(${JSON.stringify(`./${file}`)}, { name: url });
    var heard = [];
    worker.onmessage = function (event) { heard.push([true, event]); };
    worker.onerror = function (event) { event.preventDefault(); heard.push([false, event.message]); };
    self.bankWorker = { worker: worker, url: url, heard: heard };
  } catch (error) {}
})();`;
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
      },
    },
  };
}

/** The built shell page carries its content security policy, with the hashes of its final inline scripts. */
function writePolicy(): Plugin {
  return {
    name: 'write-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withPolicy(html, new URL(settings.report_url).origin),
    },
  };
}

const port = Number(process.env.PORT ?? 4173);

export default defineConfig({
  base: './',
  plugins: [
    drawIconsInline(),
    copyRuntimeFiles(),
    startBankWorkerEarly(),
    writePolicy(),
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
        // catalogue, the content files and the sample's pictures. An imported bank's pictures
        // (some 86 MB) are not fetched at install: see tools/build/precache.ts.
        globPatterns: ['**/*'],
        globIgnores: [CLEANUP],
        manifestTransforms: [sampleOnly(resolve(here, 'dist', 'content', 'pictures.json'))],
        // A paper's pictures, once fetched, are answered from the phone: the page keeps a paper's
        // pictures here when the paper is opened, so a paper started online is finished offline.
        runtimeCaching: [
          {
            urlPattern: /\/content\/\d{5}\/[^/?]+\.qpx$/,
            handler: 'CacheFirst',
            options: { cacheName: PICTURE_CACHE },
          },
        ],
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

import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

// Pages, the catalogue, content files and pictures are fetched at run time by
// relative address, so they travel beside the bundle as they are in the tree.
const runtimeFiles = ['pages', 'content', 'imgs', 'libs/map2.json'];

function copyRuntimeFiles(): Plugin {
  return {
    name: 'copy-runtime-files',
    apply: 'build',
    closeBundle() {
      for (const entry of runtimeFiles) {
        const from = resolve(__dirname, entry);
        if (!existsSync(from)) continue;
        cpSync(from, resolve(__dirname, 'dist', entry), {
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
  plugins: [copyRuntimeFiles()],
  build: { target: 'es2020', assetsInlineLimit: 0 },
  server: { host: '127.0.0.1', port },
  preview: { host: '127.0.0.1', port, strictPort: true },
});

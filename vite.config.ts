import { createHash } from 'node:crypto';
import { cpSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

// Pages, the catalogue, content files and pictures are fetched at run time by
// relative address, so they travel beside the bundle as they are in the tree.
const runtimeFiles = ['pages', 'content', 'imgs', 'libs/map2.json'];

const here = fileURLToPath(new URL('.', import.meta.url));

function copyRuntimeFiles(): Plugin {
  return {
    name: 'copy-runtime-files',
    apply: 'build',
    closeBundle() {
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

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Writes the offline worker with the list of every built file and a version drawn from their bytes. */
function offlineWorker(): Plugin {
  return {
    name: 'offline-worker',
    apply: 'build',
    enforce: 'post',
    closeBundle() {
      const dist = resolve(here, 'dist');
      const files = filesBelow(dist)
        .map((file) => relative(dist, file).split('\\').join('/'))
        .filter((file) => file !== 'sw.js')
        .sort();
      const hash = createHash('sha256');
      for (const file of files) hash.update(file).update(readFileSync(join(dist, file)));
      const source = readFileSync(resolve(here, 'platform/offline-worker.js'), 'utf8')
        .replace("'__VERSION__'", JSON.stringify(hash.digest('hex').slice(0, 16)))
        .replace('__FILES__', JSON.stringify(['./', ...files]));
      writeFileSync(join(dist, 'sw.js'), source);
    },
  };
}

const port = Number(process.env.PORT ?? 4173);

export default defineConfig({
  base: './',
  plugins: [copyRuntimeFiles(), offlineWorker()],
  build: { target: 'es2020', assetsInlineLimit: 0 },
  server: { host: '127.0.0.1', port },
  preview: { host: '127.0.0.1', port, strictPort: true },
});

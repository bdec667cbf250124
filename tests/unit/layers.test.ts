import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');

function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.ts$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The files each file imports, as paths from the project's root, without their extension. */
function imports(file: string): string[] {
  const text = readFileSync(join(ROOT, file), 'utf8');
  return [...text.matchAll(/^(?:import|export)[^'"]*from '(\.[^']+)'/gm)].map((m) =>
    relative(ROOT, resolve(ROOT, dirname(file), m[1])).replace(/\.ts$/, ''),
  );
}

const SECTIONS = [
  'runs',
  'review',
  'performance',
  'essays',
  'study',
  'calculator',
  'backup',
  'progress',
  'offline',
];

/** A file's layer: a file may import only from its own layer or from lower ones. */
function layer(path: string): number {
  const [top, folder] = path.split('/');
  if (top === 'platform') return 0;
  if (top !== 'libs') return 99;
  // The bank's records, its area table and its collections, the one lookup of the page's elements,
  // and the score estimate, pure arithmetic over the compiled parameters: no page, no storage.
  if (folder === 'model' || folder === 'dom' || folder === 'score') return 1;
  if (folder === 'storage') return 2;
  if (folder === 'shell') return 3;
  if (folder === 'bank' || folder === 'records') return 4;
  if (folder === 'reading') return 5;
  if (SECTIONS.includes(folder)) return 6;
  if (folder === 'modules') return 7;
  // The start wires the whole app together: it alone stands above the pages.
  if (folder === 'app') return 9;
  return 1;
}

const folderOf = (path: string) => path.split('/').slice(0, 2).join('/');

describe('the layers of the code', () => {
  const files = [...sources('libs'), ...sources('platform')].map((f) => f.replace(/\.ts$/, ''));
  const edges = files.flatMap((file) => imports(`${file}.ts`).map((to) => ({ from: file, to })));

  it('has no lower layer importing a higher one, and no section importing another', () => {
    const upward = edges.filter(({ from, to }) => layer(to) > layer(from));
    expect(upward).toEqual([]);
    const across = edges.filter(
      ({ from, to }) => layer(from) === 6 && layer(to) === 6 && folderOf(from) !== folderOf(to),
    );
    expect(across).toEqual([]);
  });

  it("keeps the score estimate pure: it imports only its own folder and the bank's record types", () => {
    const outside = edges.filter(
      ({ from, to }) =>
        from.startsWith('libs/score/') && !to.startsWith('libs/score/') && to !== 'libs/model/types',
    );
    expect(outside).toEqual([]);
  });

  it('has no import cycle', () => {
    const next = new Map<string, string[]>();
    for (const { from, to } of edges) next.set(from, [...(next.get(from) ?? []), to]);
    const done = new Set<string>();
    const cycles: string[][] = [];
    const visit = (file: string, path: string[]) => {
      if (path.includes(file)) {
        cycles.push([...path.slice(path.indexOf(file)), file]);
        return;
      }
      if (done.has(file)) return;
      for (const to of next.get(file) ?? []) visit(to, [...path, file]);
      done.add(file);
    };
    for (const file of files) visit(file, []);
    expect(cycles).toEqual([]);
  });

  it('keeps tools and tests apart: tools import the app, never the tests', () => {
    const fromTools = sources('tools').flatMap((file) =>
      imports(file)
        .filter((to) => to.startsWith('tests/'))
        .map((to) => `${file} -> ${to}`),
    );
    expect(fromTools).toEqual([]);
  });
});

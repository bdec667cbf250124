import { existsSync, readFileSync } from 'node:fs';
import type { ManifestTransform } from 'workbox-build';

/** Where a question's picture is asked for: content/<paperCode>/<n>-<k>.qpx. */
const PAPER_PICTURE = /^content\/(\d{5})\//;

/** The papers whose pictures come with the app, read from the compiled pictures.json (none without it). */
export function samplePapers(listText: string | null): Set<string> {
  if (listText === null) return new Set();
  const list = JSON.parse(listText) as Record<string, { sample?: boolean }>;
  return new Set(Object.keys(list).filter((code) => list[code].sample === true));
}

/**
 * Whether the offline copy keeps `url` at install: every file of the build but the pictures of imported
 * papers, which are fetched when their paper is opened or when the learner downloads them.
 */
export function precached(url: string, samples: ReadonlySet<string>): boolean {
  const paper = PAPER_PICTURE.exec(url)?.[1];
  return paper === undefined || samples.has(paper);
}

/** The worker's list of files cut down to what `precached` keeps; the picture list is read at build time. */
export function sampleOnly(listPath: string): ManifestTransform {
  return (entries) => {
    const samples = samplePapers(existsSync(listPath) ? readFileSync(listPath, 'utf8') : null);
    return { manifest: entries.filter((entry) => precached(entry.url, samples)), warnings: [] };
  };
}

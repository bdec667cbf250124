import { realpathSync } from 'node:fs';
import { isAbsolute, relative } from 'node:path';

/** Whether `path` names something under `folder` (never the folder itself), by the names alone. */
export function inside(folder: string, path: string): boolean {
  const way = relative(folder, path);
  return way !== '' && !way.startsWith('..') && !isAbsolute(way);
}

/**
 * Whether `path`, its links followed, still lies under `folder` (itself a real path): a link of the
 * data may lead anywhere on the machine, and the import reads nothing that is not the data's own.
 * A path that does not exist leads nowhere, and so stays.
 */
export function staysWithin(folder: string, path: string): boolean {
  let real: string;
  try {
    real = realpathSync(path);
  } catch {
    return true;
  }
  return inside(folder, real);
}

/** The report's words for a link that leads out of the data. */
export const LEADS_OUT = 'a link that leads out of the data folder';

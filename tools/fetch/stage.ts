import {
  cpSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';

/** Working copies not yet put in place; a stop by Ctrl-C removes them too, so none is left in the tree. */
const live = new Set<string>();

export function discardLive(): void {
  for (const path of live) rmSync(path, { recursive: true, force: true });
  live.clear();
}

/** A working copy of `target` beside it, so that putting it in place is a rename on the same disk. */
function copyBeside(target: string): string {
  mkdirSync(dirname(target), { recursive: true });
  const copy = mkdtempSync(join(dirname(target), `.${basename(target)}.fetch-`));
  live.add(copy);
  if (existsSync(target)) cpSync(target, copy, { recursive: true, preserveTimestamps: true });
  return copy;
}

export interface Staged {
  /** The working copies, in the order of the targets. */
  copies: string[];
  /** Puts every copy in place of its target, all of them or none. */
  commit(): void;
  /** Removes what is left of the copies (nothing after a commit). */
  discard(): void;
}

export function stage(targets: string[]): Staged {
  const copies: string[] = [];
  try {
    for (const target of targets) copies.push(copyBeside(target));
  } catch (error) {
    for (const copy of copies) rmSync(copy, { recursive: true, force: true });
    throw error;
  }
  const discard = () => {
    for (const copy of copies) {
      rmSync(copy, { recursive: true, force: true });
      live.delete(copy);
    }
  };
  const commit = () => {
    const done: { target: string; old: string | null }[] = [];
    try {
      for (const [i, target] of targets.entries()) {
        const old = existsSync(target) ? `${copies[i]}.old` : null;
        if (old) renameSync(target, old);
        try {
          renameSync(copies[i], target);
        } catch (error) {
          if (old) renameSync(old, target);
          throw error;
        }
        done.push({ target, old });
      }
    } catch (error) {
      // Back to the folders as they were: a half-put bank (new sources, old content) is the worst outcome.
      for (const { target, old } of done.reverse()) {
        rmSync(target, { recursive: true, force: true });
        if (old) renameSync(old, target);
      }
      throw error;
    }
    for (const { old } of done) if (old) rmSync(old, { recursive: true, force: true });
    for (const copy of copies) live.delete(copy);
  };
  return { copies, commit, discard };
}

function files(root: string, dir = root, into = new Map<string, string>()): Map<string, string> {
  if (!existsSync(dir)) return into;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files(root, path, into);
    else into.set(relative(root, path).split('\\').join('/'), path);
  }
  return into;
}

/** What `after` has that `before` lacks or holds other bytes of, and what it no longer has. */
export function changes(before: string, after: string): { written: string[]; removed: string[] } {
  const old = files(before);
  const now = files(after);
  const written: string[] = [];
  for (const [name, path] of now) {
    const was = old.get(name);
    if (!was) {
      written.push(name);
      continue;
    }
    const [a, b] = [lstatSync(was), lstatSync(path)];
    // The copies keep their times, and the import rewrites only what changed: same size and time is the same file.
    if (a.size === b.size && a.mtimeMs === b.mtimeMs) continue;
    if (a.size !== b.size || !readFileSync(was).equals(readFileSync(path))) written.push(name);
  }
  const removed = [...old.keys()].filter((name) => !now.has(name));
  return { written: written.sort(), removed: removed.sort() };
}

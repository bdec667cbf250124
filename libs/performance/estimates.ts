import { ESTIMATE_NOTE, paperEstimates, paperOfRun, shownScore, TRI_AREA_NAMES } from '../bank/tri';
import type { HistoryEntry } from '../storage/register';

/** The estimates of a paper run as one line, "Nota estimada (TRI): Matemática 700,1; …"; null when there are none. */
export async function estimatesLine(entry: HistoryEntry): Promise<string | null> {
  const code = paperOfRun(String(entry[4]));
  if (!code || !Array.isArray(entry[5])) return null;
  const estimates = await paperEstimates(code, entry[5]).catch(() => null);
  if (!estimates || estimates.size === 0) return null;
  const parts = [...estimates].map(([area, score]) => `${TRI_AREA_NAMES[area]} ${shownScore(score)}`);
  return `Nota estimada (TRI): ${parts.join('; ')}`;
}

/**
 * Adds to each history entry of a scored paper its estimates, once they are computed, with the one
 * explanation above the list; entries of other runs show their count alone.
 */
export function showEstimates(list: Element, entries: readonly HistoryEntry[], signal: AbortSignal): void {
  const items = [...list.children];
  let explained = false;
  entries.forEach((entry, at) => {
    void estimatesLine(entry).then((text) => {
      const item = items[at];
      if (!text || !item || signal.aborted) return;
      const line = document.createElement('p');
      line.className = 'history-estimate';
      line.textContent = text;
      item.append(line);
      if (explained) return;
      explained = true;
      const note = document.createElement('p');
      note.className = 'note';
      note.textContent = ESTIMATE_NOTE;
      list.before(note);
    });
  });
}

import {
  type AreaEstimate,
  ESTIMATE_NOTE,
  paperEstimates,
  paperOfRun,
  questionsText,
  shownScore,
  TRI_AREA_NAMES,
} from '../bank/paperestimates';
import type { HistoryEntry } from '../storage/register';

/** One area's estimate in the history's line, with what it lacks. */
function areaPart(estimate: AreaEstimate): string {
  if (estimate.score === undefined)
    return `sem estimativa (só ${questionsText(estimate.presented, 'apresentada')})`;
  const score = shownScore(estimate.score);
  return estimate.absent > 0
    ? `${score} (parcial, sem ${questionsText(estimate.absent, 'ausente')} do banco)`
    : score;
}

/** The estimates of a paper run as one line, "Nota estimada (TRI): Matemática 700,1; …"; null when there are none. */
export async function estimatesLine(entry: HistoryEntry): Promise<string | null> {
  const paper = paperOfRun(String(entry[4]));
  if (!paper || !Array.isArray(entry[5])) return null;
  const estimates = await paperEstimates(paper.code, entry[5], paper.kind).catch(() => null);
  if (!estimates || estimates.size === 0) return null;
  const parts = [...estimates].map(([area, estimate]) => `${TRI_AREA_NAMES[area]} ${areaPart(estimate)}`);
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

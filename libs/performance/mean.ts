/**
 * "Média estimada": the simple mean of the five parts of Enem (the four areas and the essay), as
 * Sisu takes it when a course sets no weights. Each area's part is the latest TRI estimate of a
 * scored paper the learner ran; the essay's is the latest self-assessed total.
 */
import { paperEstimates, paperOfRun, shownScore, TRI_AREA_NAMES } from '../bank/paperestimates';
import { AREAS } from '../score/params';
import type { Area } from '../score/sheet';
import type { HistoryEntry } from '../storage/register';

/** One part of the mean: its name, its score and where it comes from. */
export interface MeanPart {
  name: string;
  score: number;
  from: string;
}

export const ESSAY_PART = 'Redação';
export const PART_NAMES = [...AREAS.map((area) => TRI_AREA_NAMES[area]), ESSAY_PART];

/** The mean of the parts there are, with the names of those missing; null with none. */
export function estimatedMean(parts: readonly MeanPart[]): { mean: number; missing: string[] } | null {
  if (parts.length === 0) return null;
  const mean = parts.reduce((sum, part) => sum + part.score, 0) / parts.length;
  const have = new Set(parts.map((part) => part.name));
  return { mean, missing: PART_NAMES.filter((name) => !have.has(name)) };
}

// The latest runs looked into for estimates: far more than a learner's recent papers.
const RUNS_LOOKED_AT = 40;

/** The latest estimate of each area, newest run first, with the run it came from. */
export async function latestAreaParts(history: readonly HistoryEntry[]): Promise<MeanPart[]> {
  const found = new Map<Area, MeanPart>();
  const runs = history.filter((entry) => paperOfRun(String(entry[4])) && Array.isArray(entry[5]));
  for (const entry of runs.slice(-RUNS_LOOKED_AT).reverse()) {
    if (found.size === AREAS.length) break;
    const paper = paperOfRun(String(entry[4]));
    if (!paper || !entry[5]) continue;
    const estimates = await paperEstimates(paper.code, entry[5], paper.kind).catch(() => null);
    for (const [area, estimate] of estimates ?? []) {
      if (found.has(area) || estimate.score === undefined) continue;
      found.set(area, {
        name: TRI_AREA_NAMES[area],
        score: estimate.score,
        from: `${entry[4]}, ${entry[0].slice(0, 10)}`,
      });
    }
  }
  return AREAS.flatMap((area) => found.get(area) ?? []);
}

/** "Linguagens 612,3 (Prova 20191, 14/03/2025)"; the essay's total is shown whole. */
export const partText = (part: MeanPart) =>
  `${part.name} ${part.name === ESSAY_PART ? String(part.score) : shownScore(part.score)} (${part.from})`;

export const MEAN_NOTE =
  'Estimativa: média simples das cinco partes do Enem, como o Sisu calcula quando o curso não dá pesos. As áreas usam a última nota TRI estimada de um simulado de prova anterior; a redação, o total da sua última autoavaliação.';

/**
 * The team's study summaries (pages/study<subject>-content.html) read as a corpus of each
 * subject's vocabulary: a word that one summary uses again and again and the others hardly
 * use is a word of that subject, whether or not the tables of words list it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { AreaCode, SubjectName } from '../../libs/model/types';
import { AREA_SUBJECTS } from '../bank/areas';

const PAGES = resolve(import.meta.dirname, '..', '..', 'pages');

/** The summary page of each subject that has one. */
const SUMMARIES: Readonly<Partial<Record<SubjectName, string>>> = {
  História: 'studyhistory-content.html',
  Biologia: 'studybiology-content.html',
  Física: 'studyphysic-content.html',
  Química: 'studychemistry-content.html',
  Matemática: 'studymath-content.html',
  Português: 'studyportuguese-content.html',
};

// Words of four letters or more that every kind of text uses; the rest fall out by their spread.
const COMMON = new Set(
  (
    'para como mais pelo pela pelos pelas entre sobre quando onde esse essa esses essas isso este esta ' +
    'estes estas isto aquele aquela aquilo seus suas muito muitos muita muitas tambem ainda mesmo mesma ' +
    'outro outra outros outras todo toda todos todas cada pode podem sendo sido foram seja sejam qual ' +
    'quais porque pois assim depois antes apenas desde durante contra sempre nunca parte forma exemplo ' +
    'texto questao alternativa correta segundo ocorre ocorrem enquanto porem tanto quanto alguns algumas'
  ).split(' '),
);

/** The stem a word is counted under: its first six letters, enough to join "células" and "celular". */
const stem = (word: string) => word.slice(0, 6);

/** The stems of a text's words of four letters or more, common words left out. */
export function stems(text: string): string[] {
  const words =
    text
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .match(/[a-z]+/g) ?? [];
  return words.filter((word) => word.length >= 4 && !COMMON.has(word)).map(stem);
}

interface Corpus {
  counts: Map<SubjectName, Map<string, number>>;
  sizes: Map<SubjectName, number>;
}

let corpus: Corpus | undefined;

function load(): Corpus {
  if (corpus) return corpus;
  const counts = new Map<SubjectName, Map<string, number>>();
  const sizes = new Map<SubjectName, number>();
  for (const [subject, page] of Object.entries(SUMMARIES) as [SubjectName, string][]) {
    const path = resolve(PAGES, page);
    if (!existsSync(path)) continue;
    // The alternative texts of the figures describe them in the subject's words: keep them.
    const html = readFileSync(path, 'utf8').replace(/<[^>]*\balt="([^"]*)"[^>]*>/g, ' $1 ');
    const text = html.replace(/<[^>]*>/g, ' ').replace(/&[a-z]+;|&#\d+;/g, ' ');
    const tally = new Map<string, number>();
    const found = stems(text);
    for (const item of found) tally.set(item, (tally.get(item) ?? 0) + 1);
    counts.set(subject, tally);
    sizes.set(subject, found.length);
  }
  corpus = { counts, sizes };
  return corpus;
}

/** A stem belongs to a summary when that summary uses it at least this often... */
const MIN_COUNT = 2;
/** ...and holds at least this share of its frequency over all the summaries, each summary weighed by its length. */
const MIN_SHARE = 0.75;

/**
 * For each subject of `area` that has a summary, how many of the text's distinct stems belong to
 * that summary's vocabulary; subjects without a summary get nothing.
 */
export function summaryScores(area: AreaCode, text: string): Partial<Record<SubjectName, number>> {
  const { counts, sizes } = load();
  const scores: Partial<Record<SubjectName, number>> = {};
  const subjects = AREA_SUBJECTS[area].filter((subject) => counts.has(subject));
  if (subjects.length === 0) return scores;
  for (const item of new Set(stems(text))) {
    let total = 0;
    for (const [subject, tally] of counts) total += (tally.get(item) ?? 0) / (sizes.get(subject) || 1);
    if (total === 0) continue;
    for (const subject of subjects) {
      const count = counts.get(subject)?.get(item) ?? 0;
      const share = count / (sizes.get(subject) || 1) / total;
      if (count >= MIN_COUNT && share >= MIN_SHARE) scores[subject] = (scores[subject] ?? 0) + 1;
    }
  }
  return scores;
}

import { DISMISSED } from '../../platform/dialogs';
import { findQuestion } from '../bank/content';
import { PAPER_RUN_NAME, paperEstimates } from '../bank/paperestimates';
import { AREA_NAMES, areaName } from '../model/areas';
import { ANNULLED, type QuestionRecord, sameCode } from '../model/types';
import { wasAnsweredRight } from '../records/answered';
import { nativeConfirm } from '../shell/ask';
import { globals } from '../shell/globals';
import { onBack } from '../shell/navigation';
import {
  type AnswerEntry,
  type AreaMap,
  areaMap,
  currentPaper,
  type PaperItems,
  paperItems,
} from '../storage/register';
import { type Clock, clockSeconds, startClock } from './clock';
import { type Run, type RunSource, type RunTally, type RunView, startRun } from './engine';

export const LANGUAGE_QUESTION = {
  title: 'Língua Estrangeira',
  message: 'Qual língua estrangeira você vai fazer nesta prova?',
  labels: ['Inglês', 'Espanhol'],
  fallback: 'Você vai fazer a prova de Inglês? Toque em OK para Inglês ou em Cancelar para Espanhol.',
} as const;

export { PAPER_RUN_NAME } from '../bank/paperestimates';

export const outOf = (right: number, total: number) => `${right} de ${total}`;

/** The questions a run of the paper walks through: all of the paper's less the language left out. */
export function paperWalk(code: string, out: string | undefined): QuestionRecord[] {
  return globals.allQuestions.filter((q) => sameCode(q.paperCode, code) && q.areaCode !== out);
}

/**
 * Where a stored run stands in its walk: the stored position, or, when that is unreadable or off the
 * walk, the place of the run's last stored answer; a damaged position never ends or wipes a run.
 */
export function standing(items: PaperItems, walk: readonly QuestionRecord[]): number {
  const stored = items.position.get();
  const last = items.answers.read().at(-1);
  const isLast = (q: QuestionRecord | undefined) =>
    q !== undefined &&
    last !== undefined &&
    sameCode(q.paperCode, last[0]) &&
    sameCode(q.questionNumber, last[1]);
  if (stored !== undefined && stored >= -1 && stored < walk.length) {
    // A question graded and left before "Próxima" stays graded: the run goes on after it.
    return isLast(walk[stored + 1]) ? stored + 1 : stored;
  }
  if (!last) return -1;
  return walk.findIndex(isLast);
}

/** How many of the answers fall in each area, and how many of those were right. */
function countAreas(answers: readonly AnswerEntry[]): { asked: AreaMap<number>; right: AreaMap<number> } {
  const asked = areaMap(0);
  const right = areaMap(0);
  for (const [paper, number, given] of answers) {
    const question = findQuestion(paper, number);
    if (!question) continue;
    asked[question.areaCode] += 1;
    if (given === question.correctLetter) right[question.areaCode] += 1;
  }
  return { asked, right };
}

/**
 * The run's right answers as stored; a count above its answers can only be damage, and is counted
 * again from them.
 */
export function storedRight(items: PaperItems): number {
  const answers = items.answers.read();
  const right = items.right.read();
  if (right <= answers.length) return right;
  return answers.filter(([paper, number, given]) => findQuestion(paper, number)?.correctLetter === given)
    .length;
}

/** A paper walked in order from where its stored run stands, every step stored under the paper's keys. */
function paperSource(code: string, clock: Clock): RunSource {
  const items = paperItems(code);
  const walk = paperWalk(code, items.languageOut.get());
  const answers = items.answers.read();
  // The per-area counts go with the run's answers: when they are missing or damaged, they are
  // counted again from the answers, so a resumed run's areas still add up to what it asked.
  const counted = countAreas(answers);
  const kept = items.areaAsked.get();
  // Counts that don't add up to the answers were stored a step apart from them.
  const stored =
    kept && Object.values(kept).reduce((sum, n) => sum + n, 0) === answers.length ? kept : undefined;
  const asked = stored ?? counted.asked;
  const areaRight = (stored && items.areaRight.get()) || counted.right;
  const areaTime: AreaMap<string | number> = (stored && items.areaTime.get()) || areaMap(0);
  let index = standing(items, walk);
  let annulled = items.annulled.read();
  let skippedRight = items.skippedRight.read();
  let current: QuestionRecord | null = null;

  const opens = (question: QuestionRecord) =>
    question.correctLetter !== ANNULLED && !wasAnsweredRight(question.paperCode, question.questionNumber);

  // The whole of the run at every step: a step stored after one the storage refused leaves nothing
  // of that one out. An unchanged item costs no write.
  const store = ({ right, answers }: RunTally, shown?: string) => {
    if (answers.length > 0) items.answers.set(answers);
    items.annulled.set(annulled);
    items.skippedRight.set(skippedRight);
    items.position.set(index - 1);
    items.right.set(right);
    items.seconds.set(clockSeconds(clock));
    if (shown !== undefined) items.clock.set(shown);
    items.areaAsked.set(asked);
    items.areaRight.set(areaRight);
    items.areaTime.set(areaTime);
  };

  return {
    name: PAPER_RUN_NAME + code,
    start: { right: storedRight(items), answers },
    next(tally, shown) {
      if (current) areaTime[current.areaCode] = shown;
      for (;;) {
        index += 1;
        current = walk[index] ?? null;
        store(tally, shown);
        if (!current) return null;
        if (current.correctLetter === ANNULLED) annulled += 1;
        else if (wasAnsweredRight(current.paperCode, current.questionNumber)) skippedRight += 1;
        else break;
      }
      asked[current.areaCode] += 1;
      return current;
    },
    graded(question, right, tally) {
      if (right) areaRight[question.areaCode] += 1;
      store(tally);
    },
    status: (question, { right }) => ({
      area: areaName(question.areaCode),
      qn: `${right}/${index + 1}`,
      total: `${index + 1}/${walk.length}`,
    }),
    upcoming: () => walk.slice(index + 1).find(opens) ?? null,
    result({ right }: RunTally, time) {
      const counted = walk.length - annulled - skippedRight;
      const detail: string[] = [];
      if (skippedRight > 0) detail.push(`Já acertadas antes (puladas): ${skippedRight}`);
      if (annulled > 0) detail.push(`Anuladas (puladas): ${annulled}`);
      const areas = AREA_NAMES.filter(([area]) => asked[area] > 0).map(([code, name]) => ({
        code,
        name,
        right: outOf(areaRight[code], asked[code]),
        time: String(areaTime[code]),
      }));
      return {
        summary: [`Acertos: ${outOf(right, counted)}`, `Tempo: ${time}`],
        detail,
        areas,
        total: counted,
      };
    },
    estimates: ({ answers }) => paperEstimates(code, answers),
    // A finished paper keeps its items: the paper's screen offers it again from them.
    ended: () => {},
  };
}

let asking: object | null = null;

/**
 * Starts the paper run of `currentPaper` on `view`, resuming from its stored items. The run is
 * handed to `started` once it has begun: after the language question, when the paper asks it.
 */
export function startPaperRun(view: RunView, started: (run: Run) => void): void {
  const code = currentPaper.read();
  const items = paperItems(code);
  const clock = startClock(items.seconds.read(), view.tick);
  const begin = () => started(startRun(paperSource(code, clock), view));
  // Asked once per run, and only of a paper that has foreign-language questions.
  const languages = globals.allQuestions.some(
    (q) => sameCode(q.paperCode, code) && (q.areaCode === 'ENG' || q.areaCode === 'SPA'),
  );
  if (!languages || items.languageOut.get() !== undefined) {
    asking = null;
    begin();
    return;
  }
  const mine = {};
  asking = mine;
  const choose = (english: boolean) => {
    // The learner may have left, or started another run, while the question was open.
    if (asking !== mine) return;
    asking = null;
    items.languageOut.set(english ? 'SPA' : 'ENG');
    begin();
  };
  const { message, title, labels, fallback } = LANGUAGE_QUESTION;
  const answered = (button: number) => {
    // Closed without a choice (the back key): no language is taken for the learner, and the run is
    // left as it was, from the screen it was started on.
    if (button === DISMISSED) {
      if (asking === mine) {
        asking = null;
        onBack();
      }
      return;
    }
    choose(button === 1);
  };
  if (!nativeConfirm(message, title, labels, answered)) choose(window.confirm(fallback));
}

/** Forgets a language question still open, so that its late answer starts nothing. */
export function leavePaperRun(): void {
  asking = null;
}

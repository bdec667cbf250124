/**
 * The score calculator: the learner picks a past paper's year, area and booklet, fills in the answer
 * sheet, and reads the right answers against the official key and the TRI estimate. The item
 * parameters of a year are fetched when the calculator needs them, never with the home page.
 */
import { DamagedYear, ESTIMATE_NOTE, shownScore, triYear } from '../bank/paperestimates';
import { byId } from '../dom/find';
import { hasForeignLanguages } from '../score/layout';
import {
  type Area,
  bookletKey,
  bookletsOf,
  firstPrinted,
  type Language,
  scoreArea,
  type TriYear,
} from '../score/sheet';
import type { PageContext } from '../shell/pages';
import { type ScoreSheet, scoreSheet } from '../storage/register';

export const YEARS = Array.from({ length: 15 }, (_, i) => 2023 - i);
const QUESTIONS = 45;
const BLANK = '.';
const LETTERS = ['A', 'B', 'C', 'D', 'E'] as const;

export const YEAR_FAILED = 'Não foi possível abrir os dados deste ano. Tente de novo.';

/** What the learner reads when a year's data arrived damaged: trying again would not help. */
const yearDamaged = (year: number) =>
  `Os dados da prova de ${year} estão danificados e não podem ser lidos, então a nota deste ano não pode ser calculada. Escolha outro ano.`;

const colourName = (colour: string) =>
  colour
    .toLowerCase()
    .replace(/(^|[\s-])(\p{L})/gu, (_, space: string, letter: string) => space + letter.toUpperCase());

function option(value: string, text: string): HTMLOptionElement {
  const element = document.createElement('option');
  element.value = value;
  element.textContent = text;
  return element;
}

/** The score calculator's page. */
export function calculatorPage({ root, signal }: PageContext): void {
  // Every part is in the page's markup.
  const part = <T extends HTMLElement>(id: string) => byId<T>(id, root)!;
  const yearBox = part<HTMLSelectElement>('calc-year');
  const areaBox = part<HTMLSelectElement>('calc-area');
  const bookletBox = part<HTMLSelectElement>('calc-booklet');
  const languageBox = part<HTMLSelectElement>('calc-language');
  const notice = part('calc-notice');
  const result = part('calc-result');
  const sheet = part<HTMLOListElement>('calc-sheet');
  yearBox.replaceChildren(...YEARS.map((year) => option(String(year), String(year))));

  const kept = scoreSheet.get();
  let state: ScoreSheet = kept ?? {
    year: YEARS.find((year) => year === 2019) ?? YEARS[0],
    area: 'MT',
    booklet: 0,
    language: null,
    answers: BLANK.repeat(QUESTIONS),
  };
  let params: TriYear | null = null;
  let ticket = 0;

  const save = () => scoreSheet.set(state);
  const language = (): Language | undefined =>
    hasForeignLanguages(state.year, state.area as Area) ? ((state.language ?? 'ENG') as Language) : undefined;

  const tell = (text: string | null) => {
    notice.hidden = text === null;
    notice.textContent = text ?? '';
  };

  /** The sheet's rows: one group of alternatives a question, numbered as the paper prints them. */
  const drawSheet = () => {
    const first = firstPrinted(state.year, state.area as Area);
    const rows = Array.from({ length: QUESTIONS }, (_, i) => {
      const row = document.createElement('li');
      row.className = 'calc-row';
      const group = document.createElement('fieldset');
      const legend = document.createElement('legend');
      legend.textContent = `Questão ${first + i}`;
      group.append(legend);
      for (const letter of [...LETTERS, BLANK]) {
        const label = document.createElement('label');
        label.className = letter === BLANK ? 'calc-choice calc-blank' : 'calc-choice';
        const input = document.createElement('input');
        input.type = 'radio';
        input.name = `calc-q${i}`;
        input.value = letter;
        input.checked = state.answers[i] === letter;
        const text = document.createElement('span');
        text.textContent = letter === BLANK ? '–' : letter;
        if (letter === BLANK) text.setAttribute('aria-label', 'Em branco');
        label.append(input, text);
        group.append(label);
      }
      const key = document.createElement('span');
      key.className = 'calc-key';
      group.append(key);
      row.append(group);
      return row;
    });
    sheet.replaceChildren(...rows);
  };

  /** Marks each answer against the key and puts the estimate above the sheet. */
  const showResult = () => {
    if (!params) return;
    const key = bookletKey(params, state.booklet, language());
    const outcome = scoreArea(params, {
      year: state.year,
      area: state.area,
      booklet: state.booklet,
      language: language(),
      answers: state.answers,
    });
    if (typeof key !== 'string' || 'error' in outcome) {
      const error = typeof key !== 'string' ? key.error : 'error' in outcome ? outcome.error : '';
      result.replaceChildren(error);
      return;
    }
    sheet.querySelectorAll<HTMLElement>('.calc-key').forEach((box, i) => {
      const given = state.answers[i];
      const official = key[i];
      box.classList.toggle('right', given === official);
      box.classList.toggle('wrong', given !== BLANK && given !== official);
      box.textContent =
        official === 'X'
          ? 'Anulada'
          : `Gabarito ${official}${given === official ? ' · certa' : given === BLANK ? '' : ' · errada'}`;
    });
    const score = document.createElement('p');
    score.className = 'calc-score';
    score.textContent = `Nota estimada (TRI): ${shownScore(outcome.score)}`;
    const right = document.createElement('p');
    right.textContent = `Acertos: ${outcome.right} de ${outcome.total}`;
    const note = document.createElement('p');
    note.className = 'note';
    note.textContent = ESTIMATE_NOTE;
    result.replaceChildren(score, right, note);
  };

  /** The booklets of the chosen year and area, the one kept chosen if it is still offered. */
  const fillBooklets = () => {
    if (!params) return;
    const booklets = bookletsOf(params, state.area as Area);
    bookletBox.replaceChildren(
      ...booklets.map((booklet) =>
        option(
          String(booklet.code),
          `${colourName(booklet.colour)} (${booklet.code})${booklet.adapted ? ' – adaptado' : ''}`,
        ),
      ),
    );
    if (!booklets.some((booklet) => booklet.code === state.booklet)) state.booklet = booklets[0]?.code ?? 0;
    bookletBox.value = String(state.booklet);
    const languages = hasForeignLanguages(state.year, state.area as Area);
    for (const element of root.querySelectorAll<HTMLElement>('.calc-language')) element.hidden = !languages;
    languageBox.value = state.language ?? 'ENG';
  };

  /** Takes the chosen year's parameters, then draws the booklets, the sheet and the result. */
  const open = async () => {
    const mine = ++ticket;
    yearBox.value = String(state.year);
    areaBox.value = state.area;
    tell('Carregando os dados da prova...');
    try {
      const loaded = await triYear(state.year);
      if (mine !== ticket || signal.aborted) return;
      params = loaded;
      tell(null);
    } catch (error) {
      if (mine !== ticket || signal.aborted) return;
      // Nothing of the year shown before may stand beside the chosen one as if it were its own.
      params = null;
      bookletBox.replaceChildren();
      sheet.replaceChildren();
      result.replaceChildren();
      tell(error instanceof DamagedYear ? yearDamaged(state.year) : YEAR_FAILED);
      return;
    }
    fillBooklets();
    drawSheet();
    showResult();
    save();
  };

  const restart = (change: Partial<ScoreSheet>) => {
    state = { ...state, ...change, answers: BLANK.repeat(QUESTIONS) };
    void open();
  };

  yearBox.addEventListener('change', () => restart({ year: Number(yearBox.value), booklet: 0 }));
  areaBox.addEventListener('change', () => restart({ area: areaBox.value, booklet: 0 }));
  bookletBox.addEventListener('change', () => restart({ booklet: Number(bookletBox.value) }));
  languageBox.addEventListener('change', () => {
    // The language changes only the five foreign questions' key: the answers stay.
    state = { ...state, language: languageBox.value };
    showResult();
    save();
  });
  sheet.addEventListener('change', (event) => {
    const input = event.target as HTMLInputElement;
    const at = Number(input.name.slice('calc-q'.length));
    if (!Number.isInteger(at)) return;
    state = { ...state, answers: state.answers.slice(0, at) + input.value + state.answers.slice(at + 1) };
    showResult();
    save();
  });
  part('calc-clear').addEventListener('click', () => restart({}));
  void open();
}

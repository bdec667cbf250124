/**
 * "Verificar": the checks an offline reader can make of an essay against the exam's rules and what
 * its marking looks for. Each is guidance, never a score: it says what it found, why that matters
 * and where in the text.
 */
import { closeRepeats, connectives, WORN_OUT } from './cohesion';
import { copiedPassages } from './copies';
import { estimateLines, FEWEST_LINES, SHEET_LINES } from './lines';
import { ELEMENT_NAMES, type ElementFound, proposalElements } from './proposal';
import { firstPerson, type Mark, speechMarks } from './register-marks';
import { essayParagraphs, type Paragraph, paragraphAt, paragraphsText, type Span } from './text';

/** How a finding stands: fine, worth a look, or a reason for a zero. */
export type Standing = 'ok' | 'attention' | 'zero';

/**
 * The checks below each return one finding even when nothing is wrong, so a reader also sees what
 * is fine.
 */
export interface Finding {
  check: 'lines' | 'copies' | 'paragraphs' | 'proposal' | 'connectives' | 'repeats' | 'register';
  /** The competence it bears on, 1 to 5. */
  competence: number;
  /**
   * Only the line count can give 'zero'; the other checks go no further than 'attention'.
   */
  standing: Standing;
  title: string;
  reason: string;
  /** Where in the text it applies. */
  where: string;
  /** Details, one line each. */
  details: string[];
}

/**
 * Positions in `copies` and `elements` are offsets into the very text given to `checkEssay`, so a
 * report no longer fits once that text is edited.
 */
export interface EssayReport {
  /**
   * Estimated with the copied passages already taken out, so it can be well below what the sheet
   * appears to hold.
   */
  lines: number;
  copies: Span[];
  elements: ElementFound[];
  findings: Finding[];
}

/** The usual paragraphs of the essay: an introduction, two or three of development, a conclusion. */
export const USUAL_PARAGRAPHS = [4, 5];
/** Different connectives below which the variety reads as poor. */
export const FEWEST_CONNECTIVES = 5;
/**
 * `closeRepeats` sorts by times repeated, so cutting its list here keeps the worst ones.
 */
const REPEATS_SHOWN = 5;

const quoted = (words: string) => `“${words}”`;
/**
 * Puts the number in front of the word. Only 1 takes the singular, so zero reads "0 linhas".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * The cases run from blank to too short to too long, and the first that fits wins. `copied`
 * changes only the wording, since `lines` comes with the copies already left out.
 */
function linesFinding(text: string, lines: number, copied: boolean): Finding {
  // `as const` keeps `check` a literal the type accepts, but it also makes `details` a readonly
  // tuple. That is why each return below gives a fresh `details` after the spread.
  const base = { check: 'lines', competence: 2, where: 'texto inteiro', details: [] } as const;
  const without = copied ? ', sem contar os trechos copiados' : '';
  // Has to come before the length test: a blank text also has fewer than the minimum lines and
  // would be reported as too short instead of blank.
  if (text.trim() === '')
    return {
      ...base,
      standing: 'zero',
      title: 'Folha em branco: nota zero',
      reason: 'Uma redação em branco recebe nota zero.',
      details: [],
    };
  // A long text made up almost wholly of copies also ends here, as its copied words fill no lines.
  // With the minimum at 8, 7 lines score zero and 8 pass.
  if (lines < FEWEST_LINES)
    return {
      ...base,
      details: [],
      standing: 'zero',
      title: 'Texto insuficiente: nota zero',
      reason: `O texto tem cerca de ${plural(lines, 'linha', 'linhas')}${without}. Com ${FEWEST_LINES - 1} linhas ou menos, a redação é considerada texto insuficiente e recebe nota zero.`,
    };
  // Exactly 30 lines still fit. At 33 the advice is to cut about 3.
  if (lines > SHEET_LINES)
    return {
      ...base,
      details: [],
      standing: 'attention',
      title: `Passa de ${SHEET_LINES} linhas`,
      reason: `O texto tem cerca de ${lines} linhas${without}. A folha oficial tem ${SHEET_LINES}: o que passar delas não é lido. Corte cerca de ${plural(lines - SHEET_LINES, 'linha', 'linhas')}.`,
    };
  return {
    ...base,
    details: [],
    standing: 'ok',
    title: `Cerca de ${lines} linhas: dentro do limite`,
    reason: `Entre ${FEWEST_LINES} e ${SHEET_LINES} linhas${without}, como pede a folha oficial.`,
  };
}

/**
 * The 8 in both reasons is written out by hand, so it has to change together with `COPY_WORDS`.
 */
function copiesFinding(text: string, copies: readonly Span[], paragraphs: readonly Paragraph[]): Finding {
  const base = { check: 'copies', competence: 2 } as const;
  if (copies.length === 0)
    return {
      ...base,
      standing: 'ok',
      title: 'Nenhum trecho copiado dos textos motivadores',
      reason: 'Nenhuma sequência de 8 ou mais palavras iguais às dos textos da proposta.',
      where: 'texto inteiro',
      details: [],
    };
  // A passage is placed by its first word, so one that runs on into the next paragraph is listed
  // under the paragraph where it starts. The empty array makes `flatMap` drop a span that begins
  // outside every paragraph.
  const numbers = copies.flatMap((span) => paragraphAt(paragraphs, span.start)?.number ?? []);
  return {
    ...base,
    standing: 'attention',
    title: plural(
      copies.length,
      'trecho copiado dos textos motivadores',
      'trechos copiados dos textos motivadores',
    ),
    reason:
      'Sequências de 8 ou mais palavras iguais às dos textos da proposta, na mesma ordem, não contam nas linhas: estão destacadas no texto abaixo. Use os textos como ponto de partida e escreva com suas palavras.',
    where: paragraphsText(numbers),
    details: copies.map((span) => quoted(text.slice(span.start, span.end))),
  };
}

function paragraphsFinding(paragraphs: readonly Paragraph[]): Finding {
  const count = paragraphs.length;
  // The "4 ou 5" in the title is fixed text and must follow `USUAL_PARAGRAPHS`. Three paragraphs
  // give "3 parágrafos: o comum é 4 ou 5".
  const usual = USUAL_PARAGRAPHS.includes(count);
  return {
    check: 'paragraphs',
    competence: 3,
    standing: usual ? 'ok' : 'attention',
    title: `${plural(count, 'parágrafo', 'parágrafos')}${usual ? '' : ': o comum é 4 ou 5'}`,
    reason:
      'O comum é uma introdução com a tese, dois ou três parágrafos de desenvolvimento e uma conclusão com a proposta de intervenção.',
    where: 'texto inteiro',
    details: [],
  };
}

function proposalFinding(elements: readonly ElementFound[], last: Paragraph | undefined): Finding {
  // `elements` has an entry for each element, with `found` null for a missing one, so its length
  // is the full number to reach. Four cues found out of five read "4 de 5 elementos" and stand at
  // 'attention'.
  const found = elements.filter((element) => element.found).length;
  return {
    check: 'proposal',
    competence: 5,
    standing: found === elements.length ? 'ok' : 'attention',
    title: `Proposta de intervenção: ${found} de ${elements.length} elementos`,
    reason:
      'A proposta completa tem agente, ação, meio ou modo, finalidade e detalhamento. Eles foram procurados no último parágrafo pelas palavras que costumam anunciá-los.',
    where: last ? `último parágrafo (${last.number})` : 'último parágrafo',
    details: elements.map(({ element, found: cue }) =>
      cue
        ? `${ELEMENT_NAMES[element]}: encontrado, ${quoted(cue.cue)}`
        : `${ELEMENT_NAMES[element]}: não encontrado`,
    ),
  };
}

function connectivesFinding(text: string, paragraphs: readonly Paragraph[]): Finding {
  const { used, unlinked } = connectives(text, paragraphs);
  // `worn` is a subset of `used`: with the limit at 3, a connective written twice passes and one
  // written three times is named.
  const worn = used.filter((entry) => entry.count >= WORN_OUT);
  const details: string[] = [];
  if (used.length > 0)
    details.push(`Usados: ${used.map((entry) => `${entry.connective} (${entry.count})`).join(', ')}`);
  if (unlinked.length > 0) details.push(`Sem conectivo no início: ${paragraphsText(unlinked)}`);
  for (const entry of worn) details.push(`Muito repetido: ${quoted(entry.connective)}, ${entry.count} vezes`);
  // All three conditions must hold. Six different connectives with every later paragraph linked
  // still stand at 'attention' if one of the six appears three times.
  const good = used.length >= FEWEST_CONNECTIVES && unlinked.length === 0 && worn.length === 0;
  return {
    check: 'connectives',
    competence: 4,
    standing: good ? 'ok' : 'attention',
    title: `Conectivos: ${plural(used.length, 'diferente', 'diferentes')}`,
    reason: `Conectivos variados ligam os parágrafos entre si e as ideias dentro deles. Procure usar ao menos ${FEWEST_CONNECTIVES} diferentes e abrir cada parágrafo, depois do primeiro, com uma ligação ao anterior.`,
    where: unlinked.length > 0 ? paragraphsText(unlinked) : 'texto inteiro',
    details,
  };
}

function repeatsFinding(text: string, paragraphs: readonly Paragraph[]): Finding {
  // The standing below is judged on this shortened list, which is empty only when there were no
  // repeats at all.
  const repeats = closeRepeats(text, paragraphs).slice(0, REPEATS_SHOWN);
  return {
    check: 'repeats',
    competence: 4,
    standing: repeats.length === 0 ? 'ok' : 'attention',
    title: repeats.length === 0 ? 'Sem palavras repetidas de perto' : 'Palavras repetidas de perto',
    reason:
      'A mesma palavra várias vezes em poucas linhas cansa o leitor: troque algumas por sinônimos ou pronomes que retomem a ideia.',
    where:
      repeats.length === 0 ? 'texto inteiro' : paragraphsText(repeats.flatMap((repeat) => repeat.paragraphs)),
    details: repeats.map(
      (repeat) =>
        `${quoted(repeat.word)}: ${repeat.times} vezes em poucas linhas (${paragraphsText(repeat.paragraphs)})`,
    ),
  };
}

function registerFinding(text: string, paragraphs: readonly Paragraph[]): Finding {
  // Writes each mark with its paragraph, as in “pra” followed by the paragraph in brackets. A mark
  // outside every paragraph is shown under paragraph 1.
  const listed = (marks: readonly Mark[]) =>
    marks
      .map(
        (mark) =>
          `${quoted(mark.words)} (${paragraphsText([paragraphAt(paragraphs, mark.start)?.number ?? 1])})`,
      )
      .join(', ');
  const speech = speechMarks(text);
  const first = firstPerson(text);
  const details: string[] = [];
  if (speech.length > 0) details.push(`Oralidade: ${listed(speech)}`);
  if (first.length > 0) details.push(`Primeira pessoa: ${listed(first)}`);
  // Speech marks come before first-person ones, so the numbers are not in text order and a
  // paragraph with several marks appears several times. Marks outside every paragraph are left out
  // here.
  const numbers = [...speech, ...first].flatMap((mark) => paragraphAt(paragraphs, mark.start)?.number ?? []);
  return {
    check: 'register',
    competence: 1,
    standing: details.length === 0 ? 'ok' : 'attention',
    title:
      details.length === 0
        ? 'Sem marcas de oralidade nem primeira pessoa'
        : 'Marcas de oralidade ou primeira pessoa',
    reason:
      'A escrita formal evita palavras da fala (“pra”, “né”, “a gente”), exclamações e a primeira pessoa do singular (“eu acho”): prefira construções impessoais.',
    where: numbers.length > 0 ? paragraphsText(numbers) : 'texto inteiro',
    details,
  };
}

/** Every check of the text, against the words of its theme's texts (`index`, from `copyIndex`). */
export function checkEssay(text: string, index: ReadonlySet<string>): EssayReport {
  // These steps depend on one another: the line estimate needs the copies, and the proposal needs
  // the last paragraph. An empty `index` matches nothing, so no passage is then reported as
  // copied.
  const { paragraphs } = essayParagraphs(text);
  const copies = copiedPassages(text, index);
  const lines = estimateLines(text, copies);
  // Undefined when the text has no paragraphs; `proposalElements` then returns each element as not
  // found.
  const last = paragraphs.at(-1);
  const elements = proposalElements(text, last);
  // The findings keep this fixed order whatever their standing; they are not sorted by competence
  // or by gravity.
  return {
    lines,
    copies,
    elements,
    findings: [
      linesFinding(text, lines, copies.length > 0),
      copiesFinding(text, copies, paragraphs),
      paragraphsFinding(paragraphs),
      proposalFinding(elements, last),
      connectivesFinding(text, paragraphs),
      repeatsFinding(text, paragraphs),
      registerFinding(text, paragraphs),
    ],
  };
}

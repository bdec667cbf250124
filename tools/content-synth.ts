/**
 * Synthetic banks for the benchmarks, from fixed seeds, written outside the shipped content: one of the
 * size and text lengths of a full bank, and one shaped as the importer makes the public past papers.
 */
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PLACEHOLDER } from '../libs/bank/render';
import {
  ANNULLED,
  type AreaCode,
  type ExampleEssayRecord,
  LETTERS,
  type QuestionRecord,
  type ThemeRecord,
} from '../libs/model/types';
import { AREA_SUBJECTS } from './bank/areas';
import { encodeContent, encodeQuestions } from './bank/encode';
import { bankNumber, isVariantNumber, printedArea } from './import/layout';
import { convertText } from './import/text';

const WORDS = (
  'a o de que e do da em um para é com não uma os no se na por mais as dos como mas foi ao ele das tem à seu ' +
  'sua ou ser quando muito há nos já está também só pelo pela até isso entre era depois sem mesmo aos ter ' +
  'seus quem nas esse eles estão você tinha foram essa num nem suas meu às minha têm numa pelos elas havia ' +
  'população território produção energia célula função gráfico análise período histórico século região ' +
  'urbanização trabalho sociedade cidadania democracia revolução indústria agricultura clima vegetação ' +
  'reação solução concentração temperatura pressão velocidade aceleração força massa corrente tensão ' +
  'ecossistema espécie evolução genética proteína fotossíntese respiração água ácido base ligação átomo ' +
  'texto autor leitor linguagem poema narrativa crônica argumento opinião informação comunicação ' +
  'número razão proporção porcentagem área volume perímetro probabilidade média mediana função equação'
).split(' ');

/** Mulberry32: small, fast and the same on every machine. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Draw = () => number;

const between = (draw: Draw, low: number, high: number) => low + Math.floor(draw() * (high - low + 1));

function sentence(draw: Draw): string {
  const words = Array.from({ length: between(draw, 6, 22) }, () => WORDS[Math.floor(draw() * WORDS.length)]);
  if (draw() < 0.15) words.splice(between(draw, 0, words.length - 1), 0, '“citação”');
  if (draw() < 0.1) words.splice(between(draw, 0, words.length - 1), 0, '—');
  const text = words.join(' ');
  return `${text[0].toUpperCase()}${text.slice(1)}.`;
}

function prose(draw: Draw, length: number): string {
  let text = '';
  while (text.length < length) text += (text ? ' ' : '') + sentence(draw);
  return text;
}

function paragraphs(draw: Draw, low: number, high: number, pictures: number): string {
  const blocks: string[] = [];
  let left = between(draw, low, high);
  while (left > 0) {
    const part = prose(draw, Math.min(left, between(draw, 200, 600)));
    blocks.push(`<p>${part}</p>`);
    left -= part.length;
  }
  for (let i = 0; i < pictures; i += 1) blocks.splice(between(draw, 0, blocks.length), 0, '<p>#IMG#</p>');
  return blocks.join('');
}

// The 2017-on layout: languages with the two variants first, then humanities, sciences, mathematics.
function areaOf(n: number): AreaCode {
  if (n <= 45) return 'LCT';
  if (n <= 90) return 'CHT';
  if (n <= 135) return 'CNT';
  return 'MT';
}

/** `count` questions in papers of 180, with themes and essays, all from `seed`. */
export function synthBank(count: number, seed = 20240601) {
  const draw = random(seed);
  const questions: QuestionRecord[] = [];
  const themes: ThemeRecord[] = [];
  const essays: ExampleEssayRecord[] = [];
  for (let paper = 0; questions.length < count; paper += 1) {
    const paperCode = `${2009 + Math.floor(paper / 2)}${(paper % 2) + 1}`;
    const numbers = [1, 2, 3, 4, 5, 1001, 1002, 1003, 1004, 1005];
    for (let n = 6; n <= 180; n += 1) numbers.push(n);
    for (const questionNumber of numbers) {
      if (questions.length >= count) break;
      const printed = questionNumber % 1000;
      const areaCode: AreaCode = printed <= 5 ? (questionNumber > 1000 ? 'SPA' : 'ENG') : areaOf(printed);
      const subjects = AREA_SUBJECTS[areaCode];
      const option = () => (draw() < 0.03 ? '#IMG#' : prose(draw, between(draw, 20, 140)));
      questions.push({
        paperCode,
        questionNumber,
        areaCode,
        subjectName: subjects[Math.floor(draw() * subjects.length)],
        statement: paragraphs(draw, 250, 1050, draw() < 0.15 ? between(draw, 1, 2) : 0),
        optionA: option(),
        optionB: option(),
        optionC: option(),
        optionD: option(),
        optionE: option(),
        correctLetter: draw() < 0.005 ? 'ANULADA' : (['A', 'B', 'C', 'D', 'E'] as const)[between(draw, 0, 4)],
        commentText: paragraphs(draw, 120, 400, 0),
      });
    }
    themes.push({ paperCode, themeText: paragraphs(draw, 1200, 3000, between(draw, 0, 2)) });
    essays.push({
      paperCode,
      authorName: 'Autora',
      essayTitle: prose(draw, 30),
      essayText: paragraphs(draw, 2500, 3200, 0),
    });
  }
  return { questions, themes, essays };
}

/** Writes the three content files of a synthetic bank into `out`; returns the questions file's path. */
export function writeSynth(count: number, out: string): string {
  const bank = synthBank(count);
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'questions.txt'), encodeQuestions(bank.questions), 'latin1');
  writeFileSync(join(out, 'themes.txt'), encodeContent(bank.themes), 'latin1');
  writeFileSync(join(out, 'essays.txt'), encodeContent(bank.essays), 'latin1');
  return join(out, 'questions.txt');
}

// ---------------------------------------------------------------------------------------------
// The shape of the imported papers: the public data's Markdown, put through the importer's own
// conversion, so that the markup is the one a bank of real past papers carries.

const SITES = [
  'www.ibge.gov.br',
  'www.scielo.br',
  'g1.globo.com',
  'revistapesquisa.fapesp.br',
  'www.inpe.br',
];
const MONTHS = 'jan. fev. mar. abr. maio jun. jul. ago. set. out. nov. dez.'.split(' ');

const pick = <T>(draw: Draw, list: readonly T[]): T => list[Math.floor(draw() * list.length)];
const longWord = (draw: Draw) => {
  for (;;) {
    const word = pick(draw, WORDS);
    if (word.length > 5) return word;
  }
};

/** A paragraph of the data, with the odd word in bold or italics as the papers print them. */
function markdownParagraph(draw: Draw, length: number): string {
  const words = prose(draw, length).split(' ');
  if (draw() < 0.25) {
    const at = between(draw, 1, words.length - 1);
    words[at] = `**${words[at]}**`;
  }
  if (draw() < 0.25) {
    const at = between(draw, 1, words.length - 1);
    if (!words[at].includes('*')) words[at] = `*${words[at]}*`;
  }
  return words.join(' ');
}

/** The line under a quoted text that says where it was taken from. */
function sourceLine(draw: Draw): string {
  const site = `${pick(draw, SITES)}/${longWord(draw)}`;
  const when = `${between(draw, 1, 28)} ${pick(draw, MONTHS)} ${between(draw, 2008, 2022)}`;
  return `${longWord(draw).toUpperCase()}, ${String.fromCharCode(65 + between(draw, 0, 25))}. *${prose(draw, 30).slice(0, -1)}*. Disponível em: ${site}. Acesso em: ${when} (adaptado).`;
}

/** A table of figures in the data's pipe form. */
function markdownTable(draw: Draw): string {
  const columns = between(draw, 2, 5);
  const row = (cell: () => string) => `| ${Array.from({ length: columns }, cell).join(' | ')} |`;
  const lines = [row(() => longWord(draw)), row(() => '---')];
  const rows = between(draw, 3, 9);
  for (let r = 0; r < rows; r += 1)
    lines.push(
      row(() => (draw() < 0.7 ? `${between(draw, 0, 9999)},${between(draw, 0, 9)}` : pick(draw, WORDS))),
    );
  return lines.join('\n');
}

/** Lines of verse, each ending in a hard break. */
const verse = (draw: Draw) =>
  Array.from({ length: between(draw, 4, 14) }, () => prose(draw, between(draw, 20, 50))).join('  \n');

/**
 * The data's text before the alternatives: paragraphs up to about `length` characters, with the
 * pictures, the source line, a table or verse where the papers have them.
 */
function markdownContext(draw: Draw, length: number, folder: string): string {
  const blocks: string[] = [];
  let left = length;
  if (draw() < 0.12) {
    const table = markdownTable(draw);
    blocks.push(table);
    left -= table.length;
  }
  if (draw() < 0.1) {
    const lines = verse(draw);
    blocks.push(lines);
    left -= lines.length;
  }
  while (left > 0) {
    const paragraph = markdownParagraph(draw, Math.min(Math.max(left, 80), between(draw, 250, 800)));
    blocks.push(paragraph);
    left -= paragraph.length;
  }
  if (draw() < 0.6) blocks.splice(between(draw, 1, blocks.length), 0, sourceLine(draw));
  if (draw() < 0.5) {
    const pictures = draw() < 0.7 ? 1 : between(draw, 2, 3);
    for (let i = 0; i < pictures; i += 1)
      blocks.splice(between(draw, 0, blocks.length), 0, `![](${folder}/${i + 1}.png)`);
  }
  return blocks.join('\n\n');
}

/** An alternative's text: figures in mathematics, words elsewhere. */
function alternativeText(draw: Draw, area: AreaCode): string {
  if (area === 'MT' && draw() < 0.5)
    return `${between(draw, 1, 9999)},${String(between(draw, 0, 99)).padStart(2, '0')}`;
  return markdownParagraph(draw, between(draw, 20, 260));
}

/**
 * A bank shaped as the importer makes it from the public data: fifteen papers (2009 to 2023) of 180
 * questions and the five Spanish variants, a few left out as the importer leaves out broken ones.
 * Statements run to a few thousand characters, half hold pictures, and no record has a comment, as
 * the data has none.
 */
export function importedBank(seed = 20240602): QuestionRecord[] {
  const draw = random(seed);
  const questions: QuestionRecord[] = [];
  for (let year = 2009; year <= 2023; year += 1) {
    for (let printed = 1; printed <= 180; printed += 1) {
      const areas = isVariantNumber(year, printed) ? (['ENG', 'SPA'] as const) : [printedArea(year, printed)];
      for (const area of areas as AreaCode[]) {
        if (draw() < 0.009) continue;
        const number = bankNumber(printed, area);
        const folder = `https://enem.dev/${year}/questions/${printed}`;
        const length = draw() < 0.7 ? between(draw, 1500, 4000) : between(draw, 200, 1500);
        const context = convertText(markdownContext(draw, length, folder), false).html;
        const intro = convertText(prose(draw, between(draw, 30, 160)).slice(0, -1), false).html;
        const drawn = draw() < 0.06;
        const [optionA, optionB, optionC, optionD, optionE] = Array.from({ length: 5 }, () =>
          drawn ? PLACEHOLDER : convertText(alternativeText(draw, area), true).html,
        );
        const subjects = AREA_SUBJECTS[area];
        questions.push({
          paperCode: `${year}1`,
          questionNumber: number,
          areaCode: area,
          subjectName: pick(draw, subjects),
          statement: context + intro,
          optionA,
          optionB,
          optionC,
          optionD,
          optionE,
          correctLetter: draw() < 0.004 ? ANNULLED : pick(draw, LETTERS),
        });
      }
    }
  }
  return questions;
}

/** Writes the imported-shape bank's questions, with the synthetic bank's essay files, into `out`. */
export function writeImported(out: string, essays: string): string {
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'questions.txt'), encodeQuestions(importedBank()), 'latin1');
  for (const file of ['themes.txt', 'essays.txt']) cpSync(join(essays, file), join(out, file));
  return join(out, 'questions.txt');
}

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  const count = Number(option(args, '--questions') ?? 4500);
  if (!Number.isInteger(count) || count < 1) {
    console.error('content:synth: --questions needs a positive whole number');
    process.exit(1);
  }
  const path = writeSynth(count, resolve(option(args, '--out') ?? 'bench-out/synth'));
  console.log(`content:synth: ${count} questions written to ${path}`);
}

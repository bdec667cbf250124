/**
 * A synthetic bank for the benchmarks: the size and text lengths of a full bank,
 * from a fixed seed, written outside the shipped content.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AreaCode, ExampleEssayRecord, QuestionRecord, ThemeRecord } from '../libs/bank/types';
import { AREA_SUBJECTS } from './bank/areas';
import { encodeContent } from './bank/encode';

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
  writeFileSync(join(out, 'questions.txt'), encodeContent(bank.questions), 'latin1');
  writeFileSync(join(out, 'themes.txt'), encodeContent(bank.themes), 'latin1');
  writeFileSync(join(out, 'essays.txt'), encodeContent(bank.essays), 'latin1');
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

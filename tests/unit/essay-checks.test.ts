/*
 * Runs the essay checks on fixture essays and short inline texts, first one by one and then
 * together through checkEssay. An index of the first theme's words is built once and shared; the
 * copied passages found with it also go into the line estimate, which leaves them out. The checks
 * on the proposal, connectives and repeats work on the paragraphs that essayParagraphs splits from
 * the same text. The estimated mean at the end is separate and needs only named scores.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkEssay } from '../../libs/essays/checks';
import { closeRepeats, connectives } from '../../libs/essays/cohesion';
import { copiedPassages, copyIndex, themeWords } from '../../libs/essays/copies';
import { estimateLines, paragraphLines } from '../../libs/essays/lines';
import { type ProposalElement, proposalElements } from '../../libs/essays/proposal';
import { firstPerson, speechMarks } from '../../libs/essays/register-marks';
import { essayParagraphs } from '../../libs/essays/text';
import { estimatedMean, type MeanPart } from '../../libs/performance/mean';

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root; the themes file below depends on the same.
 */
const essay = (name: string) => readFileSync(`tests/fixtures/essays/${name}.txt`, 'utf8');
const themes = JSON.parse(readFileSync('content-src/themes.json', 'utf8')) as { themeText: string }[];
// The 2023 proposal: the invisibility of the care work done by women.
const careTheme = copyIndex(themeWords(themes[0].themeText));
/**
 * Spans are offsets into the text as written, so slicing gives back the writer's own capitals and
 * accents even though the matching ignores them.
 */
const copies = (text: string) =>
  copiedPassages(text, careTheme).map((span) => text.slice(span.start, span.end));

describe('the line estimate', () => {
  // Each row lists the expected lines per paragraph, and the estimate is their sum: the full essay
  // gives 1 + 6 + 6 + 6 + 8 = 27. Blank lines make no paragraph, and an empty sheet has an empty
  // list, which sums to 0.
  it.each([
    ['an empty sheet', '', []],
    [
      'a sentence that fits one line after the indent',
      'A leitura forma cidadãos capazes de questionar o mundo ao redor.',
      [1],
    ],
    [
      'a sentence a few characters past one line',
      'A leitura forma cidadãos capazes de questionar o mundo ao seu redor hoje.',
      [2],
    ],
    ['a six-line text of three short paragraphs', essay('curto'), [2, 2, 2]],
    // Title, introduction, two paragraphs of development (the second with a copy left out) and conclusion.
    ['a full essay with a title and a copied passage', essay('cuidado'), [1, 6, 6, 6, 8]],
    ['blank lines between paragraphs', 'Primeiro parágrafo.\n\n\n   \nSegundo parágrafo.', [1, 1]],
  ])('%s', (_name, text, lines) => {
    const left = copiedPassages(text, careTheme);
    expect(paragraphLines(text, left)).toEqual(lines);
    expect(estimateLines(text, left)).toBe(lines.reduce((a, b) => a + b, 0));
  });

  it('counts no line for a paragraph that is all copy', () => {
    const copy = 'Nada disso aparece no contracheque nem entra no cálculo do produto interno bruto.';
    // The spans are found in the copy alone, yet they fit the longer text because the copy starts
    // at offset 0 in both. The copied paragraph keeps its place in the list with 0 lines, so
    // positions still match paragraphs.
    expect(
      paragraphLines(`${copy}\nMas o cuidado sustenta a economia.`, copiedPassages(copy, careTheme)),
    ).toEqual([0, 1]);
  });
});

describe('copied passages', () => {
  // Length and order both matter: seven matching words in a row are too few, while the nine of the
  // last passage are enough. Case, accents and punctuation make no difference.
  it.each([
    [
      'in capitals and without accents',
      'Hoje, ANTES DE SAIR PARA O EMPREGO, ELA PREPARA O CAFE e sai correndo.',
      ['ANTES DE SAIR PARA O EMPREGO, ELA PREPARA O CAFE'],
    ],
    [
      'with the accents changed and other punctuation',
      'Segundo a Constituicao, os direitos e deveres referentes a sociedade conjugal sao exercidos igualmente; nao e o que se ve.',
      ['os direitos e deveres referentes a sociedade conjugal sao exercidos igualmente'],
    ],
    ['seven words in the same order', 'Antes de sair para o emprego, ela se apressa.', []],
    ['the same words in another order', 'O café ela prepara antes de sair para o emprego de manhã cedo.', []],
    [
      'two passages in one paragraph',
      'Quando faltam creches, escolas em tempo integral e serviços de apoio, o Estado falha. Nada disso aparece no contracheque nem entra no cálculo.',
      [
        'Quando faltam creches, escolas em tempo integral e serviços de apoio',
        'Nada disso aparece no contracheque nem entra no cálculo',
      ],
    ],
  ])('are found %s', (_name, text, found) => {
    expect(copies(text)).toEqual(found);
  });
});

/**
 * Each row holds a name, a conclusion and the cue expected for each element. An element left out
 * of the object is expected not to be found.
 */
const CONCLUSIONS: [string, string, Partial<Record<ProposalElement, string>>][] = [
  [
    'all five elements',
    'Portanto, cabe ao Ministério da Educação criar programas de leitura nas escolas públicas, por meio de bibliotecas itinerantes, a fim de formar leitores críticos. Essas bibliotecas devem levar autores regionais, como os cordelistas do Nordeste.',
    {
      agente: 'cabe ao Ministério da Educação',
      acao: 'criar',
      meio: 'por meio de',
      finalidade: 'a fim de',
      detalhamento: 'como',
    },
  ],
  [
    'the agent named, the action as a duty, the purpose with "para que"',
    'Diante disso, o Governo Federal deve ampliar a rede de creches mediante parcerias com os municípios, para que as mães possam estudar, especialmente as que vivem nas periferias.',
    {
      agente: 'Governo Federal',
      acao: 'deve ampliar',
      meio: 'mediante',
      finalidade: 'para que',
      detalhamento: 'especialmente',
    },
  ],
  [
    'a vague proposal with no agent, means or detail',
    'Em suma, é preciso conscientizar a população para acabar com esse problema.',
    { acao: 'é preciso conscientizar', finalidade: 'para acabar' },
  ],
  ['a conclusion with no proposal', 'Conclui-se que o problema é antigo e ainda persiste no país.', {}],
];

describe('the intervention proposal', () => {
  it.each(CONCLUSIONS)('with %s', (_name, conclusion, found) => {
    // An introduction goes in front so that the conclusion is the last paragraph of a longer text,
    // which is the one handed to proposalElements.
    const text = `Introdução do texto, com a tese.\n${conclusion}`;
    const { paragraphs } = essayParagraphs(text);
    const elements = proposalElements(text, paragraphs.at(-1));
    // Keeps just the elements that were found, with their cues. The comparison is exact, so an
    // extra element fails the test as much as a missing one.
    expect(Object.fromEntries(elements.filter((e) => e.found).map((e) => [e.element, e.found?.cue]))).toEqual(
      found,
    );
  });
});

describe('connectives and repeated words', () => {
  // The numbers in unlinked count paragraphs from 1. The first paragraph opens the text and needs
  // no link, so three unlinked paragraphs give [2, 3].
  it.each([
    [
      'a full essay opens every paragraph after the first with a connective',
      essay('cuidado'),
      { distinct: 7, unlinked: [] },
    ],
    [
      'a worn-out connective',
      'Além disso, a escola forma.\nAlém disso, a família educa.\nAlém disso, a mídia influencia.',
      { distinct: 1, unlinked: [] },
    ],
    [
      'paragraphs side by side with no link',
      'A leitura é rara.\nOs jovens usam redes.\nO país perde.',
      { distinct: 0, unlinked: [2, 3] },
    ],
  ])('%s', (_name, text, { distinct, unlinked }) => {
    const { paragraphs } = essayParagraphs(text);
    const found = connectives(text, paragraphs);
    expect(found.used.length).toBe(distinct);
    expect(found.unlinked).toEqual(unlinked);
  });

  it('counts each use of a connective, as first written', () => {
    const text = 'Além disso, a escola forma.\nAlém disso, a família educa.\nalém disso, a mídia influencia.';
    // Uses that differ only in their capital letter fall under one entry, here with a count of 3.
    expect(connectives(text, essayParagraphs(text).paragraphs).used).toEqual([
      { connective: 'além disso', count: 3 },
    ]);
  });

  // What counts is the distance between uses, not the paragraph they share: the last row says
  // "desigualdade" twice in one paragraph, too far apart to be reported. The order of the list
  // matters to the comparison, with the most repeated word first.
  it.each([
    [
      'a word said five times in one paragraph',
      essay('oral'),
      [
        { word: 'livros', times: 5, paragraphs: [2] },
        { word: 'alunos', times: 2, paragraphs: [2] },
        { word: 'ficam', times: 2, paragraphs: [2] },
      ],
    ],
    ['a full essay that varies its words', essay('cuidado'), []],
    [
      'the same word far apart is no close repeat',
      'A desigualdade cresce no país. Escolas sem bibliotecas, famílias sem renda fixa, bairros inteiros longe dos centros culturais e trabalhadores exaustos após jornadas longas compõem esse retrato. Por isso, a desigualdade persiste.',
      [],
    ],
  ])('%s', (_name, text, repeats) => {
    expect(closeRepeats(text, essayParagraphs(text).paragraphs)).toEqual(repeats);
  });
});

describe('speech marks and the first person', () => {
  // "A gente" counts as a spoken mark and not as first person, and the plural "nós" is in neither
  // list.
  it('finds the spoken words, the exclamation and the first person singular, leaving "nós" alone', () => {
    const text = essay('oral');
    expect(speechMarks(text).map((mark) => mark.words)).toEqual(['né', 'A gente', 'pra', '!', 'tipo assim']);
    expect(firstPerson(text).map((mark) => mark.words)).toEqual(['Eu acho', 'Na minha opinião']);
    expect(firstPerson('Nós, como sociedade, devemos agir.')).toEqual([]);
  });
});

describe('the checks of a whole essay', () => {
  it.each([
    [
      'a six-line text',
      'curto',
      { lines: 'zero', copies: 'ok', paragraphs: 'attention', proposal: 'attention' },
    ],
    [
      'a full essay with one copied passage',
      'cuidado',
      { lines: 'ok', copies: 'attention', paragraphs: 'ok', proposal: 'ok', repeats: 'ok', register: 'ok' },
    ],
    ['a text in the spoken register', 'oral', { lines: 'zero', repeats: 'attention', register: 'attention' }],
  ])('%s', (_name, file, standings) => {
    const report = checkEssay(essay(file), careTheme);
    const got = Object.fromEntries(report.findings.map((finding) => [finding.check, finding.standing]));
    // Compares only the checks named in the row, so a finding missing from it may have any
    // standing. The short text, for one, says nothing about repeats or register.
    expect(got).toMatchObject(standings);
  });

  it('says the zero and the line count of a short text', () => {
    // Takes the first finding, so this also relies on the line check heading the report. The 6
    // lines are the three paragraphs of 2 from the estimate above.
    const [lines] = checkEssay(essay('curto'), careTheme).findings;
    expect(lines.title).toBe('Texto insuficiente: nota zero');
    expect(lines.reason).toContain('cerca de 6 linhas');
  });
});

/**
 * The source is filler; the expected means depend on names and scores alone.
 */
const part = (name: string, score: number): MeanPart => ({ name, score, from: 'teste' });

describe('the estimated mean', () => {
  // The sum is divided by the parts present, not by five: 3350 / 5 = 670 with the essay, and 2480
  // / 4 = 620 without it. Absent parts are named in missing and do not count as zero. With no
  // parts at all the result is null, not a mean of 0.
  it.each([
    [
      'all five parts',
      [
        part('Ciências Humanas', 600),
        part('Ciências da Natureza', 550),
        part('Linguagens', 620),
        part('Matemática', 700),
        part('Redação', 880),
      ],
      { mean: 670, missing: [] },
    ],
    [
      'the four areas without an essay',
      [
        part('Ciências Humanas', 600),
        part('Ciências da Natureza', 550),
        part('Linguagens', 620),
        part('Matemática', 710),
      ],
      { mean: 620, missing: ['Redação'] },
    ],
    [
      'the essay alone',
      [part('Redação', 720)],
      { mean: 720, missing: ['Ciências Humanas', 'Ciências da Natureza', 'Linguagens', 'Matemática'] },
    ],
    ['nothing yet', [], null],
  ])('of %s', (_name, parts, expected) => {
    expect(estimatedMean(parts)).toEqual(expected);
  });
});

/*
 * Checks how a question is given its subject within an area. Several signals are tried in turn:
 * the words of the text, the skill code of the item, the study summaries and last the default of
 * the area. guessSubject gives just the subject, while decideSubject also names the signal that
 * settled it, which matters where two signals would lead to the same subject. The skill codes come
 * from a table read by year and looked up by area and printed question number, and a missing table
 * or code leaves the matter to the other signals.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseItemSkills, readItemSkills, skillOf } from '../../tools/import/skills';
import { decideSubject, guessSubject } from '../../tools/import/subject-words';
import { ITEMS_DIR } from '../../tools/score-build';

describe('guessSubject', () => {
  it.each([
    [
      'CHT',
      'No Brasil Império, a economia cafeeira dependia do trabalho escravo até a abolição de 1888.',
      'História',
    ],
    [
      'CHT',
      'O mapa mostra a expansão da fronteira agrícola sobre o Cerrado e os efeitos da erosão dos solos.',
      'Geografia',
    ],
    ['CHT', 'Para Kant, agir por dever é a marca da ética: a razão dá a si mesma a lei moral.', 'Filosofia'],
    [
      'CHT',
      'Segundo Durkheim, os fatos sociais exercem coerção sobre os indivíduos de uma sociedade.',
      'Sociologia',
    ],
    ['CNT', 'As células do pâncreas produzem insulina, hormônio que regula a glicose no sangue.', 'Biologia'],
    [
      'CNT',
      'Um resistor ligado a uma tensão de 12 V é percorrido por uma corrente elétrica de 2 A.',
      'Física',
    ],
    [
      'CNT',
      'Na reação de combustão do etanol, cada molécula consome oxigênio e libera gás carbônico.',
      'Química',
    ],
    [
      'LCT',
      'No poema, o eu lírico repete o verso final de cada estrofe, recurso comum ao Modernismo.',
      'Literatura',
    ],
    [
      'LCT',
      'A tela cubista fragmenta as figuras; o artista expôs a obra no museu durante a Semana de 22.',
      'Educação Artística',
    ],
    [
      'LCT',
      'A prática regular de exercício físico e de esporte reduz o sedentarismo e melhora a saúde.',
      'Educação Física',
    ],
    ['LCT', 'No anúncio, o uso do pronome "você" e da gíria aproxima o texto do interlocutor.', 'Português'],
  ] as const)('%s: %s → %s', (area, text, subject) => {
    // No skill is passed, so the text has to lead to the subject by itself. Each area with several
    // subjects has a case for each of the subjects listed, so a word table that grows too greedy
    // shows up as a neighbour's case failing.
    expect(guessSubject(area, text)).toBe(subject);
  });

  // MT, ENG and SPA stand for one subject each, while for the other three the default is a choice
  // among several. The sentence used is plain exam wording that belongs to no subject.
  it.each([
    ['CHT', 'História'],
    ['CNT', 'Biologia'],
    ['LCT', 'Português'],
    ['MT', 'Matemática'],
    ['ENG', 'Inglês'],
    ['SPA', 'Espanhol'],
  ] as const)('gives the default of %s when no word scores', (area, subject) => {
    expect(guessSubject(area, 'Assinale a alternativa correta.')).toBe(subject);
  });

  it('ignores the words of picture addresses and markup', () => {
    // The address speaks of physics and the class name of chemistry, but the only text a reader
    // would see is "x". With nothing left to score, the result is the default of CNT.
    expect(
      guessSubject('CNT', '![](https://dados/fisica-circuito-eletrico.png) <span class="quimica">x</span>'),
    ).toBe('Biologia');
  });
});

// Questions the bank once filed under the wrong subject, written again in the exam's manner.
describe('guessSubject on the questions it used to misfile', () => {
  // Each text joins the statement to its alternatives, and the wrong alternatives borrow the
  // vocabulary of other subjects. The Foucault question, for one, offers "solidariedade mecânica"
  // and "ação social racional", which belong to Sociologia, and the electroplating one repeats
  // current, voltage and resistor. The words of the true subject must outweigh these, and in the
  // two cases with a skill they must outweigh that as well.
  it.each([
    {
      question: 'the Madeira-Mamoré railway (2022)',
      area: 'CHT',
      skill: undefined,
      subject: 'História',
      text:
        'A Estrada de Ferro Madeira-Mamoré, construída entre 1907 e 1912 por uma companhia norte-americana, ' +
        'ficou conhecida como ferrovia do diabo: milhares de trabalhadores, vindos de mais de quarenta países, ' +
        'morreram de malária, febre amarela e acidentes. Quando foi inaugurada, a borracha plantada na Ásia já ' +
        'derrubava o preço do látex amazônico. A construção dessa ferrovia relaciona-se ao ' +
        'ciclo da borracha e aos acordos de fronteira firmados com a Bolívia. ' +
        'expansão da cafeicultura no oeste paulista. política de industrialização do governo Vargas. ' +
        'organização dos primeiros sindicatos de trabalhadores do campo. ' +
        'movimento social de resistência dos seringueiros no fim do século XX.',
    },
    {
      question: 'Foucault on discipline',
      area: 'CHT',
      skill: undefined,
      subject: 'Filosofia',
      text:
        'Para Michel Foucault, a sociedade moderna não se limita a punir quem infringe a lei: ela vigia, examina ' +
        'e classifica sem cessar. Na escola, no quartel, na fábrica e no hospital, os indivíduos são distribuídos ' +
        'no espaço, têm o tempo controlado e o comportamento registrado, até que a vigilância de fora se torne ' +
        'vigilância de si. Essa análise descreve o funcionamento do poder disciplinar, que produz corpos dóceis. ' +
        'contrato social, firmado entre iguais. luta de classes, motor da história. ' +
        'solidariedade mecânica das sociedades tradicionais. ação social racional com relação a valores.',
    },
    {
      question: 'the education law of 15 October 1827',
      area: 'CHT',
      skill: undefined,
      subject: 'História',
      text:
        'A Lei de 15 de outubro de 1827, a primeira sobre o ensino elementar no Brasil, mandava criar escolas de ' +
        'primeiras letras nas cidades, vilas e lugares populosos do Império e adotava o método do ensino mútuo, ' +
        'em que os alunos mais adiantados ajudavam o mestre. Para as meninas, previa mestras e o ensino das ' +
        'prendas domésticas. Ao distinguir o que se ensinava a meninos e meninas, a lei ' +
        'reproduzia a desigualdade de gênero presente na sociedade. garantia a mesma formação profissional ' +
        'a ambos os sexos. seguia o modelo da escola laica. ampliava o acesso das mulheres às universidades. ' +
        'rompia com a influência da Igreja sobre a educação.',
    },
    {
      question: 'a novel told by a dead narrator, under a skill that leans to Português',
      area: 'LCT',
      skill: 18,
      subject: 'Literatura',
      text:
        'Em Memórias póstumas de Brás Cubas, publicado em 1881, o narrador conta a própria vida depois de morto, ' +
        'dirige-se com frequência ao leitor, interrompe a narrativa com capítulos curtíssimos e zomba das ' +
        'próprias fraquezas. Essa forma de narrar contribui para a ironia com que o romance expõe a hipocrisia ' +
        'da elite do Segundo Reinado. o tom idealizado dos românticos. a objetividade do Naturalismo. ' +
        'a clareza da linguagem jornalística. o uso da norma coloquial da época.',
    },
    {
      question: 'the language of a novel of the sertão',
      area: 'LCT',
      skill: undefined,
      subject: 'Literatura',
      text:
        'Em Grande sertão: veredas, Guimarães Rosa recria a fala do sertanejo: inventa palavras, inverte a ordem ' +
        'das frases e mistura termos arcaicos e regionais. Essa linguagem contribui para ' +
        'a construção de uma prosa poética que expressa a visão de mundo do sertanejo. ' +
        'o registro fiel da norma-padrão do português. a clareza de um texto informativo sobre o sertão. ' +
        'a reprodução de um dialeto extinto para estudos linguísticos. a imitação do estilo parnasiano.',
    },
    {
      question: 'electroplating, under a skill that leans to Física',
      area: 'CNT',
      skill: 21,
      subject: 'Química',
      text:
        'Na galvanoplastia, uma peça de ferro ligada ao polo negativo de uma fonte de corrente contínua é ' +
        'mergulhada numa solução com íons níquel; com a passagem da corrente elétrica, forma-se na superfície ' +
        'da peça uma fina camada de níquel metálico. Para depositar a mesma massa de metal em menos tempo, ' +
        'deve-se aumentar a intensidade da corrente elétrica. diminuir a tensão da fonte. ' +
        'trocar a fonte por um resistor. aquecer a peça antes de mergulhá-la no circuito. ' +
        'retirar os íons da solução.',
    },
  ] as const)('$question → $subject', ({ area, text, skill, subject }) => {
    // The skill is undefined in four of the cases, which is the same as leaving the argument out.
    expect(guessSubject(area, text, skill)).toBe(subject);
  });
});

describe('the skill code of the item', () => {
  // Each area gets codes that lead to different subjects, among them ones that are not its
  // default: H6 in CHT gives Geografia, where the same sentence without a code gives História.
  it.each([
    ['CHT', 6, 'Geografia'],
    ['CHT', 23, 'Filosofia'],
    ['CNT', 24, 'Química'],
    ['CNT', 5, 'Física'],
    ['CNT', 13, 'Biologia'],
    ['LCT', 10, 'Educação Física'],
    ['LCT', 13, 'Educação Artística'],
    ['LCT', 16, 'Literatura'],
  ] as const)(
    'points a question of %s whose words say nothing to its subject (H%i → %s)',
    (area, skill, subject) => {
      // The signal is compared as well as the subject. For CNT with H13 the answer is Biologia,
      // which is also the default of the area, so the subject alone would not show that the code
      // was used.
      expect(decideSubject(area, 'Assinale a alternativa correta.', skill)).toEqual({
        subject,
        signal: 'skill',
      });
    },
  );

  // The third case shows the clash plainly: H6 points to Geografia when the words say nothing, but
  // the mention of Durkheim and of social facts makes the answer Sociologia.
  it.each([
    [
      'LCT',
      'No poema, o eu lírico repete o verso final de cada estrofe, recurso comum ao Modernismo.',
      26,
      'Literatura',
    ],
    [
      'CNT',
      'Um resistor ligado a uma tensão de 12 V é percorrido por uma corrente elétrica de 2 A.',
      30,
      'Física',
    ],
    [
      'CHT',
      'Segundo Durkheim, os fatos sociais exercem coerção sobre os indivíduos de uma sociedade.',
      6,
      'Sociologia',
    ],
  ] as const)('gives way to words that are clear (%s: %s, H%i)', (area, text, skill, subject) => {
    expect(decideSubject(area, text, skill)).toEqual({ subject, signal: 'words' });
  });

  // The exam board's item files sit beside the working copy, where the machine has them.
  it.skipIf(!existsSync(ITEMS_DIR)).each([
    [2022, 'CHT', 46, 26],
    [2022, 'ENG', 1, 8],
    [2022, 'SPA', 1, 7],
    [2022, 'LCT', 6, 25],
    [2017, 'LCT', 12, 20],
  ] as const)('is read from the item file of %i for %s question %i: H%i', (year, area, printed, skill) => {
    // Question 1 of 2022 exists once in English and once in Spanish, with H8 and H7. The lookup
    // therefore has to tell the language apart as well as the position.
    expect(skillOf(readItemSkills(year), area, printed)).toBe(skill);
  });

  it('is that of the first application’s blue booklet, and unknown off it', () => {
    // Position 46 appears in two booklets with different skills, 6 and 23, and position 47 has an
    // empty skill column. Position 48 has no row at all.
    const csv = [
      'CO_POSICAO;SG_AREA;CO_ITEM;TX_GABARITO;CO_HABILIDADE;CO_PROVA;TP_LINGUA',
      '46;CH;1;A;6;1055;',
      '46;CH;2;B;23;1056;',
      '47;CH;3;C;;1055;',
    ].join('\n');
    // The file text is passed in directly, so this case runs on machines without the item files.
    // The year goes with it because booklet codes belong to a particular year.
    const table = parseItemSkills(2022, csv);
    // The row of booklet 1056 comes later in the text but must not replace the 6 of booklet 1055.
    // The file's area CH is asked for here by the app's code CHT.
    expect(skillOf(table, 'CHT', 46)).toBe(6);
    // An empty column must read as unknown. Turned into a number it would be 0, which would pass
    // for a skill code.
    expect(skillOf(table, 'CHT', 47)).toBeUndefined();
    expect(skillOf(table, 'CHT', 48)).toBeUndefined();
    // A year without a table can be passed straight on: the lookup accepts undefined and answers
    // undefined, so callers need no check of their own.
    expect(skillOf(undefined, 'CHT', 46)).toBeUndefined();
    // A year with no item file gives undefined instead of throwing.
    expect(readItemSkills(1990)).toBeUndefined();
  });
});

describe('decideSubject', () => {
  // The rows go down the order of the signals. The last one has both a physics word and a code,
  // H5, that means Física in CNT, yet MT has a single subject, so neither is used and the signal
  // is the default.
  it.each([
    ['CHT', 'Para Kant, agir por dever é a marca da ética.', undefined, 'Filosofia', 'words'],
    ['CHT', 'Assinale a alternativa correta.', 6, 'Geografia', 'skill'],
    ['CHT', 'Assinale a alternativa correta.', undefined, 'História', 'default'],
    ['CNT', 'Assinale a alternativa correta.', undefined, 'Biologia', 'default'],
    ['MT', 'Um resistor de 6 Ω.', 5, 'Matemática', 'default'],
  ] as const)('%s: %s (H%s) → %s, by %s', (area, text, skill, subject, signal) => {
    expect(decideSubject(area, text, skill)).toEqual({ subject, signal });
  });

  it('lets the study summaries decide where the tables and the skill are silent', () => {
    // Biologia is also what CNT falls back to, so the signal is the part of this result that
    // proves the summaries were consulted. No skill is passed, since a code could settle the
    // question before them.
    expect(decideSubject('CNT', 'O texto trata da hematose, dos bronquíolos e da traqueia.')).toEqual({
      subject: 'Biologia',
      signal: 'summaries',
    });
  });
});

// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { AreaCode, SubjectName } from '../../libs/model/types';
import { formatReport, importData } from '../../tools/content-import';
import { parseItemSkills } from '../../tools/import/skills';
import { guessSubject } from '../../tools/import/subject-words';

interface Labelled {
  area: AreaCode;
  subject: SubjectName;
  /**
   * Missing and null both mean that no code is known; the test below turns either into undefined
   * before the guess.
   */
  skill?: number | null;
  text: string;
  options: string[];
}

/**
 * Relative to the working directory, so the tests have to be started from the root of the
 * repository.
 */
const FIXTURES = 'tests/fixtures/subjects';
const read = (name: string) => JSON.parse(readFileSync(join(FIXTURES, name), 'utf8'));

/**
 * The labelled sample: the questions of the sample bank, whose subjects the team set (frozen in
 * sample-bank.json, so that an import replacing those papers can't make the importer grade itself),
 * and questions written for the sample in the exam's manner, with the skill their item would carry.
 */
const sample: Labelled[] = [
  ...read('sample-bank.json').questions,
  ...readdirSync(FIXTURES)
    .filter((name) => name.endsWith('.json') && name !== 'sample-bank.json')
    .flatMap((name) => {
      const file = read(name);
      // The area is written once for the whole file and copied onto each question. The question is
      // spread last, so an area of its own would win.
      return file.questions.map((question: Omit<Labelled, 'area'>) => ({ area: file.area, ...question }));
    }),
];

describe('the subjects of the labelled sample', () => {
  it('agree with the importer’s guess on at least 90 % of the questions', () => {
    // All the options go into the text, right and wrong alike, so the guess must hold up against
    // words from the wrong ones.
    const right = sample.filter(
      (question) =>
        guessSubject(
          question.area,
          [question.text, ...question.options].join(' '),
          question.skill ?? undefined,
        ) === question.subject,
    ).length;
    const agreement = right / sample.length;
    // Printed before the check, so the exact share can be read even when the test fails.
    console.log(`subject agreement: ${(100 * agreement).toFixed(1)} % of ${sample.length} questions`);
    expect(agreement).toBeGreaterThanOrEqual(0.9);
  });
});

describe('the import report', () => {
  // Made while the tests are being collected, with a random ending to its name, so runs side by
  // side do not share a folder.
  const root = mkdtempSync(join(tmpdir(), 'subjects-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Writes one question in the folder layout that the import reads, always with A as the right
  // alternative. The alternatives carry neutral text, which leaves the context as the part that
  // can point to a subject.
  const question = (printed: number, discipline: string, context: string) => {
    const folder = join(root, 'data', '2022', 'questions', String(printed));
    mkdirSync(folder, { recursive: true });
    const alternatives = ['A', 'B', 'C', 'D', 'E'].map((letter) => ({
      letter,
      text: `alternativa ${letter}`,
      file: null,
      isCorrect: letter === 'A',
    }));
    writeFileSync(
      join(folder, 'details.json'),
      JSON.stringify({ index: printed, discipline, context, correctAlternative: 'A', alternatives }),
    );
  };

  it('gives the share of the subjects decided by each signal, and names each one not decided by the words', async () => {
    mkdirSync(join(root, 'data', '2022'), { recursive: true });
    writeFileSync(join(root, 'data', '2022', 'details.json'), JSON.stringify({ languages: [] }));
    question(46, 'ciencias-humanas', 'Observe a situação descrita.');
    question(
      47,
      'ciencias-humanas',
      'Segundo Durkheim, os fatos sociais exercem coerção sobre os indivíduos.',
    );
    // The same text as question 46, but with no row in the skill table below. The one falls to
    // Geografia by its code, the other to the default, História.
    question(48, 'ciencias-humanas', 'Observe a situação descrita.');
    question(91, 'ciencias-natureza', 'O texto trata da hematose, dos bronquíolos e da traqueia.');
    question(136, 'matematica', 'Quanto vale 2 + 2?');
    const csv = [
      'CO_POSICAO;SG_AREA;CO_ITEM;TX_GABARITO;CO_HABILIDADE;CO_PROVA;TP_LINGUA',
      '46;CH;1;A;6;1055;',
    ];
    // The last argument supplies the skill table from the text above, so the result does not
    // depend on item files being on the machine.
    const report = await importData(
      join(root, 'data'),
      join(root, 'out'),
      () => undefined,
      (year) => parseItemSkills(year, csv.join('\n')),
    );
    const lines = formatReport(report).split('\n');
    // Question 136 is imported but not counted here, since its area has one subject and there is
    // nothing to decide. The other four are settled by a different signal each, hence 25 % apiece.
    expect(lines).toContain(
      'Subjects of the 4 questions of areas with several subjects: words 25 % (1), skill code 25 % (1), study summaries 25 % (1), area default 25 % (1).',
    );
    expect(lines).toEqual(
      expect.arrayContaining([
        '  2022 question 46: subject Geografia decided by the skill code (H6)',
        '  2022 question 48: subject História is the area default: the signals point nowhere or leave a tie',
        '  2022 question 91: subject Biologia decided by the study summaries',
      ]),
    );
    // Question 47 was decided by its words, the ordinary case, so the report must not name it.
    expect(lines.some((line) => line.startsWith('  2022 question 47: subject'))).toBe(false);
    const paper = JSON.parse(readFileSync(join(root, 'out', 'papers', '20221.json'), 'utf8'));
    // The subjects are listed in the order of the printed numbers: 46, 47, 48, 91 and 136.
    expect(paper.questions.map((q: { subjectName: string }) => q.subjectName)).toEqual([
      'Geografia',
      'Sociologia',
      'História',
      'Biologia',
      'Matemática',
    ]);
  });
});

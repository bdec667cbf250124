import { readFileSync } from 'node:fs';
import type { QuestionRecord } from '../../libs/model/types';

/** The shipped question bank, read the way the app reads it, so tests know the right answers. */
export function shippedQuestions(): QuestionRecord[] {
  const text = readFileSync('content/questions.txt', 'latin1');
  const decoded = Buffer.from(text.slice(3), 'base64').toString('latin1');
  return JSON.parse(decoded.slice(0, decoded.lastIndexOf(']') + 1));
}

/**
 * Mathematics questions of an imported paper, numbered from 136 in the printed order, each keyed by
 * the official key: the bank's side of a join to the exam's item parameters.
 */
export function importedMaths(paperCode: string, key: string): QuestionRecord[] {
  const year = paperCode.slice(0, 4);
  return [...key].map((letter, i) => ({
    paperCode,
    questionNumber: 136 + i,
    areaCode: 'MT',
    subjectName: 'Matemática',
    statement: `<p>Questão ${136 + i} da prova de ${year}.</p>`,
    optionA: 'a',
    optionB: 'b',
    optionC: 'c',
    optionD: 'd',
    optionE: 'e',
    correctLetter: letter as QuestionRecord['correctLetter'],
    commentText: '',
  }));
}

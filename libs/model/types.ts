/** Five digits: the exam year and the number of its application ("20091"). Either JSON form may occur. */
export type PaperCode = string | number;

/** "2019 Aplicação 1" from "20191", as the paper list names it. */
export const paperName = (code: PaperCode) =>
  `${String(code).slice(0, 4)} Aplicação ${String(code).slice(4)}`;

export type AreaCode = 'CHT' | 'CNT' | 'ENG' | 'SPA' | 'LCT' | 'MT';

export const AREA_CODES: readonly AreaCode[] = ['CHT', 'CNT', 'ENG', 'SPA', 'LCT', 'MT'];

export const SUBJECT_NAMES = [
  'Biologia',
  'Educação Artística',
  'Educação Física',
  'Espanhol',
  'Filosofia',
  'Física',
  'Geografia',
  'História',
  'Inglês',
  'Literatura',
  'Matemática',
  'Português',
  'Química',
  'Sociologia',
] as const;

export type SubjectName = (typeof SUBJECT_NAMES)[number];

export type Letter = 'A' | 'B' | 'C' | 'D' | 'E';

export const LETTERS: readonly Letter[] = ['A', 'B', 'C', 'D', 'E'];

/** `correctLetter` of a question the exam annulled. */
export const ANNULLED = 'ANULADA';

/** The fields of a question that hold its markup, in the content compiler's order; `commentText` is markup too. */
export const QUESTION_TEXTS = ['statement', 'optionA', 'optionB', 'optionC', 'optionD', 'optionE'] as const;

export interface QuestionRecord {
  paperCode: PaperCode;
  questionNumber: number | string;
  areaCode: AreaCode;
  subjectName: string;
  statement: string;
  optionA: string;
  optionB: string;
  optionC: string;
  optionD: string;
  optionE: string;
  correctLetter: Letter | typeof ANNULLED;
  commentText?: string;
}

export interface ThemeRecord {
  paperCode: PaperCode;
  themeText: string;
}

export interface ExampleEssayRecord {
  paperCode: PaperCode;
  authorName: string;
  essayTitle: string;
  essayText: string;
}

/** Paper codes and question numbers are equal by value: 20091 equals "20091". */
export function sameCode(a: PaperCode | undefined | null, b: PaperCode | undefined | null): boolean {
  return a != null && b != null && String(a) === String(b);
}

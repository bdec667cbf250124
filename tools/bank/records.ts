/*
 * Turns untyped JSON objects into typed bank records, handing each problem to a `report` callback
 * instead of throwing. The question, theme and essay checks share the helpers for unknown fields,
 * markup and plain text, and keep no state between calls. Null means the record can't be built,
 * but a returned record may still have had faults reported, so a caller must look at the reports
 * as well as the result. Essays are checked against the theme codes, so themes have to be read
 * first.
 */
import { PLACEHOLDER, placeholderInTag } from '../../libs/bank/render';
import {
  ANNULLED,
  AREA_CODES,
  type AreaCode,
  type ExampleEssayRecord,
  LETTERS,
  type Letter,
  type QuestionRecord,
  type SubjectName,
  type ThemeRecord,
} from '../../libs/model/types';
import { AREA_SUBJECTS, PAPER_CODE } from './areas';
import { markupFaults } from './markup';

export type Row = Record<string, unknown>;
export type Report = (fault: string) => void;

/** A JSON object, not a list. */
export const isRow = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** How many pictures a text places. */
export const placeholders = (text: string) => text.split(PLACEHOLDER).length - 1;

const QUESTION_FIELDS = new Set(
  'questionNumber areaCode subjectName statement options correctLetter commentText'.split(' '),
);
const THEME_FIELDS = new Set(['paperCode', 'themeText']);
const ESSAY_FIELDS = new Set(['paperCode', 'authorName', 'essayTitle', 'essayText']);

/**
 * An unknown field is reported but doesn't stop the record: records are built field by field, so
 * the extra value never reaches them.
 */
function unknownFields(row: Row, known: Set<string>, report: Report): void {
  for (const field of Object.keys(row)) if (!known.has(field)) report(`unknown field "${field}"`);
}

/** Checks a markup text: its type, the allow list and the form of its placeholders; the text when usable. */
function markup(value: unknown, field: string, report: Report, empty: 'refused' | 'allowed'): string | null {
  if (typeof value !== 'string') {
    report(`${field} must be text`);
    return null;
  }
  // A blank text is reported yet still returned; null is kept for values that aren't strings.
  if (empty === 'refused' && value.trim() === '') report(`${field} is empty`);
  for (const fault of markupFaults(value)) report(`${field}: ${fault}`);
  if (placeholderInTag(value)) {
    report(`${field}: the picture placeholder "${PLACEHOLDER}" stands inside a tag`);
  } else {
    // Checked again as the app will parse it, with a picture's tag where each placeholder stands.
    const placed = value.replaceAll(PLACEHOLDER, '<br>');
    for (const fault of markupFaults(placed)) {
      // `<br>` is itself allowed, so a fault missing from the first pass comes from how the markup
      // parses around a placed picture. Faults already reported for the raw text are not repeated.
      if (!markupFaults(value).includes(fault)) report(`${field}, with its pictures placed: ${fault}`);
    }
  }
  // The search ignores case to catch near misses: `#Img#` would stay as words, since
  // `placeholders` counts the exact form alone.
  for (const match of value.match(/#img#/gi) ?? []) {
    if (match !== PLACEHOLDER) report(`${field}: "${match}" is not a placeholder; write it as "#IMG#"`);
  }
  return value;
}

/**
 * Stricter than `markup`: a blank value gives null here, so the record is dropped. An angle
 * bracket is reported, even in "a < b", but the text is still returned.
 */
function plainText(value: unknown, field: string, report: Report): string | null {
  if (typeof value !== 'string' || value.trim() === '') {
    report(`${field} must be a text`);
    return null;
  }
  if (/[<>]/.test(value)) report(`${field} must be plain text, without markup`);
  return value;
}

function area(row: Row, report: Report): AreaCode | null {
  const { areaCode, subjectName } = row;
  if (!AREA_CODES.includes(areaCode as AreaCode)) {
    report(`areaCode ${JSON.stringify(areaCode)} is not one of ${AREA_CODES.join(', ')}`);
    return null;
  }
  // The code must be known by now, or this lookup would give undefined and the next line would
  // throw. 'MT' with 'Matemática' passes; 'MT' with 'Física' gives null.
  const subjects = AREA_SUBJECTS[areaCode as AreaCode];
  if (!subjects.includes(subjectName as SubjectName)) {
    report(
      `subjectName ${JSON.stringify(subjectName)} is not a subject of ${areaCode} (${subjects.join(', ')})`,
    );
    return null;
  }
  return areaCode as AreaCode;
}

/** The bank record of one question of a paper source, or null when it has a fault it can't be built with. */
export function checkQuestion(row: Row, paperCode: string, report: Report): QuestionRecord | null {
  unknownFields(row, QUESTION_FIELDS, report);
  const { questionNumber, correctLetter, options } = row;
  // The text "12", 1.5 and 0 all become null. The return waits until further down, so one run also
  // reports the faults of the area and the texts.
  const number =
    Number.isInteger(questionNumber) && (questionNumber as number) > 0 ? (questionNumber as number) : null;
  if (number === null) report('questionNumber must be a positive whole number');
  const areaCode = area(row, report);
  const statement = markup(row.statement, 'statement', report, 'refused');
  // A missing comment becomes '', while a JSON null is reported and blocks the record.
  const comment =
    row.commentText === undefined ? '' : markup(row.commentText, 'commentText', report, 'allowed');
  if (!Array.isArray(options) || options.length !== 5) {
    report('options must be a list of five texts, A to E');
    return null;
  }
  const texts = options.map((option, i) => markup(option, `option ${LETTERS[i]}`, report, 'allowed'));
  // An annulled question gives -1 and passes, which also skips the check for an empty right
  // alternative. 'C' gives 2, so `texts[2]` must not be blank.
  const right = LETTERS.indexOf(correctLetter as Letter);
  if (right < 0 && correctLetter !== ANNULLED) {
    report(`correctLetter ${JSON.stringify(correctLetter)} is not A to E nor "${ANNULLED}"`);
    return null;
  }
  if (right >= 0 && texts[right]?.trim() === '') report(`the right alternative ${correctLetter} is empty`);
  // Compares the texts with null, not for falsiness, because an empty comment or option is valid
  // here.
  if (number === null || !areaCode || statement === null || comment === null || texts.includes(null))
    return null;
  const [optionA, optionB, optionC, optionD, optionE] = texts as string[];
  const record: QuestionRecord = {
    paperCode,
    questionNumber: number,
    areaCode,
    subjectName: row.subjectName as string,
    statement,
    optionA,
    optionB,
    optionC,
    optionD,
    optionE,
    correctLetter: correctLetter as QuestionRecord['correctLetter'],
  };
  // The field is left out when there is no comment, so '' is never stored.
  if (comment !== '') record.commentText = comment;
  return record;
}

/** The record of one essay theme, or null. */
export function checkTheme(row: Row, report: Report): ThemeRecord | null {
  unknownFields(row, THEME_FIELDS, report);
  // '20231' passes as year 2023, application 1; the number 20231 and the text '19971' don't.
  if (typeof row.paperCode !== 'string' || !PAPER_CODE.test(row.paperCode)) {
    report(`paperCode ${JSON.stringify(row.paperCode)} must be five digits as text`);
    return null;
  }
  const themeText = markup(row.themeText, 'themeText', report, 'refused');
  return themeText === null ? null : { paperCode: row.paperCode, themeText };
}

/** The record of one example essay, or null; `themes` holds the paper codes that have a theme. */
export function checkEssay(row: Row, themes: Set<string>, report: Report): ExampleEssayRecord | null {
  unknownFields(row, ESSAY_FIELDS, report);
  const { paperCode } = row;
  const known = typeof paperCode === 'string' && themes.has(paperCode);
  // Doesn't return yet, so the essay's other fields are still checked in the same run.
  if (!known) report(`paperCode ${JSON.stringify(paperCode)} has no theme in themes.json`);
  const authorName = plainText(row.authorName, 'authorName', report);
  const essayTitle = plainText(row.essayTitle, 'essayTitle', report);
  const essayText = markup(row.essayText, 'essayText', report, 'refused');
  // Reported only: the essay's record is still returned.
  if (essayText?.includes(PLACEHOLDER)) report('essayText cannot hold pictures');
  if (!known || authorName === null || essayTitle === null || essayText === null) return null;
  return { paperCode: paperCode as string, authorName, essayTitle, essayText };
}

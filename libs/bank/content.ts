import { platform } from '../../platform';
import { globals } from '../shell/globals';
import { requestBytes, requestText } from '../shell/request';
import { announceBank, announceBankFailed, announceEssayFile } from './bankready';
import {
  ANNULLED,
  AREA_CODES,
  type AreaCode,
  type ExampleEssayRecord,
  type PaperCode,
  type QuestionRecord,
  SUBJECT_NAMES,
  sameCode,
  type ThemeRecord,
} from './types';

/** Where the three content files lie, relative to the shell page. */
export const CONTENT_FILES = {
  questions: 'content/questions.txt',
  themes: 'content/themes.txt',
  essays: 'content/essays.txt',
} as const;

/** The alerts' fixed texts; the error's description follows each. */
export const LOAD_ALERT = 'Não foi possível carregar as questões do aplicativo.';
export const TALLY_ALERT = 'Não foi possível organizar as questões por área.';

const REPLY_DELAY = 100;

/** The records of one content file: three skipped characters, then Base64 of the Latin-1 bytes of a JSON array. */
export function decodeContent(text: string): unknown[] {
  // atob gives each byte as the character of the same code, which is exactly the
  // Latin-1 reading; TextDecoder('latin1') is windows-1252 in browsers.
  const bytes = atob(text.slice(3));
  const end = bytes.lastIndexOf(']');
  if (end < 0) throw new SyntaxError('content file holds no "]"');
  // JSON text that ends in "]" can only be an array.
  return JSON.parse(end === bytes.length - 1 ? bytes : bytes.slice(0, end + 1));
}

type Row = Record<string, unknown>;

const isCode = (value: unknown) => typeof value === 'string' || typeof value === 'number';
const AREAS = new Set<unknown>(AREA_CODES);
const SUBJECTS = new Set<unknown>(SUBJECT_NAMES);
const ANSWERS = new Set<unknown>(['A', 'B', 'C', 'D', 'E', ANNULLED]);

function isQuestion(row: Row): boolean {
  return (
    isCode(row.paperCode) &&
    isCode(row.questionNumber) &&
    AREAS.has(row.areaCode) &&
    SUBJECTS.has(row.subjectName) &&
    typeof row.statement === 'string' &&
    typeof row.optionA === 'string' &&
    typeof row.optionB === 'string' &&
    typeof row.optionC === 'string' &&
    typeof row.optionD === 'string' &&
    typeof row.optionE === 'string' &&
    ANSWERS.has(row.correctLetter) &&
    (row.commentText === undefined || typeof row.commentText === 'string')
  );
}

const isTheme = (row: Row) => isCode(row.paperCode) && typeof row.themeText === 'string';

const isEssay = (row: Row) =>
  isCode(row.paperCode) &&
  typeof row.authorName === 'string' &&
  typeof row.essayTitle === 'string' &&
  typeof row.essayText === 'string';

function keep<T>(records: unknown[], fits: (row: Row) => boolean): T[] {
  return records.filter((row) => typeof row === 'object' && row !== null && fits(row as Row)) as T[];
}

/** Gives the browser its turn: a tap or a frame waiting runs before the work goes on. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

// Characters of JSON read per turn: about 20 ms of work on a slow phone, so no task holds the screen.
const SLICE = 1 << 19;

/**
 * Reads a content file's Base64 part by part, as it arrives: each part's bytes become characters of
 * the same codes. White space is dropped, and a part's last characters short of a group of four wait
 * for the next, so that every part decodes on its own.
 */
export function base64Reader() {
  // Base64 is ASCII, which every single-byte decoding reads alike.
  const ascii = new TextDecoder('latin1');
  const pieces: string[] = [];
  let skip = 3;
  let carry = '';
  const decode = (part: string, last: boolean) => {
    const text = /\s/.test(part) ? part.replace(/\s+/g, '') : part;
    const whole = last ? text.length : text.length - (text.length % 4);
    carry = text.slice(whole);
    if (whole > 0) pieces.push(atob(text.slice(0, whole)));
  };
  return {
    take(part: Uint8Array) {
      const from = Math.min(skip, part.length);
      skip -= from;
      decode(carry + ascii.decode(part.subarray(from)), false);
    },
    /** The decoded bytes; throws on Base64 that doesn't decode. */
    end(): string {
      decode(carry, true);
      return pieces.join('');
    },
  };
}

/**
 * The records of a content file, read a slice at a time between turns of the browser. A file written
 * one record a line is cut at line breaks, which JSON can't hold inside a string; any other file is
 * read in one piece.
 */
export async function decodeContentInSlices(file: string, slice = SLICE): Promise<unknown[]> {
  return parseInSlices(atob(file.slice(3)), slice);
}

// Bytes of Base64 read per turn: about as long as a slice of JSON.
const BASE64_SLICE = 1 << 20;

/** The records of a content file's bytes, its Base64 and then its JSON read a slice per turn. */
export async function decodeBytesInSlices(file: ArrayBuffer, slice = SLICE): Promise<unknown[]> {
  const bytes = new Uint8Array(file);
  const reader = base64Reader();
  for (let at = 0; at < bytes.length; at += BASE64_SLICE) {
    await nextTurn();
    reader.take(bytes.subarray(at, at + BASE64_SLICE));
  }
  return parseInSlices(reader.end(), slice);
}

/** The records of decoded content bytes, one slice of lines per turn of the browser. */
export async function parseInSlices(bytes: string, slice = SLICE): Promise<unknown[]> {
  const end = bytes.lastIndexOf(']');
  if (end < 0) throw new SyntaxError('content file holds no "]"');
  const start = bytes.indexOf('[');
  if (bytes.indexOf('\n', start) < 0) return JSON.parse(bytes.slice(0, end + 1));
  const records: unknown[] = [];
  for (let from = start + 1; from < end; ) {
    await nextTurn();
    let to = bytes.indexOf('\n', from + slice);
    if (to < 0 || to > end) to = end;
    // A slice ends with the comma before its line break, or at the closing bracket.
    let piece = bytes.slice(from, to).trimEnd();
    if (piece.endsWith(',')) piece = piece.slice(0, -1);
    const rows: unknown = JSON.parse(`[${piece}]`);
    for (const row of rows as unknown[]) records.push(row);
    from = to + 1;
  }
  return records;
}

/** The bank's records that a screen can show and a run can grade. */
export const decodeQuestions = (text: string) => keep<QuestionRecord>(decodeContent(text), isQuestion);
/** The essay themes that carry a paper code and a text. */
export const decodeThemes = (text: string) => keep<ThemeRecord>(decodeContent(text), isTheme);
/** The example essays that carry every field their screens read. */
export const decodeEssays = (text: string) => keep<ExampleEssayRecord>(decodeContent(text), isEssay);

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Decodes a reply 100 ms after it arrives; a reply that fails or doesn't decode
 * leaves its collection alone. `settled` runs once the reply's fate is known.
 */
function whenArrived<T>(
  reply: Promise<string>,
  decode: (text: string) => T,
  store: (records: T) => void,
  settled: () => void = () => {},
  failed: () => void = () => {},
): void {
  reply.then(
    (text) => {
      setTimeout(() => {
        settled();
        let records: T;
        try {
          records = decode(text);
        } catch {
          failed();
          return;
        }
        store(records);
      }, REPLY_DELAY);
    },
    () => {
      settled();
      failed();
    },
  );
}

// Without a bank no tally runs, and the start-up overlay would stay over the
// screen for good: take it away so the rest of the app stays usable.
const stopSpinner = () => platform().spinner.hide();

// A bank request whose reply has not been decoded yet. The home page asks for the
// bank while the start's own request is still out; a second read would double the
// slowest work of the start for nothing.
let bankPending = false;

/** Starts reading the three content files in the background; returns at once. */
export function loadContent(): void {
  try {
    // The bank is read in slices as soon as it arrives: the screen stays free meanwhile, and the
    // collection is swapped whole once every slice has been read.
    requestBytes(CONTENT_FILES.questions)
      .then(decodeBytesInSlices)
      .then((rows) => keep<QuestionRecord>(rows, isQuestion))
      .then(
        (records) => {
          bankPending = false;
          globals.allQuestions = records;
          tallyAreas();
          announceBank();
        },
        () => {
          bankPending = false;
          stopSpinner();
          announceBankFailed();
        },
      );
    bankPending = true;
    whenArrived(
      requestText(CONTENT_FILES.themes),
      decodeThemes,
      (records) => {
        globals.allTheme = records;
        announceEssayFile('themes');
      },
      undefined,
      () => announceEssayFile('themes'),
    );
    whenArrived(
      requestText(CONTENT_FILES.essays),
      decodeEssays,
      (records) => {
        globals.allComposing = records;
        announceEssayFile('essays');
      },
      undefined,
      () => announceEssayFile('essays'),
    );
  } catch (error) {
    window.alert(`${LOAD_ALERT} ${describe(error)}`);
  }
}

/** Reads the content again when the bank holds no record and none is on its way; returns at once. */
export function ensureContent(): void {
  if (globals.allQuestions.length === 0 && !bankPending) loadContent();
}

function count(names: string[], counts: number[], name: string): void {
  const at = names.indexOf(name);
  if (at < 0) {
    names.push(name);
    counts.push(1);
  } else {
    counts[at] += 1;
  }
}

/** Rebuilds the area and subject tallies of the askable questions, then takes the spinner away. */
export function tallyAreas(): void {
  const area: string[] = [];
  const areaCount: number[] = [];
  const subArea: string[] = [];
  const subAreaCount: number[] = [];
  try {
    for (const question of globals.allQuestions) {
      if (question.correctLetter === ANNULLED) continue;
      count(area, areaCount, question.areaCode);
      count(subArea, subAreaCount, question.subjectName);
    }
  } catch (error) {
    window.alert(`${TALLY_ALERT} ${describe(error)}`);
  } finally {
    globals.allArea = area;
    globals.allAreaCount = areaCount;
    globals.allSubArea = subArea;
    globals.allSubAreaCount = subAreaCount;
  }
  stopSpinner();
}

/** The four-character year of a paper code ("20091" gives "2009"). */
export function paperYear(code: PaperCode): string {
  return String(code).slice(0, 4);
}

const AREA_LABELS: Readonly<Record<AreaCode, string>> = {
  CHT: 'C. Humanas',
  CNT: 'C. da Natureza',
  ENG: 'Inglês',
  SPA: 'Espanhol',
  LCT: 'Linguagens',
  MT: 'Matemática',
};

/** The short label of an area code, or undefined for anything else. */
export function areaLabel(code: unknown): string | undefined {
  return typeof code === 'string' && Object.hasOwn(AREA_LABELS, code)
    ? AREA_LABELS[code as AreaCode]
    : undefined;
}

/** The first question of the bank with this paper code and number, compared by value. */
export function findQuestion(
  paperCode: PaperCode | undefined,
  questionNumber: number | string | undefined,
): QuestionRecord | undefined {
  return globals.allQuestions.find(
    (question) =>
      sameCode(question.paperCode, paperCode) && sameCode(question.questionNumber, questionNumber),
  );
}

import {
  ANNULLED,
  AREA_CODES,
  type ExampleEssayRecord,
  type QuestionRecord,
  SUBJECT_NAMES,
  type ThemeRecord,
} from '../model/types';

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
 * for the next, so that every part decodes on its own. `take` gives what a part decoded to; `end`
 * gives the whole, or with `keep` false only what was left.
 */
export function base64Reader(keep = true) {
  // Base64 is ASCII, which every single-byte decoding reads alike.
  const ascii = new TextDecoder('latin1');
  const pieces: string[] = [];
  let skip = 3;
  let carry = '';
  const decode = (part: string, last: boolean) => {
    const text = /\s/.test(part) ? part.replace(/\s+/g, '') : part;
    const whole = last ? text.length : text.length - (text.length % 4);
    carry = text.slice(whole);
    const piece = whole > 0 ? atob(text.slice(0, whole)) : '';
    if (keep) pieces.push(piece);
    return piece;
  };
  return {
    /** The bytes this part completes; throws on Base64 that doesn't decode. */
    take(part: Uint8Array): string {
      const from = Math.min(skip, part.length);
      skip -= from;
      return decode(carry + ascii.decode(part.subarray(from)), false);
    },
    /** The decoded bytes; throws on Base64 that doesn't decode. */
    end(): string {
      const last = decode(carry, true);
      return keep ? pieces.join('') : last;
    },
  };
}

// Where a record ends and the next begins, as the content compiler writes them. JSON can't hold a
// raw line break inside a string, so a plain search finds every one.
const BETWEEN = ',\n';

/**
 * The records of decoded content as it comes, in slices: once `slice` characters are in, every whole
 * record among them is read. A file that is not written one record a line is read in one piece at
 * the end, as is anything after the last record (up to the final "]").
 */
export function rowsReader(slice = SLICE) {
  let text = '';
  let opened = false;
  const parse = (records: string): unknown[] => JSON.parse(`[${records}]`);
  return {
    take(part: string): unknown[] {
      text += part;
      if (text.length < slice) return [];
      const cut = text.lastIndexOf(BETWEEN);
      if (cut < 0) return [];
      let records = text.slice(0, cut);
      text = text.slice(cut + BETWEEN.length);
      if (!opened) {
        const open = records.indexOf('[');
        if (open < 0 || records.slice(0, open).trim()) throw new SyntaxError('content file holds no array');
        records = records.slice(open + 1);
        opened = true;
      }
      return parse(records);
    },
    end(): unknown[] {
      const close = text.lastIndexOf(']');
      if (close < 0) throw new SyntaxError('content file holds no "]"');
      // JSON text that ends in "]" can only be an array.
      if (!opened) return JSON.parse(text.slice(0, close + 1));
      return parse(text.slice(0, close));
    },
  };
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

/** The records of decoded content bytes, a slice of lines at a time. */
function* sliceRows(bytes: string, slice = SLICE): Generator<unknown[]> {
  const rows = rowsReader(slice);
  for (let at = 0; at < bytes.length; at += slice) yield rows.take(bytes.slice(at, at + slice));
  yield rows.end();
}

/** The records of decoded content bytes, one slice of lines per turn of the browser. */
export async function parseInSlices(bytes: string, slice = SLICE): Promise<unknown[]> {
  // A file in one piece is read at once.
  if (!bytes.includes('\n')) {
    const rows = rowsReader(Number.POSITIVE_INFINITY);
    rows.take(bytes);
    return rows.end();
  }
  const records: unknown[] = [];
  const slices = sliceRows(bytes, slice);
  for (;;) {
    await nextTurn();
    const next = slices.next();
    if (next.done) return records;
    for (const row of next.value) records.push(row);
  }
}

/** The rows that are questions a screen can show and a run can grade. */
export const keepQuestions = (rows: unknown[]) => keep<QuestionRecord>(rows, isQuestion);
/** The bank's records that a screen can show and a run can grade. */
export const decodeQuestions = (text: string) => keep<QuestionRecord>(decodeContent(text), isQuestion);
/** The essay themes that carry a paper code and a text. */
export const decodeThemes = (text: string) => keep<ThemeRecord>(decodeContent(text), isTheme);
/** The example essays that carry every field their screens read. */
export const decodeEssays = (text: string) => keep<ExampleEssayRecord>(decodeContent(text), isEssay);

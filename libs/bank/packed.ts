import { type PaperCode, QUESTION_TEXTS, type QuestionRecord } from '../model/types';
import { countInto, emptyTally, type Tally } from './tally';

/**
 * A slice of the bank in the form the worker posts it, in two messages: its short fields, then its
 * texts. A message's copy between threads costs the receiving thread for every value in it, and the
 * receiver is the page's thread, busy with the first screen while the bank arrives. The browser makes
 * that copy only when the message's data is first read, so the page reads the short fields at once
 * and leaves the texts' message unread until one of the slice's texts is asked for, which is when
 * one of its questions is shown: most slices are never read in a session.
 *
 * The texts themselves travel end to end, one string for a thousand, which is copied at the speed of
 * memory and whose cuts share its characters. A text with no character above U+00FF travels apart
 * from the others, at one byte a character where a string holding any wider character takes two for
 * all of them.
 */
export interface PackedFields {
  paperCode: Column<PaperCode>;
  questionNumber: Column<number | string>;
  areaCode: Column<QuestionRecord['areaCode']>;
  subjectName: Column<string>;
  correctLetter: Column<QuestionRecord['correctLetter']>;
  /**
   * Where each text ends in its own string, in record order: a record's statement and five
   * alternatives, then its comment where it has one.
   */
  ends: Uint32Array;
  /** 1 for each of those texts that is in `wideTexts`. */
  wide: Uint8Array;
  /** 1 for each record that has a comment. */
  commented: Uint8Array;
  /** The slice's askable questions counted by area and subject, which the page then need only add. */
  tally: Tally;
}

/**
 * A short field of every record of a slice: its distinct values, and each record's place among them.
 * A slice holds a few areas, subjects and papers over hundreds of records: the page copies a few
 * values and one array of numbers instead of a value a record.
 */
export interface Column<T> {
  values: T[];
  index: Uint16Array;
}

function column<T>(items: readonly T[]): Column<T> {
  const values: T[] = [];
  const seen = new Map<T, number>();
  const index = new Uint16Array(items.length);
  items.forEach((item, at) => {
    let found = seen.get(item);
    if (found === undefined) {
      found = values.length;
      values.push(item);
      seen.set(item, found);
    }
    index[at] = found;
  });
  return { values, index };
}

const valueAt = <T>({ values, index }: Column<T>, at: number) => values[index[at]];

// A slice's records are counted in the thousands at most, far below what a column's index holds.
const MOST_RECORDS = 0xffff;

/** The texts of a slice, end to end. */
export interface PackedTexts {
  /** The texts with no character above U+00FF. */
  narrowTexts: string;
  /** The other texts. */
  wideTexts: string;
}

// A record's fields as the content compiler writes them, in its order; `commentText` may follow.
const FIELDS = [
  'paperCode',
  'questionNumber',
  'areaCode',
  'subjectName',
  'statement',
  'optionA',
  'optionB',
  'optionC',
  'optionD',
  'optionE',
  'correctLetter',
] as const;
const TEXTS = QUESTION_TEXTS;
const COMMENT = TEXTS.length;
const WIDE = /[\u0100-\uffff]/;

/** Whether a record holds the compiler's fields in the compiler's order, and nothing else. */
function compiled(record: QuestionRecord): boolean {
  const keys = Object.keys(record);
  const comment = keys.length === FIELDS.length + 1 && keys[FIELDS.length] === 'commentText';
  return (keys.length === FIELDS.length || comment) && FIELDS.every((field, at) => keys[at] === field);
}

/**
 * The records packed for the page, or null when any of them is in another form: the page's copy of a
 * record then would not be the record, and such a slice goes as it is.
 */
export function packRecords(
  records: readonly QuestionRecord[],
): { fields: PackedFields; texts: PackedTexts } | null {
  if (records.length > MOST_RECORDS || !records.every(compiled)) return null;
  const texts: [string[], string[]] = [[], []];
  const lengths = [0, 0];
  const ends: number[] = [];
  const wide: number[] = [];
  const add = (text: string) => {
    const kind = WIDE.test(text) ? 1 : 0;
    texts[kind].push(text);
    lengths[kind] += text.length;
    ends.push(lengths[kind]);
    wide.push(kind);
  };
  const commented = new Uint8Array(records.length);
  records.forEach((record, at) => {
    for (const field of TEXTS) add(record[field]);
    if (record.commentText !== undefined) {
      add(record.commentText);
      commented[at] = 1;
    }
  });
  return {
    fields: {
      paperCode: column(records.map((record) => record.paperCode)),
      questionNumber: column(records.map((record) => record.questionNumber)),
      areaCode: column(records.map((record) => record.areaCode)),
      subjectName: column(records.map((record) => record.subjectName)),
      correctLetter: column(records.map((record) => record.correctLetter)),
      ends: Uint32Array.from(ends),
      wide: Uint8Array.from(wide),
      commented,
      tally: countInto(emptyTally(), records),
    },
    texts: { narrowTexts: texts[0].join(''), wideTexts: texts[1].join('') },
  };
}

/**
 * One slice on the page: its fields, and its texts, read from their message the first time a record
 * of the slice asks and kept, with every text read so far.
 */
class Slice {
  /** Where each record's statement is among the slice's texts. */
  readonly firsts: Uint32Array;
  private strings: [string, string] | null = null;
  private starts: Uint32Array | null = null;
  private readonly read: (string[] | undefined)[] = [];

  constructor(
    readonly fields: PackedFields,
    private readonly texts: () => PackedTexts,
  ) {
    const { commented } = fields;
    this.firsts = new Uint32Array(commented.length);
    let first = 0;
    for (let at = 0; at < commented.length; at += 1) {
      this.firsts[at] = first;
      first += TEXTS.length + commented[at];
    }
  }

  /** Text `text` (0 the statement, 1 to 5 the alternatives, 6 the comment) of record `at`. */
  text(at: number, text: number): string {
    this.read[at] ??= [];
    const read = this.read[at];
    read[text] ??= this.cut(this.firsts[at] + text);
    return read[text];
  }

  private cut(index: number): string {
    let { strings, starts } = this;
    if (!strings || !starts) {
      const { narrowTexts, wideTexts } = this.texts();
      strings = [narrowTexts, wideTexts];
      // Each text starts where the one before it in the same string ended.
      const { ends, wide } = this.fields;
      starts = new Uint32Array(ends.length);
      const last = [0, 0];
      for (let at = 0; at < ends.length; at += 1) {
        starts[at] = last[wide[at]];
        last[wide[at]] = ends[at];
      }
      this.strings = strings;
      this.starts = starts;
    }
    return strings[this.fields.wide[index]].slice(starts[index], this.fields.ends[index]);
  }
}

// Where a record of a packed slice finds its texts: keys that no listing of its fields shows.
const SLICE = Symbol('slice');
const AT = Symbol('at');

/**
 * A record of a packed slice: its short fields as they came, its texts read from the slice on first
 * use. The texts are getters, so a copy made by spreading a record would lack them: `plainRecord`
 * gives a plain one. Its fields are set in the constructor, not declared as class fields, which the
 * build would turn into a call for each field of each of the bank's records.
 */
class PackedQuestion implements QuestionRecord {
  declare readonly paperCode: PaperCode;
  declare readonly questionNumber: number | string;
  declare readonly areaCode: QuestionRecord['areaCode'];
  declare readonly subjectName: string;
  declare readonly correctLetter: QuestionRecord['correctLetter'];
  declare readonly [SLICE]: Slice;
  declare readonly [AT]: number;

  constructor(slice: Slice, at: number) {
    const self = this as { -readonly [K in keyof PackedQuestion]: PackedQuestion[K] };
    const { fields } = slice;
    self.paperCode = valueAt(fields.paperCode, at);
    self.questionNumber = valueAt(fields.questionNumber, at);
    self.areaCode = valueAt(fields.areaCode, at);
    self.subjectName = valueAt(fields.subjectName, at);
    self.correctLetter = valueAt(fields.correctLetter, at);
    self[SLICE] = slice;
    self[AT] = at;
  }

  get statement() {
    return this[SLICE].text(this[AT], 0);
  }
  get optionA() {
    return this[SLICE].text(this[AT], 1);
  }
  get optionB() {
    return this[SLICE].text(this[AT], 2);
  }
  get optionC() {
    return this[SLICE].text(this[AT], 3);
  }
  get optionD() {
    return this[SLICE].text(this[AT], 4);
  }
  get optionE() {
    return this[SLICE].text(this[AT], 5);
  }
  get commentText() {
    return this[SLICE].fields.commented[this[AT]] ? this[SLICE].text(this[AT], COMMENT) : undefined;
  }

  toJSON(): QuestionRecord {
    return plainRecord(this);
  }
}

/** A record as a plain object, its fields in the compiler's order. */
export function plainRecord(record: QuestionRecord): QuestionRecord {
  const plain = Object.fromEntries(
    FIELDS.map((field) => [field, record[field]]),
  ) as unknown as QuestionRecord;
  if (record.commentText !== undefined) plain.commentText = record.commentText;
  return plain;
}

/** The records of a packed slice, whose texts `read` gives when first asked for. */
export function unpackRecords(fields: PackedFields, read: () => PackedTexts): QuestionRecord[] {
  const slice = new Slice(fields, read);
  return Array.from(fields.paperCode.index, (_, at) => new PackedQuestion(slice, at));
}

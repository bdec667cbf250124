import type { PaperCode, QuestionRecord } from '../model/types';

/**
 * A slice of the bank in the form the worker posts it. The copy that carries a message between
 * threads costs the receiving thread for every value in it, and the receiver is the page's thread:
 * the statements and alternatives of a slice, a thousand strings, cost it far more than one string
 * of the same characters, which it copies at the speed of memory and whose cuts share its characters.
 * So the fields that hold markup travel end to end, and the short fields as one list each. A text
 * with no character above U+00FF travels apart from the others, at one byte a character where a
 * string holding any wider character takes two for all of them.
 */
export interface PackedRecords {
  paperCode: PaperCode[];
  questionNumber: (number | string)[];
  areaCode: QuestionRecord['areaCode'][];
  subjectName: string[];
  correctLetter: QuestionRecord['correctLetter'][];
  /** The texts with no character above U+00FF, end to end. */
  narrowTexts: string;
  /** The other texts, end to end. */
  wideTexts: string;
  /**
   * Where each text ends in its own string, in record order: a record's statement and five
   * alternatives, then its comment where it has one.
   */
  ends: Uint32Array;
  /** 1 for each of those texts that is in `wideTexts`. */
  wide: Uint8Array;
  /** 1 for each record that has a comment. */
  commented: Uint8Array;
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
const TEXTS = ['statement', 'optionA', 'optionB', 'optionC', 'optionD', 'optionE'] as const;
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
export function packRecords(records: readonly QuestionRecord[]): PackedRecords | null {
  if (!records.every(compiled)) return null;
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
    paperCode: records.map((record) => record.paperCode),
    questionNumber: records.map((record) => record.questionNumber),
    areaCode: records.map((record) => record.areaCode),
    subjectName: records.map((record) => record.subjectName),
    correctLetter: records.map((record) => record.correctLetter),
    narrowTexts: texts[0].join(''),
    wideTexts: texts[1].join(''),
    ends: Uint32Array.from(ends),
    wide: Uint8Array.from(wide),
    commented,
  };
}

/** The records of a packed slice, each with its fields in the compiler's order. */
export function unpackRecords(packed: PackedRecords): QuestionRecord[] {
  const strings = [packed.narrowTexts, packed.wideTexts];
  const from = [0, 0];
  let text = 0;
  const next = () => {
    const kind = packed.wide[text];
    const to = packed.ends[text];
    text += 1;
    const cut = strings[kind].slice(from[kind], to);
    from[kind] = to;
    return cut;
  };
  return packed.paperCode.map((paperCode, at) => {
    const record: QuestionRecord = {
      paperCode,
      questionNumber: packed.questionNumber[at],
      areaCode: packed.areaCode[at],
      subjectName: packed.subjectName[at],
      statement: next(),
      optionA: next(),
      optionB: next(),
      optionC: next(),
      optionD: next(),
      optionE: next(),
      correctLetter: packed.correctLetter[at],
    };
    if (packed.commented[at]) record.commentText = next();
    return record;
  });
}

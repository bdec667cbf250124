/*
 * Checks that a bank of question records read piece by piece comes out the same as one read whole.
 * File text runs through base64Reader into rowsReader; records run through packRecords into a
 * message of fields and a message of texts, which unpackRecords joins again; readBankInWorker
 * gathers such messages from a worker into one list and one tally. The worker tests speak the
 * worker's part themselves, and a message spoken before the reader has set its handler is dropped.
 * Those tests share FakeWorker.made and the global bankWorker, which are reset after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoBankWorker, readBankInWorker } from '../../libs/bank/bankworker';
import { base64Reader, decodeContent, rowsReader } from '../../libs/bank/decode';
import { packRecords, plainRecord, unpackRecords } from '../../libs/bank/packed';
import { addInto, countInto, emptyTally } from '../../libs/bank/tally';
import type { QuestionRecord } from '../../libs/model/types';

/** A content file the way the app ships it, from the exact bytes given (Latin-1). */
const file = (json: string) => `abc${Buffer.from(json, 'latin1').toString('base64')}`;

describe('rowsReader, fed as the file arrives', () => {
  // The strings hold "]", "," and "},{" on purpose: a reader that cut records at bare punctuation
  // would split them. No character is above 0xFF, because file() encodes as Latin-1.
  const rows = [
    { statement: 'a ] b, c', n: 1 },
    { statement: '},{', n: 2 },
    { statement: String.fromCharCode(231), n: 3 },
    { statement: 'último', n: 4 },
  ];
  // JSON.stringify escapes line breaks inside strings, so a raw line break in this text stands
  // only between two records.
  const oneALine = `[${rows.map((row) => JSON.stringify(row)).join(',\n')}]`;

  it.each([
    ['one record a line', oneALine],
    ['one line', JSON.stringify(rows)],
    ['bytes after the final "]"', `${oneALine}\r\n\u0000junk`],
    ['a line break before the first record', `[\n${oneALine.slice(1)}`],
  ])('reads a file of %s, in parts of any size, as the whole read does', (_, json) => {
    const bytes = Buffer.from(file(json), 'latin1');
    // Each pair is the number of bytes handed over per take and the slice given to rowsReader.
    // With 7, the first take is "abc" plus one whole base64 group of four, while the second ends
    // three characters into a group, so the rest must be carried over to the next take.
    for (const [size, slice] of [
      [1, 1],
      [7, 16],
      [64, 1 << 19],
    ]) {
      const base64 = base64Reader(false);
      const reader = rowsReader(slice);
      const read: unknown[] = [];
      for (let at = 0; at < bytes.length; at += size)
        read.push(...reader.take(base64.take(new Uint8Array(bytes.subarray(at, at + size)))));
      // Arguments are evaluated from left to right, so the last text held by base64 reaches the
      // reader before reader.end() closes it.
      read.push(...reader.take(base64.end()), ...reader.end());
      expect(read).toEqual(decodeContent(file(json)));
    }
  });

  it.each([
    ['no "]"', '[{"a":1},\n{"a":2}'],
    ['broken JSON in a slice', '[{"a":1},\n{"a":},\n{"a":3}]'],
    ['something before the array', 'x[{"a":1},\n{"a":2}]'],
  ])('fails on %s', (_, json) => {
    const reader = rowsReader(1);
    // Both calls stand inside the expectation because the fault may show in either: a missing "]"
    // is certain only once the text has ended.
    expect(() => {
      reader.take(json);
      reader.end();
    }).toThrow();
  });
});

/** A record as the content compiler writes it. */
const compiled = (n: number, over: Partial<QuestionRecord> = {}): QuestionRecord => ({
  paperCode: '20171',
  questionNumber: n,
  areaCode: 'LCT',
  subjectName: 'Português',
  statement: `<p>Leia o texto “${n}”.</p><p>#IMG#</p>`,
  optionA: 'ação',
  optionB: '',
  optionC: '<br>#IMG#',
  optionD: 'x² — 😀',
  optionE: 'e',
  correctLetter: 'B',
  ...over,
});

/** A message whose data is counted as it is read, as the browser copies it over when first read. */
function counted<T>(data: T) {
  // The getter counts through this name rather than through "this", so the count is right however
  // the message is handed on.
  const message = {
    reads: 0,
    get data() {
      message.reads += 1;
      return data;
    },
  };
  return message;
}

describe('packed slices', () => {
  // The odd cases are a comment present, absent and empty, and a record whose paperCode is a
  // number and whose questionNumber is a string. Each must come back with its own type.
  const records = [
    compiled(1),
    { ...compiled(2), commentText: '<p>Porque sim.</p>' },
    compiled(1003, { paperCode: 20171, questionNumber: '1003', correctLetter: 'ANULADA' }),
    { ...compiled(4), commentText: '' },
  ];

  it('give back every record, field for field and in the same order, through two messages', () => {
    const packed = packRecords(records);
    expect(packed).not.toBeNull();
    // structuredClone copies the way posting a message does, so anything that could not cross from
    // a worker would fail here.
    const texts = counted(structuredClone({ texts: packed!.texts }));
    const back = unpackRecords(structuredClone(packed!.fields), () => texts.data.texts);
    expect(back.map(plainRecord)).toEqual(records);
    // toEqual ignores the order of keys, so the key lists are compared on their own.
    expect(back.map((record) => Object.keys(plainRecord(record)))).toEqual(
      records.map((record) => Object.keys(record)),
    );
    // The unpacked records are serialised here without plainRecord, so they must also give all
    // their fields to JSON.stringify directly.
    expect(JSON.parse(JSON.stringify(back))).toEqual(records);
    // toEqual takes a key set to undefined for a missing one; only "in" shows that an absent
    // comment stays absent and an empty one stays a key.
    expect(back.map((record) => 'commentText' in plainRecord(record))).toEqual([false, true, false, true]);
  });

  it('leave the texts unread until a record asks for one, and read them once', () => {
    const packed = packRecords(records)!;
    const texts = counted({ texts: packed.texts });
    const back = unpackRecords(packed.fields, () => texts.data.texts);
    expect(back.map((record) => [record.paperCode, record.areaCode, record.correctLetter])).toEqual(
      records.map((record) => [record.paperCode, record.areaCode, record.correctLetter]),
    );
    // This has to stand before the first look at a text below; the four text fields read after it
    // may together cost one read of the message.
    expect(texts.reads).toBe(0);
    expect(back[3].optionD).toBe('x² — 😀');
    expect(back[1].commentText).toBe('<p>Porque sim.</p>');
    expect(back[0].commentText).toBeUndefined();
    expect(back[2].statement).toBe(records[2].statement);
    expect(texts.reads).toBe(1);
  });

  it.each([1, 2, 3, 5])('count slices of %i records as the whole bank counts, in its order', (size) => {
    const bank = [
      compiled(1, { areaCode: 'MT', subjectName: 'Matemática' }),
      compiled(2),
      compiled(3, { areaCode: 'MT', subjectName: 'Matemática', correctLetter: 'ANULADA' }),
      compiled(4, { areaCode: 'CHT', subjectName: 'História' }),
      compiled(5, { areaCode: 'MT', subjectName: 'Matemática' }),
    ];
    const tally = emptyTally();
    // With size 2 the five records go in as slices of 2, 2 and 1, each adding its own tally to the
    // running one.
    for (let at = 0; at < bank.length; at += size)
      addInto(tally, packRecords(bank.slice(at, at + size))!.fields.tally);
    expect(tally).toEqual(countInto(emptyTally(), bank));
    // Areas stand in the order they first appear. MT has records 1, 3 and 5, but 3 is "ANULADA"
    // and is not counted, which leaves 2.
    expect(tally.areaNames).toEqual(['MT', 'LCT', 'CHT']);
    expect(tally.areaCounts).toEqual([2, 1, 1]);
  });

  // Taking paperCode out and adding it again after the rest moves it from the first key to the
  // last, with the values unchanged.
  const { paperCode, ...rest } = compiled(1);
  it.each([
    ['a field the compiler does not write', { ...compiled(1), extra: true }],
    ['the fields in another order', { ...rest, paperCode }],
  ])('are not made of a slice holding a record with %s', (_, odd) => {
    // One odd record is enough to refuse the whole slice; the sound record before it is not packed
    // alone.
    expect(packRecords([compiled(2), odd as QuestionRecord])).toBeNull();
  });
});

/** Stands in for the browser's Worker: the test says what the worker says. */
class FakeWorker {
  /**
   * The code under test makes its own worker, so this list is how a test gets hold of it.
   */
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;
  constructor(
    readonly url: URL | string,
    readonly options: WorkerOptions = {},
  ) {
    FakeWorker.made.push(this);
  }
  say(data: unknown) {
    this.onmessage?.({ data });
  }
  /** A slice as the worker sends it: its fields, then its texts; gives the texts' message. */
  sayPacked(records: QuestionRecord[]) {
    const packed = packRecords(records)!;
    this.say({ packed: packed.fields });
    const texts = counted({ texts: packed.texts });
    // The message is passed as it is, not through say(), which would wrap it in another object and
    // read its data at once only if handed over unwrapped.
    this.onmessage?.(texts);
    return texts;
  }
  fail(message: string) {
    this.onerror?.({ message, preventDefault() {} });
  }
  terminate() {
    this.terminated = true;
  }
}

/**
 * It has no statement, and the tests below use that to tell a plain row from a packed record.
 */
const question = (n: number) => ({ paperCode: '20091', questionNumber: n });
const BANK = new URL('content/questions.txt', document.baseURI).href;

describe('readBankInWorker', () => {
  afterEach(() => {
    FakeWorker.made = [];
    // An early worker left here would be found by the next test's call to readBankInWorker.
    (globalThis as { bankWorker?: unknown }).bankWorker = undefined;
    vi.unstubAllGlobals();
  });

  it('starts a worker named by the whole address of the file, and joins its slices once it is done', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const read = readBankInWorker('content/questions.txt');
    // The worker must already exist when the call returns, before anything is awaited.
    const [worker] = FakeWorker.made;
    expect(worker.options.name).toBe(BANK);
    worker.say({ rows: [question(1), question(2)] });
    worker.say({ rows: [question(3)] });
    worker.say({ done: true });
    expect((await read).records).toEqual([question(1), question(2), question(3)]);
    expect(worker.terminated).toBe(true);
  });

  it('joins packed and plain slices in the order they came, their texts left unread', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const read = readBankInWorker('content/questions.txt');
    const [worker] = FakeWorker.made;
    const first = worker.sayPacked([compiled(1), compiled(2)]);
    worker.say({ rows: [question(3)] });
    const last = worker.sayPacked([compiled(4)]);
    worker.say({ done: true });
    const { records: bank, tally } = await read;
    // Checked before plainRecord runs below, since that reads the texts. Joining and counting
    // alone must not touch them.
    expect([first.reads, last.reads]).toEqual([0, 0]);
    // The packed slices came counted; the plain one is counted on the page, all in the bank's order.
    expect(tally).toEqual(countInto(emptyTally(), bank));
    expect(bank.map((record) => ('statement' in record ? plainRecord(record) : record))).toEqual([
      compiled(1),
      compiled(2),
      question(3),
      compiled(4),
    ]);
  });

  it('refuses texts that follow no slice', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const read = readBankInWorker('content/questions.txt');
    // Texts belong to the packed fields sent just before them; with none waiting, the whole read
    // is rejected.
    FakeWorker.made[0].say({ texts: { narrowTexts: '', wideTexts: '' } });
    await expect(read).rejects.toThrow('out of turn');
  });

  it('takes over the worker the shell page started, with what it said meanwhile', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const early = new FakeWorker('assets/bank.worker.js');
    const packed = packRecords([compiled(5)])!;
    const texts = counted({ texts: packed.texts });
    // Each entry pairs a flag with what was heard: true with a message event, false with a
    // failure. They are replayed in order, ahead of anything the worker says later.
    const heard = [
      [true, { data: { rows: [question(1)] } }],
      [true, { data: { packed: packed.fields } }],
      [true, texts],
    ];
    (globalThis as { bankWorker?: unknown }).bankWorker = { worker: early, url: BANK, heard };
    const read = readBankInWorker('content/questions.txt');
    // The early worker put itself in the list when it was constructed, so a list of just that one
    // proves no second was started.
    expect(FakeWorker.made).toEqual([early]);
    early.say({ rows: [question(2)] });
    early.say({ done: true });
    const { records: bank } = await read;
    expect(bank.map((record) => ('statement' in record ? plainRecord(record) : record))).toEqual([
      question(1),
      compiled(5),
      question(2),
    ]);
    expect(texts.reads).toBe(1);
  });

  it('stops an early worker that reads another file, and starts its own', () => {
    vi.stubGlobal('Worker', FakeWorker);
    const early = new FakeWorker('assets/bank.worker.js');
    // Only the query differs from BANK, so the whole address has to match for a worker to be taken
    // over.
    (globalThis as { bankWorker?: unknown }).bankWorker = { worker: early, url: `${BANK}?old`, heard: [] };
    void readBankInWorker('content/questions.txt');
    expect(early.terminated).toBe(true);
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('tells a file that could not be read apart from a worker that could not run', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const unread = readBankInWorker('content/questions.txt');
    FakeWorker.made[0].say({ failed: 'content/questions.txt: 404' });
    await expect(unread).rejects.toThrow('404');
    // A settled promise can be awaited again, so the same rejection is checked for its message and
    // then for its class.
    await expect(unread).rejects.not.toBeInstanceOf(NoBankWorker);

    const early = new FakeWorker('assets/bank.worker.js');
    (globalThis as { bankWorker?: unknown }).bankWorker = { worker: early, url: BANK, heard: [[false, 'x']] };
    await expect(readBankInWorker('content/questions.txt')).rejects.toBeInstanceOf(NoBankWorker);

    const broken = readBankInWorker('content/questions.txt');
    FakeWorker.made.at(-1)?.fail('script error');
    await expect(broken).rejects.toBeInstanceOf(NoBankWorker);
  });

  it('answers only once, whatever the worker says after', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const read = readBankInWorker('content/questions.txt');
    const [worker] = FakeWorker.made;
    worker.say({ rows: [question(1)] });
    worker.say({ done: true });
    // A promise settles once anyway, but a late slice could still be pushed onto the list already
    // given out; the comparison below would show it.
    worker.say({ rows: [question(2)] });
    worker.fail('late');
    expect((await read).records).toEqual([question(1)]);
  });

  it('rejects as having no worker where the browser refuses to start one', async () => {
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          // The constructor throws while readBankInWorker is running, and the caller must still
          // get a rejected promise rather than an exception.
          throw new DOMException('refused', 'SecurityError');
        }
      },
    );
    await expect(readBankInWorker('content/questions.txt')).rejects.toBeInstanceOf(NoBankWorker);
  });
});

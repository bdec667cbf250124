/*
 * Follows the question bank, themes and essays from shipped text to the lists in `globals`. The
 * decoding tests compare the sliced and streamed readers with the whole read, `decodeContent`, and
 * then check which records each collection drops. The loading tests run the same path behind a
 * stubbed `fetch` and fake timers: the bank is read and tallied first, and the two essay files
 * follow once it has settled. `globals` and the `hide` spy are shared by all tests, so both are
 * reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterBankSettles } from '../../libs/bank/bankready';
import {
  areaLabel,
  CONTENT_FILES,
  ensureContent,
  LOAD_ALERT,
  loadContent,
  paperYear,
  TALLY_ALERT,
  tallyAreas,
} from '../../libs/bank/content';
import {
  base64Reader,
  decodeBytesInSlices,
  decodeContent,
  decodeEssays,
  decodeQuestions,
  decodeThemes,
  parseInSlices,
} from '../../libs/bank/decode';
import type { QuestionRecord } from '../../libs/model/types';
import { globals } from '../../libs/shell/globals';
import { requestText } from '../../libs/shell/request';
import { installPlatform, type Platform } from '../../platform';

// Spy mode keeps the real request code running, so replies still come through the stubbed fetch,
// while a single test can replace one call.
vi.mock('../../libs/shell/request', { spy: true });

/** A content file the way the app ships it, from the exact bytes given (Latin-1). */
const file = (json: string, prefix = 'abc') => prefix + Buffer.from(json, 'latin1').toString('base64');

/**
 * Values in `over` may have the wrong type on purpose, hence the cast. An explicit undefined
 * overrides the default, and JSON.stringify then drops the key, which is how a missing field is
 * made.
 */
function question(over: Partial<Record<keyof QuestionRecord, unknown>> = {}): QuestionRecord {
  return {
    paperCode: '20091',
    questionNumber: 1,
    areaCode: 'MT',
    subjectName: 'Matemática',
    statement: '<p>Quanto é 2 + 2?</p>',
    optionA: '1',
    optionB: '2',
    optionC: '3',
    optionD: '4',
    optionE: '5',
    correctLetter: 'D',
    ...over,
  } as QuestionRecord;
}

const hide = vi.fn();

beforeEach(() => {
  hide.mockClear();
  installPlatform({ spinner: { show: vi.fn(), hide } } as unknown as Platform);
  // The lists live in one object that outlasts a test. It is filled in place, so the imported
  // modules see the emptied lists too.
  Object.assign(globals, {
    allQuestions: [],
    allTheme: [],
    allComposing: [],
    allArea: [],
    allAreaCount: [],
    allSubArea: [],
    allSubAreaCount: [],
  });
  vi.stubGlobal('alert', vi.fn());
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('decodeContent', () => {
  // The "]" inside the statement shows that the text may not be cut at the first bracket, only
  // after the last.
  const records = [{ statement: 'a ] b', n: 1 }];
  const json = JSON.stringify(records);

  // The three leading characters go by position, whatever they are. 'QUJ' would decode as data if
  // left in, and '#\n!' holds a line break, so removing white space before the prefix would eat
  // into the data.
  it.each([
    ['three letters that are Base64 themselves', file(json, 'QUJ')],
    ['three other characters', file(json, '#\n!')],
    ['bytes after the final "]"', file(`${json}\r\n\u0000junk`)],
    [
      'white space inside and no padding',
      file(json)
        .replace(/=+$/, '')
        .replace(/(.{10})/g, '$1\n '),
    ],
  ])('skips and ignores what it should: %s', (_, text) => {
    expect(decodeContent(text)).toEqual(records);
  });

  // Each letter is a single Latin-1 byte in the file. Byte 231 alone is not valid UTF-8, so a
  // UTF-8 decoder would not return "ç".
  it.each([
    [231, 'ç'],
    [233, 'é'],
    [0xe3, 'ã'],
  ])('reads byte %i as "%s"', (byte, letter) => {
    expect(decodeContent(file(`["${String.fromCharCode(byte)}"]`))).toEqual([letter]);
  });

  // The file holds the escapes as plain ASCII, a backslash and "u201c", so parsing the JSON yields
  // characters that one Latin-1 byte cannot hold.
  it('gives back the escaped characters above U+00FF', () => {
    expect(decodeContent(file('["\\u201cola\\u201d \\u2014"]'))).toEqual(['“ola” —']);
  });

  // The first case is valid JSON and must fail all the same, for want of a "]". In the last,
  // cutting after the final "]" leaves {"a":[1] without its closing brace, which does not parse.
  it.each([
    ['no "]" at all', file('{"a":1}')],
    ['invalid Base64', 'abcQQ*Q'],
    ['only the skipped characters', 'abc'],
    ['invalid JSON', file('[1,]')],
    ['an object whose last "]" lies inside it', file('{"a":[1]}')],
  ])('fails on %s', (_, text) => {
    expect(() => decodeContent(text)).toThrow();
  });
});

describe('decodeBytesInSlices', () => {
  // The Uint8Array copy gives a buffer of exactly the text's length. A small Buffer can sit in a
  // larger shared pool, and its own `.buffer` would bring in unrelated bytes.
  const inSlices = (text: string, slice: number) =>
    decodeBytesInSlices(new Uint8Array(Buffer.from(text, 'latin1')).buffer, slice);

  // The statements imitate structure: a "]", a comma, and "},{", which looks like the border
  // between two records. A slicer that cut there would break a record in two.
  const rows = [
    { statement: 'a ] b, c\\n', n: 1 },
    { statement: '},{', n: 2 },
    { statement: String.fromCharCode(231), n: 3 },
  ];
  // JSON escapes line breaks within strings, so a raw one occurs here only between records.
  const oneALine = `[${rows.map((row) => JSON.stringify(row)).join(',\n')}]`;

  // A slice of 1 is shorter than each record, while 1 << 19 (524,288) exceeds the whole text of 87
  // JSON characters. The result may not depend on where the cuts fall.
  it.each([1, 40, 1 << 19])('reads a file of one record a line in slices of %i characters', async (slice) => {
    expect(await inSlices(file(oneALine), slice)).toEqual(decodeContent(file(oneALine)));
  });

  // Base64 decodes in groups of four characters. Parts of 1, 2 or 5 bytes split those groups, and
  // the first also splits the prefix, so the reader has to carry the remainder from one `take` to
  // the next.
  it.each([1, 2, 5, 64])(
    'reads a file as it arrives in parts of %i bytes, white space and all',
    async (size) => {
      // A break after every nine characters falls inside groups of four as well as between them.
      const bytes = Buffer.from(file(oneALine).replace(/(.{9})/g, '$1\r\n '), 'latin1');
      const reader = base64Reader();
      // `subarray` stops at the end of the bytes, so the last part may be shorter than `size`.
      for (let at = 0; at < bytes.length; at += size)
        reader.take(new Uint8Array(bytes.subarray(at, at + size)));
      expect(await parseInSlices(reader.end(), 8)).toEqual(decodeContent(file(oneALine)));
    },
  );

  it('fails on Base64 that does not decode, however it arrives', () => {
    const reader = base64Reader();
    // Both calls share one function because either may be the one that throws. After the prefix
    // come eight characters, a whole number of groups, so the "*" is what makes them invalid.
    expect(() => {
      reader.take(new Uint8Array(Buffer.from('abcQQ*QQQQQ', 'latin1')));
      reader.end();
    }).toThrow();
  });

  // These layouts lack the plain one-record-a-line form, or add to it. The sliced read must still
  // agree with the whole one.
  it.each([
    ['a file in one line', file(JSON.stringify(rows))],
    ['bytes after the final "]"', file(`${oneALine}\r\n\u0000junk`)],
    ['a line break before the first record', file(`[\n${oneALine.slice(1)}`)],
  ])('reads %s as the whole read does', async (_, text) => {
    expect(await inSlices(text, 8)).toEqual(decodeContent(text));
  });

  // In the second case the first record is sound and the error comes after it. The promise must
  // reject rather than resolve with the records read so far.
  it.each([
    ['no "]" at all', file('{"a":1}')],
    ['invalid JSON in a later slice', file('[{"a":1},\n{"a":}]')],
  ])('fails on %s', async (_, text) => {
    await expect(inSlices(text, 1)).rejects.toThrow();
  });
});

describe('the decode step of each collection', () => {
  it.each([
    ['not an object', null],
    ['a number', 5],
    ['a list', []],
    ['no statement', question({ statement: undefined })],
    ['an alternative that is not text', question({ optionC: 3 })],
    ['no paper code', question({ paperCode: undefined })],
    ['a question number that is an object', question({ questionNumber: {} })],
    ['an unknown area', question({ areaCode: 'XYZ' })],
    ['an unknown subject', question({ subjectName: 'Astronomia' })],
    ['a letter beyond E', question({ correctLetter: 'F' })],
    ['a comment that is not text', question({ commentText: 7 })],
  ])('leaves out a question with %s and keeps the rest', (_, bad) => {
    // Both forms are valid: the paper code and question number may be text or number, and a
    // comment may be empty. They must come back unconverted, as toEqual tells 20091 from '20091'.
    const good = [question(), question({ paperCode: 20091, questionNumber: '2', commentText: '' })];
    // The bad entry stands between two good ones, so a decoder that stopped at it would lose the
    // second.
    expect(decodeQuestions(file(JSON.stringify([good[0], bad, good[1]])))).toEqual(good);
  });

  // 'ANULADA' passes although it is no letter from A to E. Such questions stay in the bank and are
  // left out only by the tally.
  it('keeps an annulled question', () => {
    expect(decodeQuestions(file(JSON.stringify([question({ correctLetter: 'ANULADA' })])))).toHaveLength(1);
  });

  it.each([
    [decodeThemes, { paperCode: '20151', themeText: '<p>Tema</p>' }, { paperCode: '20151' }],
    [
      decodeEssays,
      { paperCode: '20151', authorName: 'Ana', essayTitle: 'Título', essayText: '<p>Texto</p>' },
      { paperCode: '20151', authorName: 'Ana', essayText: '<p>Texto</p>' },
    ],
  ])('themes and essays lacking a field are left out', (decode, good, bad) => {
    expect(decode(file(JSON.stringify([bad, good, 'x'])))).toEqual([good]);
  });
});

describe('tallyAreas', () => {
  // Each `tallies` holds areas, their counts, subjects and their counts. A count belongs to the
  // name at the same index: MT, CHT, MT gives ['MT', 'CHT'] and [2, 1].
  it.each([
    {
      name: 'areas and subjects in order of first appearance',
      bank: [
        question(),
        question({ areaCode: 'CHT', subjectName: 'História' }),
        question({ subjectName: 'Matemática' }),
      ],
      tallies: [
        ['MT', 'CHT'],
        [2, 1],
        ['Matemática', 'História'],
        [2, 1],
      ],
    },
    {
      name: 'annulled questions counted nowhere',
      bank: [question({ correctLetter: 'ANULADA' }), question({ areaCode: 'CNT', subjectName: 'Física' })],
      tallies: [['CNT'], [1], ['Física'], [1]],
    },
    {
      name: 'a bank of annulled questions only',
      bank: [question({ correctLetter: 'ANULADA' }), question({ correctLetter: 'ANULADA' })],
      tallies: [[], [], [], []],
    },
  ])('counts $name', ({ bank, tallies }) => {
    globals.allQuestions = bank;
    tallyAreas();
    expect([globals.allArea, globals.allAreaCount, globals.allSubArea, globals.allSubAreaCount]).toEqual(
      tallies,
    );
  });

  it('takes the spinner away at once', () => {
    tallyAreas();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('tells a failure, keeps what it counted and still takes the spinner away', () => {
    // The null entry makes the tally throw at the second position. The first question is already
    // counted and the third is not reached, hence MT with 1 rather than 2.
    globals.allQuestions = [question(), null as unknown as QuestionRecord, question()];
    tallyAreas();
    // Only the fixed text, a space and one further character are required, because the wording of
    // the error depends on the JavaScript engine.
    expect(window.alert).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^${TALLY_ALERT} .`)));
    expect([globals.allArea, globals.allAreaCount]).toEqual([['MT'], [1]]);
    expect(hide).toHaveBeenCalledTimes(1);
  });
});

describe('loadContent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Every reply is settled before the next case, so none lands in another's globals.
  afterEach(async () => {
    // This inner hook runs before the outer one, so the pending timers finish while the fake clock
    // and the stubbed fetch are still in place.
    await vi.runAllTimersAsync();
  });

  const bank = [question(), question({ questionNumber: 2, areaCode: 'CHT', subjectName: 'Geografia' })];
  const themes = [{ paperCode: '20091', themeText: '<p>Tema</p>' }];
  const essays = [{ paperCode: '20091', authorName: 'Ana', essayTitle: 'T', essayText: '<p>E</p>' }];

  // The body chooses the outcome: a string is served with 200, null gives a 404, and undefined or
  // an unlisted address rejects like a lost connection. Each call builds a new Response, since a
  // body can be read only once.
  function serve(files: Partial<Record<string, string | null>>) {
    const fetch = vi.fn(async (url: string, _init?: RequestInit) => {
      const body = files[url];
      if (body === undefined) throw new TypeError('network down');
      return new Response(body, { status: body === null ? 404 : 200 });
    });
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  const all = {
    [CONTENT_FILES.questions]: file(JSON.stringify(bank)),
    [CONTENT_FILES.themes]: file(JSON.stringify(themes)),
    [CONTENT_FILES.essays]: file(JSON.stringify(essays)),
  };

  it('asks for the bank, then the themes and the essays once it has settled, without caching', async () => {
    const fetch = serve(all);
    loadContent();
    const asked = () => fetch.mock.calls.map(([url, init]) => [url, (init as RequestInit).cache]);
    // Checked before anything is awaited, so this is what `loadContent` asks for synchronously.
    expect(asked()).toEqual([[CONTENT_FILES.questions, 'no-store']]);
    await vi.waitFor(() => expect(globals.allQuestions).toEqual(bank));
    expect(asked()).toEqual([
      [CONTENT_FILES.questions, 'no-store'],
      [CONTENT_FILES.themes, 'no-store'],
      [CONTENT_FILES.essays, 'no-store'],
    ]);
  });

  it('fills the bank as soon as it is read, and the essay files 100 ms after their replies', async () => {
    serve(all);
    loadContent();
    await vi.advanceTimersByTimeAsync(0);
    // Under fake timers, waitFor moves the clock on itself between checks. The bank must therefore
    // be there early, or the themes and essays could arrive before the next assertion.
    await vi.waitFor(() => expect(globals.allQuestions).toEqual(bank));
    expect([globals.allTheme, globals.allComposing]).toEqual([[], []]);
    await vi.advanceTimersByTimeAsync(100);
    expect([globals.allQuestions, globals.allTheme, globals.allComposing]).toEqual([bank, themes, essays]);
    expect([globals.allArea, globals.allAreaCount]).toEqual([
      ['MT', 'CHT'],
      [1, 1],
    ]);
  });

  it.each([
    ['does not decode', 'xyz***'],
    ['has no "]"', file('{}')],
    ['was not found', null],
  ])('leaves a collection as it was when its file %s, and loads the other two', async (_, body) => {
    // toBe compares identity below, so the earlier array itself must remain, not a copy or an
    // empty list.
    const earlier = [{ paperCode: '19981', themeText: 'antigo' }];
    globals.allTheme = earlier;
    serve({ ...all, [CONTENT_FILES.themes]: body });
    loadContent();
    await vi.advanceTimersByTimeAsync(100);
    expect(globals.allTheme).toBe(earlier);
    expect([globals.allQuestions, globals.allComposing]).toEqual([bank, essays]);
    expect(window.alert).not.toHaveBeenCalled();
  });

  // The undefined body replaces the bank's entry from `all`, so its fetch rejects. The overlay
  // must go exactly once, even though no tally fills the areas.
  it.each([
    ['does not decode', 'xyz***'],
    ['cannot be fetched', undefined],
  ])('runs no tally, and still takes the start-up overlay away, when the bank %s', async (_, body) => {
    serve({ ...all, [CONTENT_FILES.questions]: body });
    loadContent();
    await vi.advanceTimersByTimeAsync(6000);
    expect([globals.allQuestions, globals.allArea]).toEqual([[], []]);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(window.alert).not.toHaveBeenCalled();
  });

  // An error event means the worker did not run, so the page reads the bank itself. A `failed`
  // message means the worker ran and could not read the file, so a second attempt is not made.
  it.each([
    ['falls back to reading the bank on the page when its worker cannot run', 'script error', bank, true],
    [
      'tells a bank its worker could not read, without reading it again',
      'content/questions.txt: 404',
      [],
      false,
    ],
  ])('%s', async (_, said, loaded, again) => {
    const fetch = serve(all);
    class BrokenWorker {
      onmessage: ((event: { data: unknown }) => void) | null = null;
      onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
      constructor() {
        // The handlers can be assigned only after the constructor returns. Without the delay both
        // would still be null, and the optional calls would do nothing.
        setTimeout(() => {
          if (said === 'script error') this.onerror?.({ message: said, preventDefault() {} });
          else this.onmessage?.({ data: { failed: said } });
        });
      }
      terminate() {}
    }
    vi.stubGlobal('Worker', BrokenWorker);
    loadContent();
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(() => expect(hide).toHaveBeenCalled());
    expect(globals.allQuestions).toEqual(loaded);
    // The stub worker never fetches, so a request for the questions file can only come from the
    // page.
    expect(fetch.mock.calls.some(([url]) => url === CONTENT_FILES.questions)).toBe(again);
  });

  it('gives the same tallies after a second load', async () => {
    serve(all);
    loadContent();
    await vi.advanceTimersByTimeAsync(100);
    // A deep copy is needed: if the lists were changed in place, comparing them with themselves
    // would pass. Counts added on top of the first load would show as [2, 2] instead of [1, 1].
    const once = structuredClone([
      globals.allArea,
      globals.allAreaCount,
      globals.allSubArea,
      globals.allSubAreaCount,
    ]);
    loadContent();
    await vi.advanceTimersByTimeAsync(100);
    expect([globals.allArea, globals.allAreaCount, globals.allSubArea, globals.allSubAreaCount]).toEqual(
      once,
    );
  });

  it("tells a failure to issue the essay files' requests, once the bank is read", async () => {
    serve(all);
    // Throws synchronously, on the first `requestText` call only. The bank still loads, so that
    // call belongs to the files requested after it.
    vi.mocked(requestText).mockImplementationOnce(() => {
      throw new Error('sem rede');
    });
    loadContent();
    await vi.waitFor(() => expect(window.alert).toHaveBeenCalledWith(`${LOAD_ALERT} sem rede`));
    expect(globals.allQuestions).toEqual(bank);
  });

  // Only the questions decide: themes and essays already in place do not prevent a full load of
  // three files.
  it.each([
    { bank: 'a bank already loaded', loaded: [question()], requests: 0 },
    { bank: 'an empty bank, even with themes and essays loaded', loaded: [], requests: 3 },
  ])('ensureContent with $bank asks for $requests files', async ({ loaded, requests }) => {
    const fetch = serve(all);
    globals.allQuestions = loaded;
    globals.allTheme = themes;
    globals.allComposing = essays;
    ensureContent();
    await vi.advanceTimersByTimeAsync(100);
    expect(fetch).toHaveBeenCalledTimes(requests);
  });

  // The running load blocks a second one, so one request stands at first. The failed bank and the
  // two essay files make three, and the retry repeats all three, making six.
  it('ensureContent asks for nothing more while the bank is on its way, and again once it failed', async () => {
    const fetch = serve({ ...all, [CONTENT_FILES.questions]: 'xyz***' });
    loadContent();
    ensureContent();
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    // The essay files follow the bank's failure.
    expect(fetch).toHaveBeenCalledTimes(3);
    ensureContent();
    await vi.advanceTimersByTimeAsync(100);
    expect(fetch).toHaveBeenCalledTimes(6);
  });

  // A failed reading counts as settled too, so a waiting callback is released either way and not
  // left hanging.
  it.each([
    ['read', file(JSON.stringify([question()])), 1],
    ['failed', 'xyz***', 1],
  ])('runs what waits for the bank once its reading has %s, once', async (_, body, runs) => {
    serve({ ...all, [CONTENT_FILES.questions]: body });
    const then = vi.fn();
    loadContent();
    afterBankSettles(then);
    expect(then).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(then).toHaveBeenCalledTimes(runs);
    // Asked again later, it runs at once.
    afterBankSettles(then);
    expect(then).toHaveBeenCalledTimes(runs + 1);
  });
});

describe('codes', () => {
  // The year is the first four characters and is always text here, even for the numeric code
  // 20202.
  it.each([
    ['20091', '2009'],
    ['2016', '2016'],
    [20202, '2020'],
  ])('paperYear(%j) is %j', (code, year) => {
    expect(paperYear(code)).toBe(year);
  });

  // Codes match exactly, including case. 'toString' guards against a plain object lookup, which
  // would find the inherited method and return it as a label.
  it.each([
    ['CHT', 'C. Humanas'],
    ['CNT', 'C. da Natureza'],
    ['ENG', 'Inglês'],
    ['SPA', 'Espanhol'],
    ['LCT', 'Linguagens'],
    ['MT', 'Matemática'],
    ['cht', undefined],
    ['XYZ', undefined],
    ['toString', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('areaLabel(%j) is %j', (code, label) => {
    expect(areaLabel(code)).toBe(label);
  });
});

/*
 * Runs the stored-item register against a fake store: raw text goes in through the platform, and
 * what the item makes of it comes out through read, get, set or parse. One table gives sample
 * texts by form and a second assigns a form to each key; joined over the registered items, they
 * yield one test per item and text. The remaining tests cover what surrounds a read: an unreadable
 * text is kept under a second key, callers cannot alter stored values, and parse alone leaves no
 * trace. Each test starts from its own installFakes call, so what one test stores is not meant to
 * reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXED_ITEMS, itemOf, paperItems } from '../../libs/storage/register';
import { onRecordsSetAside } from '../../libs/storage/stored';
import { installFakes } from './fakes';

/**
 * Reassigned before each test, so use it inside a test body only; it is still undefined while the
 * file loads and the case table is being built.
 */
let fakes: ReturnType<typeof installFakes>;
beforeEach(() => {
  fakes = installFakes();
});

/**
 * Neither valid JSON nor a clock, a known word or a set of answer letters, so the same text serves
 * as a bad sample for nearly every form. The two plain text forms have no bad samples at all, and
 * theme leaves this one out.
 */
const GARBAGE = 'xx{';
const EMPTY = '';

/**
 * What each item reads as, by its form: a good text, and the bad ones (garbage, a value of the wrong
 * shape, an empty text, a number out of range) with what they read as instead: its default.
 */
const FORMS = {
  list: {
    good: ['[]', []],
    bad: [
      [GARBAGE, []],
      ['{"a":1}', []],
      [EMPTY, []],
      ['7', []],
    ],
  },
  count: {
    good: ['3', 3],
    bad: [
      [GARBAGE, 0],
      ['"3"', 0],
      [EMPTY, 0],
      ['-7', 0],
      ['99999999999999999999', 0],
    ],
  },
  number: {
    good: ['3', 3],
    bad: [
      [GARBAGE, undefined],
      ['3.5', undefined],
      [EMPTY, undefined],
      ['99999999999999999999', undefined],
    ],
  },
  position: {
    good: ['4', 4],
    bad: [
      [GARBAGE, undefined],
      ['[4]', undefined],
      [EMPTY, undefined],
      ['-7', undefined],
    ],
  },
  text: { good: ['20171', '20171'], bad: [] },
  textOrEmpty: { good: ['20171', '20171'], bad: [] },
  clock: {
    good: ['00:12:34', '00:12:34'],
    bad: [
      [GARBAGE, undefined],
      ['x'.repeat(100_000), undefined],
      [EMPTY, undefined],
      ['99:99', undefined],
    ],
  },
  customClock: {
    good: ['00:12:34', '00:12:34'],
    bad: [
      [GARBAGE, '00:00:00'],
      [EMPTY, '00:00:00'],
    ],
  },
  pages: {
    good: ['["main","mainsimulated"]', ['main', 'mainsimulated']],
    bad: [
      [GARBAGE, undefined],
      ['["main",7]', undefined],
      [EMPTY, undefined],
      ['{}', undefined],
    ],
  },
  areas: {
    good: [
      '{"LCT":0,"ENG":1,"SPA":0,"CHT":2,"CNT":0,"MT":3}',
      { LCT: 0, ENG: 1, SPA: 0, CHT: 2, CNT: 0, MT: 3 },
    ],
    bad: [
      [GARBAGE, undefined],
      ['{"LCT":"x","ENG":1,"SPA":0,"CHT":2,"CNT":0,"MT":3}', undefined],
      ['{"LCT":-1,"ENG":1,"SPA":0,"CHT":2,"CNT":0,"MT":3}', undefined],
      [EMPTY, undefined],
    ],
  },
  areaTimes: {
    good: [
      '{"LCT":0,"ENG":"00:01:00","SPA":0,"CHT":0,"CNT":0,"MT":0}',
      { LCT: 0, ENG: '00:01:00', SPA: 0, CHT: 0, CNT: 0, MT: 0 },
    ],
    bad: [
      [GARBAGE, undefined],
      ['{"LCT":null}', undefined],
      [EMPTY, undefined],
    ],
  },
  sheet: {
    good: [
      '{"year":2019,"area":"MT","booklet":515,"language":null,"answers":"' + 'A'.repeat(45) + '"}',
      { year: 2019, area: 'MT', booklet: 515, language: null, answers: 'A'.repeat(45) },
    ],
    bad: [
      [GARBAGE, undefined],
      ['{"year":2019,"area":"MT","booklet":515,"language":null,"answers":"ABC"}', undefined],
      [EMPTY, undefined],
      [
        '{"year":2019.5,"area":"MT","booklet":515,"language":null,"answers":"' + 'Z'.repeat(45) + '"}',
        undefined,
      ],
    ],
  },
  kept: {
    good: ['refused', 'refused'],
    bad: [
      [GARBAGE, undefined],
      ['7', undefined],
      [EMPTY, undefined],
      ['yes', undefined],
    ],
  },
  language: {
    good: ['SPA', 'SPA'],
    bad: [
      [GARBAGE, undefined],
      ['7', undefined],
      [EMPTY, undefined],
      ['LCT', undefined],
    ],
  },
  mode: {
    good: ['wrong', 'wrong'],
    bad: [
      [GARBAGE, undefined],
      [EMPTY, undefined],
      ['all', undefined],
    ],
  },
  exam: {
    good: [
      '{"day":2,"language":null,"essay":false,"limit":16200,"used":60,"at":3,"answers":{"136":"B"},"marked":["137"],"spent":{"136":60},"crossed":{"136":"AE"},"warned":[]}',
      {
        day: 2,
        language: null,
        essay: false,
        limit: 16200,
        used: 60,
        at: 3,
        answers: { '136': 'B' },
        marked: ['137'],
        spent: { '136': 60 },
        crossed: { '136': 'AE' },
        warned: [],
      },
    ],
    bad: [
      [GARBAGE, undefined],
      [EMPTY, undefined],
      ['{"day":3,"limit":16200}', undefined],
      ['{"day":1,"limit":0}', undefined],
    ],
  },
  marks: {
    good: ['["136","140"]', ['136', '140']],
    bad: [
      [GARBAGE, undefined],
      [EMPTY, undefined],
      ['[136]', undefined],
    ],
  },
  letters: {
    good: ['BD', 'BD'],
    bad: [
      [GARBAGE, undefined],
      [EMPTY, undefined],
      ['BZ', undefined],
      ['ABCDEA', undefined],
    ],
  },
  session: {
    good: [
      '{"area":"MT","language":null,"start":0.5,"answers":[["20191",137,"B"]],"right":1,"clock":"00:01:02","current":["20191",150],"returned":false}',
      {
        area: 'MT',
        language: null,
        start: 0.5,
        answers: [['20191', 137, 'B']],
        right: 1,
        clock: '00:01:02',
        current: ['20191', 150],
        returned: false,
      },
    ],
    bad: [
      [GARBAGE, undefined],
      [EMPTY, undefined],
      [
        '{"area":"XX","language":null,"start":0,"answers":[],"right":0,"clock":"00:00:00","current":null,"returned":false}',
        undefined,
      ],
      [
        '{"area":"MT","language":null,"start":0,"answers":[],"right":2,"clock":"00:00:00","current":null,"returned":false}',
        undefined,
      ],
      [
        '{"area":"LC","language":"FRA","start":9,"answers":[],"right":0,"clock":"00:00:00","current":null,"returned":false}',
        undefined,
      ],
    ],
  },
  levels: {
    good: ['{"MT":1.25,"CH":-0.5}', { MT: 1.25, CH: -0.5 }],
    bad: [
      [GARBAGE, undefined],
      [EMPTY, undefined],
      ['{"XX":1}', undefined],
      ['{"MT":12}', undefined],
    ],
  },
  essay: {
    good: [
      '{"id":"m1x2-ab","theme":"20231","text":"Na Constituição de 1988...","created":"2026-03-05T10:00:00.000Z","updated":"2026-03-05T10:40:00.000Z","levels":[160,120,null,null,200],"seconds":2400}',
      {
        id: 'm1x2-ab',
        theme: '20231',
        text: 'Na Constituição de 1988...',
        created: '2026-03-05T10:00:00.000Z',
        updated: '2026-03-05T10:40:00.000Z',
        levels: [160, 120, null, null, 200],
        seconds: 2400,
      },
    ],
    bad: [
      [GARBAGE, undefined],
      [EMPTY, undefined],
      [
        '{"id":"m1x2-ab","theme":"20231","text":"Na Constituição de 1988...","created":"2026-03-05T10:00:00.000Z","updated":"2026-03-05T10:40:00.000Z","levels":[160,130,null,null,200],"seconds":2400}',
        undefined,
      ],
      [
        '{"id":"m1x2-ab","theme":"<img>","text":"Na Constituição de 1988...","created":"2026-03-05T10:00:00.000Z","updated":"2026-03-05T10:40:00.000Z","levels":[160,120,null,null,200],"seconds":2400}',
        undefined,
      ],
      [
        '{"id":"m1x2-ab","theme":"20231","text":"xxxxxxxxxx","created":"2026-03-05T10:00:00.000Z","updated":"2026-03-05T10:40:00.000Z","levels":[160,120,null,null,200],"seconds":-1}',
        undefined,
      ],
    ],
  },
  theme: {
    good: ['20231', '20231'],
    bad: [
      [EMPTY, undefined],
      ['<b>', undefined],
    ],
  },
} as const;

/**
 * Taken from the table's own keys, so a misspelt form name in the map below fails the type check.
 * Many bad samples are well-formed but break one rule: "ABCDEA" repeats a letter, a session with
 * "right":2 has an empty answer list, and "99999999999999999999" is beyond the integers a number
 * holds exactly.
 */
type Form = keyof typeof FORMS;

/**
 * Must hold exactly the keys of the registered items, with per-paper keys spelled out for paper
 * 20171. A new item needs its row here, and a row whose item is gone has to go too, or the key
 * comparison below fails.
 */
const FORM_OF: Record<string, Form> = {
  answeredList: 'list',
  dailyStats: 'list',
  resultsHistory: 'list',
  lastRunAnswers: 'list',
  customAnswers: 'list',
  navStack: 'pages',
  launchCount: 'count',
  adCount: 'count',
  customRight: 'count',
  adShownAt: 'number',
  adFailedAt: 'number',
  customCount: 'number',
  currentEssay: 'number',
  textSize: 'number',
  scoreSheet: 'sheet',
  script: 'text',
  paperMessage: 'text',
  reviewGiven: 'text',
  currentTopic: 'text',
  customName: 'text',
  currentPaper: 'textOrEmpty',
  customChoice: 'textOrEmpty',
  reviewPaper: 'textOrEmpty',
  reviewNumber: 'textOrEmpty',
  customClock: 'customClock',
  storageKept: 'kept',
  backupRuns: 'count',
  backupSuggested: 'count',
  paperPosition20171: 'position',
  paperRight20171: 'count',
  paperSkippedRight20171: 'count',
  paperAnnulled20171: 'count',
  paperSeconds20171: 'count',
  paperClock20171: 'clock',
  paperAreaAsked20171: 'areas',
  paperAreaRight20171: 'areas',
  paperAreaTime20171: 'areaTimes',
  lastRunAnswers20171: 'list',
  paperLanguageOut20171: 'language',
  setupMode: 'mode',
  customCrossed: 'letters',
  paperCrossed20171: 'letters',
  paperExam20171: 'exam',
  examMarks: 'list',
  reviewMarked: 'marks',
  adaptiveSession: 'session',
  adaptiveCrossed: 'letters',
  adaptiveLevels: 'levels',
  writtenEssays: 'list',
  essayDraft: 'essay',
  writingTheme: 'theme',
};

/**
 * Built while the file loads, before installFakes has run, and the same objects serve every test.
 * The items therefore have to look up the store when they are used, not when they are created.
 */
const registered = [...FIXED_ITEMS, ...Object.values(paperItems('20171'))];

describe('the register of stored items', () => {
  it('gives every item a form, and finds each by its key', () => {
    // Both sides are sorted because registration order is not part of the contract. Object.keys
    // cannot repeat a name, so a key registered twice also shows up here, as one entry too many on
    // the left.
    expect(registered.map((item) => item.key).sort()).toEqual(Object.keys(FORM_OF).sort());
    // Identity, not equality: looking up a key has to return the very object that paperItems or
    // FIXED_ITEMS handed out, for per-paper items as well.
    for (const item of registered) expect(itemOf(item.key)).toBe(item);
    // The name begins like a real per-paper key but ends in a code with a letter in it, so
    // matching the prefix alone is not enough to find an item.
    expect(itemOf('paperRight2017x')).toBeUndefined();
    expect(itemOf('someoneElsesKey')).toBeUndefined();
  });

  // Each item gives one case for the good text and one for each bad one: answeredList has form
  // list, so it yields 1 + 4 = 5 cases, while script has form text and yields just 1.
  const cases = registered.flatMap((item) => {
    // This runs while tests are being collected. A key with no row in FORM_OF gives undefined
    // here, and the next access to good then throws before any test of the file starts.
    const form = FORMS[FORM_OF[item.key]];
    return [
      { key: item.key, text: form.good[0], reads: form.good[1] },
      ...form.bad.map(([text, reads]) => ({ key: item.key, text, reads })),
    ];
  });

  it.each(cases)('$key holding $text reads as $reads', ({ key, text, reads }) => {
    // Written straight to the store, because set takes a value rather than raw text and could not
    // put a malformed one there.
    fakes.platform.store.write(key, text);
    // Compared by content, since lists and objects are parsed from text and are never the same
    // object as the sample. For instance, a count holding "3" in quotes is valid JSON but a
    // string, so it reads as 0.
    expect(itemOf(key)!.read()).toEqual(reads);
  });

  it('keeps an unreadable text aside before the first write over it', () => {
    // Nothing reads the item between the raw write and the set, so set itself has to notice that
    // the old text is unreadable. Copying it after the new value was written would be too late, as
    // the old text would be gone.
    const item = itemOf('paperAreaAsked20171')!;
    fakes.platform.store.write(item.key, GARBAGE);
    item.set({ LCT: 0, ENG: 0, SPA: 0, CHT: 0, CNT: 0, MT: 1 });
    // The copy lies under the item's own key plus this suffix and holds the text unchanged,
    // character for character.
    expect(fakes.platform.store.read(`${item.key}.ilegivel`)).toBe(GARBAGE);
  });

  // Two kinds of protection are covered: the list refuses the change, while the area counts accept
  // it on an object that the next read does not return.
  it('hands out values the caller cannot change behind its back', () => {
    fakes.platform.store.write(
      'answeredList',
      '[{"paperCode":"20171","questionNumber":1,"answeredRight":false}]',
    );
    const list = itemOf('answeredList')!.read() as { answeredRight: boolean }[];
    // Modules run in strict mode, where assigning to a read-only property throws a TypeError
    // instead of being ignored.
    expect(() => {
      list[0].answeredRight = true;
    }).toThrow(TypeError);
    const asked = paperItems('20171').areaAsked;
    asked.set({ LCT: 0, ENG: 0, SPA: 0, CHT: 0, CNT: 0, MT: 1 });
    // The assignment succeeds, but only on what this call returned: the next read still gives the
    // 1 that was set, not 9.
    asked.read()!.MT = 9;
    expect(asked.read()?.MT).toBe(1);
  });
});

describe('a check of a text', () => {
  // The first record is complete and the second has none of the expected fields, so the list is
  // readable in part. That is a different case from text that is not JSON at all.
  const damaged = '[{"paperCode":"20171","questionNumber":3,"answeredRight":true,"areaCode":"MT"},{"x":1}]';

  it.each([
    { name: 'a list with a damaged record', key: 'answeredList', text: damaged },
    { name: 'an exam sheet that reads only in part', key: 'paperExam20171', text: '{"day":1}' },
  ])(
    'of $name changes nothing and tells nothing; a read for use keeps it aside and tells',
    ({ key, text }) => {
      const told: string[] = [];
      // Registered ahead of parse, so that a report made during the check would land in the array
      // and fail the empty comparison.
      onRecordsSetAside((dropped) => told.push(dropped));
      const item = itemOf(key)!;
      // The result is dropped on purpose; only side effects matter here.
      item.parse(text);
      // Zero entries means that neither a value nor a kept copy was written. This can be asserted
      // only while the test itself has stored nothing, so the write below has to stay after it.
      expect(fakes.backend.length).toBe(0);
      expect(told).toEqual([]);

      fakes.platform.store.write(key, text);
      item.get();
      // The whole original text is kept, including the record that was still good, not just the
      // damaged part.
      expect(fakes.platform.store.read(`${key}.ilegivel`)).toBe(text);
      // One report for one read, carrying the item's own key rather than the suffixed key of the
      // copy.
      expect(told).toEqual([key]);
      onRecordsSetAside(() => {});
    },
  );
});

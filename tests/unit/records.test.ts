/*
 * Checks what is kept of a learner's work: answered questions, daily counts, the run history, the
 * run clock and the items of a paper run. Most tests call the record functions and read back
 * through the register, while others write raw text to the store to see how damaged data is read.
 * The last group covers writeUnit, which must store all the writes of a step or none, even when
 * the store or the step itself fails. Each test starts with new fakes, so no stored data carries
 * over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuestionRecord } from '../../libs/model/types';
import { dayKey, recordResult, wasAnsweredRight } from '../../libs/records/answered';
import { DATE_PATTERN, recordRun } from '../../libs/records/history';
import { clockSeconds, startClock, stopClock, tick } from '../../libs/runs/clock';
import {
  answeredList,
  areaMap,
  dailyStats,
  lastRunAnswers,
  paperItems,
  resultsHistory,
} from '../../libs/storage/register';
import { onWriteFault, writeUnit } from '../../libs/storage/stored';
import { memoryBackend, webStore } from '../../platform/store';
import { installFakes } from './fakes';

/**
 * The overrides are spread last and so win. Without them each call describes the same question, 12
 * of paper 20091, which is how the tests answer one question twice.
 */
const question = (over: Partial<QuestionRecord> = {}): QuestionRecord => ({
  paperCode: '20091',
  questionNumber: 12,
  areaCode: 'MT',
  subjectName: 'Matemática',
  statement: '',
  optionA: '',
  optionB: '',
  optionC: '',
  optionD: '',
  optionE: '',
  correctLetter: 'A',
  ...over,
});

let fakes: ReturnType<typeof installFakes>;
beforeEach(() => {
  fakes = installFakes();
});

describe('day keys', () => {
  // Months count from 0 in Date, so 2 is March. The key has day and month but no year, and it
  // changes at local midnight.
  it.each([
    [new Date(2026, 2, 5), '05/03'],
    [new Date(2026, 11, 31, 23, 59), '31/12'],
    [new Date(2027, 0, 1, 0, 0), '01/01'],
  ])('%s gives %s', (date, key) => expect(dayKey(date)).toBe(key));
});

describe('answered list and daily statistics', () => {
  const march5 = new Date(2026, 2, 5, 10);

  // The counts are right, wrong and total, and they grow with each answer. The list keeps one
  // record per question, and right is never taken back: right then wrong stays right but counts 1,
  // 1, 2.
  it.each([
    { name: 'first answer, right', answers: [true], right: true, counts: [1, 0, 1] },
    { name: 'wrong then right', answers: [false, true], right: true, counts: [1, 1, 2] },
    { name: 'right then wrong', answers: [true, false], right: true, counts: [1, 1, 2] },
    { name: 'wrong twice', answers: [false, false], right: false, counts: [0, 2, 2] },
  ])('$name keeps one record (right: $right) and counts $counts', ({ answers, right, counts }) => {
    for (const answer of answers) recordResult(question(), answer, march5);
    expect(answeredList.get()).toEqual([
      {
        paperCode: '20091',
        questionNumber: 12,
        answeredRight: right,
        areaCode: 'MT',
        subjectName: 'Matemática',
      },
    ]);
    expect(dailyStats.get()).toEqual([{ '05/03': { MT: counts } }]);
  });

  it('keeps areas in order of first answer and days in order of first use', () => {
    recordResult(question(), true, march5);
    recordResult(question({ questionNumber: 13 }), true, march5);
    recordResult(question({ questionNumber: 14 }), false, march5);
    recordResult(question({ questionNumber: 50, areaCode: 'CHT' }), false, march5);
    recordResult(question({ questionNumber: 91, areaCode: 'LCT' }), true, new Date(2026, 2, 6));
    recordResult(question({ questionNumber: 92, areaCode: 'LCT' }), false, new Date(2026, 2, 6));
    // Each day is an entry of its own in the list, and its areas are counted apart: three MT
    // answers, two of them right, give 2, 1, 3.
    expect(dailyStats.get()).toEqual([
      { '05/03': { MT: [2, 1, 3], CHT: [0, 1, 1] } },
      { '06/03': { LCT: [1, 1, 2] } },
    ]);
  });

  it('starts a fresh day at the turn of the year, and leaves a day of a year before for today', () => {
    recordResult(question(), true, new Date(2026, 2, 5));
    recordResult(question({ questionNumber: 13 }), true, new Date(2026, 11, 31));
    recordResult(question({ questionNumber: 14 }), false, new Date(2027, 0, 1));
    // The same day and month as the first entry, a year on: the old counts go, today's start afresh.
    recordResult(question({ questionNumber: 15, areaCode: 'LCT' }), true, new Date(2027, 2, 5));
    // Later on the same day, so this must add to the fresh entry and not start it over.
    recordResult(question({ questionNumber: 16 }), true, new Date(2027, 2, 5, 20));
    // The 05/03 entry was first and is now last. Its MT count comes from question 16 alone; with
    // the count of 2026 kept it would read 2, 0, 2.
    expect(dailyStats.get()).toEqual([
      { '31/12': { MT: [1, 0, 1] } },
      { '01/01': { MT: [0, 1, 1] } },
      { '05/03': { LCT: [1, 0, 1], MT: [1, 0, 1] } },
    ]);
  });

  // Code and number match whether stored or asked as text or as a number. A record of a wrong
  // answer counts as not right, just like no record.
  it.each([
    { stored: null, code: '20091', number: 12, right: false },
    {
      stored: [{ paperCode: 20091, questionNumber: 12, answeredRight: false }],
      code: '20091',
      number: 12,
      right: false,
    },
    {
      stored: [{ paperCode: 20091, questionNumber: '12', answeredRight: true }],
      code: '20091',
      number: 12,
      right: true,
    },
    {
      stored: [{ paperCode: '20091', questionNumber: 12, answeredRight: true }],
      code: 20091,
      number: '12',
      right: true,
    },
    {
      stored: [{ paperCode: '20091', questionNumber: 12, answeredRight: true }],
      code: '20092',
      number: 12,
      right: false,
    },
  ])('wasAnsweredRight($code, $number) over $stored is $right', ({ stored, code, number, right }) => {
    if (stored) fakes.platform.store.write('answeredList', JSON.stringify(stored));
    expect(wasAnsweredRight(code, number)).toBe(right);
  });

  it('answers from the list as it stands: after an upgrade, and after another hand rewrote it', () => {
    // The first lookup could leave something remembered, so the upgrade to right must show in the
    // next one. Codes and numbers of the other type are asked here too.
    recordResult(question(), false, march5);
    expect(wasAnsweredRight('20091', 12)).toBe(false);
    recordResult(question(), true, march5);
    recordResult(question({ questionNumber: 13 }), true, march5);
    expect([wasAnsweredRight('20091', 12), wasAnsweredRight(20091, '13')]).toEqual([true, true]);
    // Writes past the register, as another tab might. Question 12 is gone and 13 is wrong, so both
    // answers must change without any call to recordResult.
    fakes.platform.store.write(
      'answeredList',
      JSON.stringify([{ paperCode: '20091', questionNumber: 13, answeredRight: false }]),
    );
    expect([wasAnsweredRight('20091', 12), wasAnsweredRight('20091', 13)]).toEqual([false, false]);
  });

  it('reads an unreadable list as empty and keeps its text before the first write', () => {
    // JSON cut off in the middle. The lookup must not throw, and the later write must not destroy
    // the only copy of this text, so it is kept under the key with ".ilegivel".
    fakes.platform.store.write('answeredList', '[{"paperCode":');
    expect(wasAnsweredRight('20091', 12)).toBe(false);
    recordResult(question(), true, march5);
    expect(answeredList.get()).toHaveLength(1);
    expect(fakes.platform.store.read('answeredList.ilegivel')).toBe('[{"paperCode":');
  });
});

describe('results history', () => {
  it('appends runs in order, counts as numbers, with the fixed date pattern', () => {
    // The counts come in as text and must be stored as the numbers 5 and 10.
    recordRun('5', '10', '00:01:02', 'Prova 20091', [['20091', 1, 'A']], new Date(2026, 11, 31, 9, 5));
    recordRun(0, 0, '00:00:00', 'Matemática', []);
    const history = resultsHistory.get()!;
    expect(history).toHaveLength(2);
    expect(history[0]).toEqual(['31/12/2026 09:05', 5, 10, '00:01:02', 'Prova 20091', [['20091', 1, 'A']]]);
    // The second run was given no date and takes the current one, so only the fields after it can
    // be compared.
    expect(history[1].slice(1)).toEqual([0, 0, '00:00:00', 'Matemática', []]);
    expect(DATE_PATTERN).toBe('dd/MM/yyyy HH:mm');
  });
});

describe('run clock', () => {
  // The first tick, after one second, still shows the starting time, and the clock moves on after
  // that: from 125 the text is 00:02:05 while clockSeconds already gives 126.
  it.each([
    [3600, '01:00:00'],
    [120, '00:02:00'],
    [125, '00:02:05'],
    [0, '00:00:00'],
  ])('restored from %i seconds shows %s at its first tick', (seconds, text) => {
    vi.useFakeTimers();
    const shown: string[] = [];
    const clock = startClock(seconds, (t) => shown.push(t));
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([text]);
    expect(clockSeconds(clock)).toBe(seconds + 1);
    // Stopped while the timers are still fake, because the interval belongs to them.
    stopClock();
    vi.useRealTimers();
  });

  it('rolls seconds into minutes and minutes into hours', () => {
    const clock = { hours: 0, minutes: 59, seconds: 59 };
    // The text is made before the second is added, so the first call still shows 00:59:59.
    expect([tick(clock), tick(clock), tick(clock)]).toEqual(['00:59:59', '01:00:00', '01:00:01']);
    // Seconds may stand at 60 between ticks. The carry comes before the text is made, and the
    // hours are not held to two digits.
    const long = { hours: 99, minutes: 59, seconds: 60 };
    expect(tick(long)).toBe('100:00:00');
  });

  it('clears the clock that ran before a new one starts', () => {
    vi.useFakeTimers();
    const first: string[] = [];
    startClock(0, (t) => first.push(t));
    // Only one clock may run. If the first were left going, its callback would fire three times in
    // the next three seconds.
    startClock(0, () => {});
    vi.advanceTimersByTime(3000);
    expect(first).toEqual([]);
    stopClock();
    vi.useRealTimers();
  });
});

describe('stored lists keep their good records', () => {
  const good = {
    answeredList: {
      paperCode: '20091',
      questionNumber: 12,
      answeredRight: true,
      areaCode: 'MT',
      subjectName: 'Matemática',
    },
    resultsHistory: ['05/03/2026 10:00', 1, 2, '00:01:00', 'Matemática', [['20091', 12, 'A']]],
    lastRunAnswers: ['20091', 12, 'A'],
    dailyStats: { '05/03': { MT: [1, 0, 1] } },
  };
  // None of these is a valid record in any of the four lists: fields missing, the wrong type, an
  // array too short, or a day whose value is not a set of counts.
  const bad = [{ paperCode: '20091' }, null, 7, 'xx', ['20091'], { '05/03': 'xx' }];
  const items = { answeredList, resultsHistory, lastRunAnswers, dailyStats };

  it.each(Object.keys(items) as (keyof typeof items)[])(
    '%s: bad records go, the good ones stay, the text is kept aside',
    (key) => {
      // Good records stand on both sides of the bad ones, so reading must go on past the damage.
      // The two are equal, and both must stay.
      const text = JSON.stringify([good[key], ...bad, good[key]]);
      fakes.platform.store.write(key, text);
      expect(items[key].get()).toEqual([good[key], good[key]]);
      // Reading is enough to set the text aside, and it is the whole text, good records included.
      expect(fakes.platform.store.read(`${key}.ilegivel`)).toBe(text);
    },
  );

  it.each([
    ['garbage', 'xx{'],
    ['a number', '7'],
    ['an empty text', ''],
    ['an object', '{"a":1}'],
  ])('a whole list that is %s reads as missing', (_, text) => {
    fakes.platform.store.write('answeredList', text);
    expect(answeredList.get()).toBeUndefined();
  });

  it('keeps the good areas of a day whose counts are damaged, and grading goes on', () => {
    fakes.platform.store.write(
      'dailyStats',
      JSON.stringify([{ '05/03': { ENG: 'xx', MT: [1, 0, 1], CHT: 7 } }]),
    );
    // ENG had unreadable counts and starts again from zero, giving 1, 0, 1. MT keeps its 1, 0, 1
    // and gains a wrong answer, giving 1, 1, 2. CHT was damaged and not answered, so it is absent.
    recordResult(question({ areaCode: 'ENG' }), true, new Date(2026, 2, 5, 10));
    recordResult(question({ areaCode: 'MT' }), false, new Date(2026, 2, 5, 11));
    expect(dailyStats.get()).toEqual([{ '05/03': { MT: [1, 1, 2], ENG: [1, 0, 1] } }]);
  });

  it('keeps a run whose answers are partly damaged, with the answers that read', () => {
    fakes.platform.store.write(
      'resultsHistory',
      JSON.stringify([['05/03/2026 10:00', 1, 2, '00:01:00', 'Matemática', [['20091', 12, 'A'], ['x']]]]),
    );
    // Only the damaged answer is dropped. The run's own counts stay at 1 and 2, although just one
    // answer is left.
    expect(resultsHistory.get()).toEqual([
      ['05/03/2026 10:00', 1, 2, '00:01:00', 'Matemática', [['20091', 12, 'A']]],
    ]);
  });
});

describe('the items of a paper run read only what they can hold', () => {
  const run = () => paperItems('20091');
  // The store key is the item's name followed by the paper code. The item is fetched after the
  // write, so it reads the text just stored.
  const read = (key: string, text: string, item: () => { get(): unknown }) => {
    fakes.platform.store.write(`${key}20091`, text);
    return item().get();
  };

  // Each item has its own range: a position may be -1 but not -7, while seconds refuse -1. A
  // language is read with or without JSON quotes, but only a known code counts. A clock text must
  // look like a time, and an area map needs numbers.
  it.each([
    ['paperPosition', 'xx', undefined],
    ['paperPosition', '', undefined],
    ['paperPosition', '-7', undefined],
    ['paperPosition', '-1', -1],
    ['paperPosition', '42', 42],
    ['paperRight', '-7', undefined],
    ['paperRight', '3', 3],
    ['paperSeconds', '-1', undefined],
    ['paperClock', 'x'.repeat(1000), undefined],
    ['paperClock', '', undefined],
    ['paperClock', '00:12:34', '00:12:34'],
    ['paperLanguageOut', 'SPA', 'SPA'],
    ['paperLanguageOut', '"ENG"', 'ENG'],
    ['paperLanguageOut', 'xx', undefined],
    ['paperLanguageOut', '7', undefined],
    ['paperAreaAsked', '{"MT":"x"}', undefined],
    ['paperAreaAsked', '[]', undefined],
  ] as const)('%s holding %j reads as %j', (key, text, value) => {
    // Functions rather than values, so only the item under test is fetched.
    const item = {
      paperPosition: () => run().position,
      paperRight: () => run().right,
      paperSeconds: () => run().seconds,
      paperClock: () => run().clock,
      paperLanguageOut: () => run().languageOut,
      paperAreaAsked: () => run().areaAsked,
    }[key];
    expect(read(key, text, item)).toEqual(value);
  });

  it('hands out copies, so a change not written back is not seen by the next read', () => {
    // Tests both directions: the map changed after set, and the map changed after get. Either
    // would show up as a 1 in the last read if the register shared its objects.
    const asked = areaMap(0);
    run().areaAsked.set(asked);
    asked.CHT += 1;
    const read = run().areaAsked.get()!;
    read.MT += 1;
    expect(run().areaAsked.get()).toEqual(areaMap(0));
  });
});

describe('the writes of one step', () => {
  // A real webStore over a memory backend of limited room. The backend is returned so tests can
  // look at the stored text without going through the register.
  const small = (limit: number) => {
    const backend = memoryBackend(limit);
    installFakes({ store: webStore(backend, () => {}) });
    return backend;
  };

  // With a limit of 60 the new right count fits but the area map does not. The count must then go
  // back from 2 to 1, or the two items would tell of different steps.
  it.each([
    { name: 'all fit', limit: 1000, stored: true },
    { name: 'the second does not fit', limit: 60, stored: false },
  ])('$name: stored $stored, never half', ({ limit, stored }) => {
    const backend = small(limit);
    backend.setItem('paperRight20091', '1');
    const right = paperItems('20091').right;
    const asked = paperItems('20091').areaAsked;
    const done = writeUnit(() => {
      right.set(2);
      asked.set(areaMap(7));
      paperItems('20091').clock.remove();
    });
    expect(done).toBe(stored);
    expect(backend.getItem('paperRight20091')).toBe(stored ? '2' : '1');
    expect(backend.getItem('paperAreaAsked20091') !== null).toBe(stored);
    // Read through the register as well: it must not go on serving the 2 that was undone.
    expect(right.get()).toBe(stored ? 2 : 1);
  });

  // Sorted, because undoing a removal may put a key back in another place, and the order of keys
  // is not part of what is kept.
  const snapshot = (backend: Storage) =>
    Array.from({ length: backend.length }, (_, i) => backend.key(i)!)
      .sort()
      .map((key) => `${key}=${backend.getItem(key)}`);

  // What can go wrong at the n-th write of a step: the store refuses, the store fails, or the step
  // itself breaks (a value too deep to copy, a fault in the code).
  const faults = {
    'a full store': () => new DOMException('full', 'QuotaExceededError'),
    'a store that fails': () => new DOMException('failed', 'UnknownError'),
    'a value too deep to copy': () => new RangeError('Maximum call stack size exceeded'),
    'a fault of the code': () => new TypeError('x is undefined'),
  };
  // Four faults at six positions make 24 cases. The step below sets six items, so each position
  // from 0 to 5 is reached.
  const cases = Object.keys(faults).flatMap((fault) => [0, 1, 2, 3, 4, 5].map((at) => ({ fault, at })));

  it.each(cases)(
    '$fault at write $at leaves the store as it was, and the learner is told',
    ({ fault, at }) => {
      const backend = memoryBackend();
      let writes = 0;
      const make = faults[fault as keyof typeof faults];
      const failing: Storage = Object.assign(Object.create(null), {
        get length() {
          return backend.length;
        },
        key: (i: number) => backend.key(i),
        getItem: (k: string) => backend.getItem(k),
        removeItem: (k: string) => backend.removeItem(k),
        clear: () => backend.clear(),
        setItem(k: string, v: string) {
          // Just one write fails, counted from 0. Later ones pass, so the writes that undo the
          // step can get through.
          if (writes++ === at) throw make();
          backend.setItem(k, v);
        },
      });
      let full = 0;
      installFakes({ store: webStore(failing, () => (full += 1)) });
      const told: unknown[] = [];
      onWriteFault((error) => told.push(error));
      // Written straight to the backend, so these do not count as writes of the step. The
      // unreadable answeredList adds a harder case: any copy set aside during the step must be
      // gone again afterwards.
      backend.setItem('paperRight20091', '1');
      backend.setItem('paperClock20091', '00:01:00');
      backend.setItem('answeredList', 'not a list');
      const before = snapshot(backend);
      const items = paperItems('20091');

      const done = writeUnit(() => {
        items.right.set(2);
        items.areaAsked.set(areaMap(7));
        items.clock.remove();
        answeredList.set([]);
        items.position.set(4);
        items.seconds.set(60);
        resultsHistory.set([]);
      });
      expect(done).toBe(false);
      expect(snapshot(backend)).toEqual(before);
      // A full store is reported through the store's own callback, other faults through
      // onWriteFault. Either way the learner is told once, not once for each write undone.
      expect(fault === 'a full store' ? full : told.length).toBe(1);
      // The handler outlives the test, so it is replaced by one that does nothing.
      onWriteFault(() => {});
    },
  );

  it('undoes the writes of a step that breaks between them, and tells', () => {
    const backend = small(10_000);
    const told: unknown[] = [];
    onWriteFault((error) => told.push(error));
    const done = writeUnit(() => {
      paperItems('20091').right.set(2);
      // The error must not leave writeUnit: the caller gets false, the handler gets the error, and
      // the write before it is undone.
      throw new RangeError('too deep');
    });
    expect(done).toBe(false);
    expect(backend.length).toBe(0);
    expect(told).toHaveLength(1);
    onWriteFault(() => {});
  });

  it('counts a unit within a unit as part of it', () => {
    const backend = small(40);
    const outer = writeUnit(() => {
      // This write fits in 40 but the inner unit's does not. The outer step ignores the inner
      // result, yet it must fail as a whole and leave the store empty.
      paperItems('20091').right.set(1);
      writeUnit(() => paperItems('20091').areaAsked.set(areaMap(0)));
    });
    expect(outer).toBe(false);
    expect(backend.length).toBe(0);
  });
});

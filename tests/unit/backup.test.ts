/*
 * Follows the learner's data from the store into a backup file and back, and checks that a refusal
 * at any stage leaves the store as it was. makeBackup gathers the registered items as texts,
 * readBackup judges a file before anything is touched, restoreItems writes the texts, and
 * restoreFrom ties these to the dialogs. The variable fakes holds the store, files and dialogs of
 * the platform in use; several tests swap it midway, and the app code must then be working on the
 * same one. Later groups cover the reminder, the browser's storage permission and the sharing of a
 * file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  makeBackup,
  RESTORE_FULL,
  RESTORE_LABELS,
  RESTORE_TITLE,
  RESTORED,
  restoreFrom,
} from '../../libs/backup/backup';
import {
  BACKUP_APP,
  DAMAGED,
  damagedRecord,
  NEWER,
  NOT_OURS,
  readBackup,
  restoreItems,
  unknownItem,
} from '../../libs/backup/file';
import { askToKeepStorage, runsToRemind, type StorageKeeper } from '../../libs/backup/keep';
import { installPageModules } from '../../libs/shell/navigation';
import { FIXED_ITEMS, paperItems } from '../../libs/storage/register';
import { installPlatform } from '../../platform';
import { browserShare } from '../../platform/share';
import { memoryBackend, webStore } from '../../platform/store';
import { flush, installFakes } from './fakes';

let fakes: ReturnType<typeof installFakes>;

beforeEach(() => {
  document.body.innerHTML = '<main id="div_content"></main><div id="inc-menu"></div>';
  fakes = installFakes();
  // With no page modules installed, going to the home page after a restore runs no page code.
  installPageModules({});
  // No page is placed: the test looks at the store and the dialogs only.
  vi.stubGlobal('fetch', () => new Promise(() => {}));
  window.scrollTo = () => {};
});

// Takes off the fetch stub and the spies, such as the one on the anchor's click, so they don't
// reach the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const AREAS = '{"LCT":0,"ENG":1,"SPA":0,"CHT":2,"CNT":0,"MT":3}';

/** A good stored text of every registered item, as the app writes it. */
// An essay as the sheet keeps it, on the theme of 2023.
const ESSAY =
  '{"id":"m1x2-ab","theme":"20231","text":"Cuidado invisível\\n\\nNa Constituição de 1988, homens e mulheres têm os mesmos direitos.","created":"2026-03-05T10:00:00.000Z","updated":"2026-03-05T10:40:00.000Z","levels":[160,120,160,120,200],"seconds":2400}';

/**
 * One text for each item, in exactly the form the app writes, since the round trip compares texts
 * and not parsed values. The keys must match the register, which the first test checks; the items
 * of a paper are all on 20171.
 */
const GOOD: Record<string, string> = {
  answeredList:
    '[{"paperCode":"20171","questionNumber":3,"answeredRight":true,"areaCode":"MT","subjectName":"Matemática"}]',
  dailyStats: '[{"05/03":{"MT":[1,0,1]}}]',
  resultsHistory: '[["05/03/2026 10:00",1,3,"00:01:10","Matemática",[["20171",3,"A"]]]]',
  lastRunAnswers: '[["20301",3,"A"]]',
  navStack: '["main","history"]',
  launchCount: '4',
  adCount: '2',
  adShownAt: '1700000000000',
  adFailedAt: '1700000000001',
  script: 'custom',
  currentPaper: '20171',
  paperMessage: 'Boa prova!',
  customChoice: 'MT',
  customCount: '3',
  reviewPaper: '20171',
  reviewNumber: '3',
  reviewGiven: 'A',
  currentEssay: '2',
  currentTopic: 'funcoes',
  textSize: '2',
  scoreSheet: `{"year":2019,"area":"MT","booklet":515,"language":null,"answers":"${'A'.repeat(45)}"}`,
  customAnswers: '[["20171",5,"B"]]',
  customRight: '1',
  customClock: '00:02:00',
  customName: 'Matemática',
  customCrossed: 'BD',
  setupMode: 'wrong',
  storageKept: 'refused',
  // The history's length: a backup counts itself as the last one.
  backupRuns: '1',
  backupSuggested: '0',
  paperPosition20171: '4',
  paperRight20171: '2',
  paperSkippedRight20171: '1',
  paperAnnulled20171: '0',
  paperSeconds20171: '75',
  paperClock20171: '00:01:15',
  paperAreaAsked20171: AREAS,
  paperAreaRight20171: AREAS,
  paperAreaTime20171: '{"LCT":0,"ENG":"00:01:00","SPA":0,"CHT":0,"CNT":0,"MT":0}',
  lastRunAnswers20171: '[["20171",1,"C"]]',
  paperLanguageOut20171: 'SPA',
  paperCrossed20171: 'A',
  paperExam20171:
    '{"day":1,"language":"SPA","essay":true,"limit":19800,"used":120,"at":2,"answers":{"1001":"B"},"marked":["3"],"spent":{"1001":120},"crossed":{},"warned":[]}',
  examMarks: '[{"date":"05/03/2026 11:00","name":"Prova como no Enem 20171 1º dia","marked":["3"]}]',
  reviewMarked: '["3"]',
  adaptiveSession:
    '{"area":"MT","language":null,"start":0.5,"answers":[["20171",5,"B"]],"right":0,"clock":"00:01:00","current":null,"returned":false}',
  adaptiveCrossed: 'C',
  adaptiveLevels: '{"MT":0.8}',
  writtenEssays: `[${ESSAY}]`,
  essayDraft: ESSAY,
  writingTheme: '20231',
};

// A run of a paper the catalogue doesn't list, found through the records that name it.
const UNLISTED = { paperPosition20301: '7', lastRunAnswers20301: '[["20301",1,"D"]]' };
// Kept in the same store, and no part of a backup.
const NOT_THE_APPS = { someoneElse: 'x', 'answeredList.ilegivel': 'xx{' };

/**
 * Writes to the backend directly, so no register gets to tidy the texts. It adds to what is there
 * and clears nothing.
 */
const fill = (texts: Record<string, string>) => {
  for (const [key, text] of Object.entries(texts)) fakes.backend.setItem(key, text);
};

/** Everything in the store, the app's or not. */
const snapshot = () => {
  // Walks the backend by index and not by a list of known keys, so that stray or forgotten keys
  // show up in comparisons.
  const all: Record<string, string> = {};
  for (let i = 0; i < fakes.backend.length; i++) {
    const key = fakes.backend.key(i)!;
    all[key] = fakes.backend.getItem(key)!;
  }
  return all;
};

/** A backup of `texts` as the app makes it, in a store of its own. */
async function backupOf(texts: Record<string, string>): Promise<string> {
  // installFakes puts another platform in place for the app code, so the test's own fakes are kept
  // aside while the backup is made.
  const own = fakes;
  fakes = installFakes();
  fill(texts);
  await makeBackup();
  const { text } = fakes.files[0];
  fakes = own;
  // Putting the variable back isn't enough: the app code would go on using the temporary store
  // while the test filled and read its own.
  installPlatform(own.platform);
  return text;
}

describe('a backup and its restore', () => {
  it('covers every registered item', () => {
    // The fixed items plus the items of one paper. An item registered without a text in GOOD fails
    // here, so none can miss the round trip below.
    const keys = [...FIXED_ITEMS, ...Object.values(paperItems('20171'))].map((item) => item.key);
    expect(Object.keys(GOOD).sort()).toEqual(keys.sort());
  });

  it('gives back every stored text exactly, and nothing that is not the app’s', async () => {
    fill({ ...GOOD, ...UNLISTED, ...NOT_THE_APPS });
    expect(await makeBackup()).toBe(true);
    const [file] = fakes.files;
    expect(file.name).toMatch(/^enem-simulados-backup-\d{4}-\d{2}-\d{2}\.json$/);
    expect(file.type).toBe('application/json');
    const data = JSON.parse(file.text);
    expect(data).toMatchObject({ app: BACKUP_APP, format: 1 });
    expect(Number.isNaN(Date.parse(data.created))).toBe(false);
    // The paper that isn't in the catalogue is included, and both the other app's key and the
    // set-aside copy are left out.
    expect(data.items).toEqual({ ...GOOD, ...UNLISTED });

    // A new, empty store stands for another phone: what is found in it afterwards can only have
    // come from the file.
    fakes = installFakes();
    const reading = readBackup(file.text);
    // The check of ok lets TypeScript reach the backup, and a file refused by readBackup fails the
    // expectation as well.
    expect(reading.ok && restoreItems(reading.backup.items)).toBe(true);
    expect(snapshot()).toEqual({ ...GOOD, ...UNLISTED });
  });

  it('asks with what the backup holds, then tells the learner and places the home page', async () => {
    const file = await backupOf(GOOD);
    // The present data is an empty history and no answered questions, which gives the "0 simulados
    // e 0 questões" of the message. The backup's counts of 1 need the singular forms.
    fill({ resultsHistory: '[]' });
    await restoreFrom(new Blob([file]));
    expect(fakes.dialogs.asked).toEqual([
      {
        kind: 'confirm',
        title: RESTORE_TITLE,
        labels: RESTORE_LABELS,
        message: expect.stringMatching(
          /^Backup de \d\d\/\d\d\/\d{4} às \d\d:\d\d, com 1 simulado no histórico e 1 questão respondida\. .*\(0 simulados e 0 questões respondidas\)/,
        ),
      },
    ]);
    // The answer is the number of the button, counted from 1: the first one restores and the
    // second declines.
    await fakes.dialogs.answer(1);
    expect(fakes.dialogs.asked[1]).toMatchObject({ kind: 'alert', message: RESTORED });
    // The stack the backup kept gives way to the home page, placed anew.
    expect(snapshot()).toEqual({ ...GOOD, navStack: '["main"]' });
  });

  it('keeps a list as the app reads it when the store holds a damaged record of it', async () => {
    // The second record, "x", is no run. The backup leaves it out and keeps the first, so the file
    // would not be refused at its own restore.
    fill({ resultsHistory: '[["05/03",1,3,"00:01:10","Matemática"],"x"]' });
    await makeBackup();
    expect(JSON.parse(fakes.files[0].text).items.resultsHistory).toBe(
      '[["05/03",1,3,"00:01:10","Matemática"]]',
    );
  });

  it('takes out what the store held that the backup has not', async () => {
    // The backup holds one run and, besides, the backupRuns of 1 that makeBackup set from the
    // history's length. That is why backupRuns is in the result though this text isn't given here.
    const file = await backupOf({ resultsHistory: GOOD.resultsHistory });
    // The store is filled after the backup is made, so it holds many registered items the file
    // lacks; these must go, and the keys that aren't the app's must stay.
    fill({ ...GOOD, ...UNLISTED, ...NOT_THE_APPS });
    await restoreFrom(new Blob([file]));
    await fakes.dialogs.answer(1);
    expect(snapshot()).toEqual({
      resultsHistory: GOOD.resultsHistory,
      backupRuns: '1',
      navStack: '["main"]',
      ...NOT_THE_APPS,
    });
  });

  it('replaces nothing when the learner says no', async () => {
    const file = await backupOf({ resultsHistory: GOOD.resultsHistory });
    fill(GOOD);
    await restoreFrom(new Blob([file]));
    await fakes.dialogs.answer(2);
    expect(snapshot()).toEqual(GOOD);
  });
});

// Deeper than any copy, write or read back can follow.
const DEEP = `${'['.repeat(4000)}${']'.repeat(4000)}`;

describe('a file that is refused, with nothing changed', () => {
  // A file that would be accepted as it is. Each case changes one thing in it, so the refusal can
  // only come from that change.
  const made = (changes: object) =>
    JSON.stringify({
      app: BACKUP_APP,
      format: 1,
      created: '2026-03-05T10:00:00.000Z',
      items: {},
      ...changes,
    });
  const good = made({ items: GOOD });

  // The order of the checks shows in the reasons: a file without an app is "not ours" even though
  // its date and format are missing too. A single bad record refuses the whole file, unlike in the
  // store, where reading drops it. The deeply nested cases are valid JSON with one field too many,
  // and must end in an ordinary refusal, not in a stack overflow. Items of one run share a label,
  // so the message names the run and not the key.
  it.each([
    { file: 'of another app', text: made({ app: 'br.app.outro' }), reason: NOT_OURS },
    { file: 'with no app at all', text: '{"items":{}}', reason: NOT_OURS },
    { file: 'of a newer version', text: made({ format: 2 }), reason: NEWER },
    { file: 'cut short', text: good.slice(0, good.length / 2), reason: DAMAGED },
    { file: 'empty', text: '', reason: DAMAGED },
    { file: 'with no date', text: made({ created: 'ontem' }), reason: DAMAGED },
    { file: 'with a number for a text', text: made({ items: { launchCount: 4 } }), reason: DAMAGED },
    { file: 'with items as a list', text: made({ items: [] }), reason: DAMAGED },
    {
      file: 'with a run of the wrong form',
      text: made({ items: { ...GOOD, resultsHistory: '[["05/03",1,3,"00:01:10","Matemática"],["x"]]' } }),
      reason: damagedRecord('histórico de simulados'),
    },
    {
      file: 'with an answered question of the wrong form',
      text: made({ items: { answeredList: '[{"paperCode":"20171"}]' } }),
      reason: damagedRecord('questões respondidas'),
    },
    {
      file: 'with a list that is no list',
      text: made({ items: { dailyStats: '{"05/03":{}}' } }),
      reason: damagedRecord('estatísticas por dia'),
    },
    {
      file: 'with a paper run’s position that is no number',
      text: made({ items: { paperPosition20171: 'quatro' } }),
      reason: damagedRecord('simulado da prova 20171 em andamento'),
    },
    {
      file: 'with a clock of the wrong form',
      text: made({ items: { customClock: '2 min' } }),
      reason: damagedRecord('simulado personalizado em andamento'),
    },
    {
      file: 'with a score sheet carrying a field nested 4,000 deep',
      text: made({
        items: {
          ...GOOD,
          scoreSheet: `{"year":2019,"area":"MT","booklet":515,"language":null,"answers":"${'A'.repeat(45)}","x":${DEEP}}`,
        },
      }),
      reason: damagedRecord('cálculo da nota TRI'),
    },
    {
      file: 'with a paper’s area counts carrying a field nested 4,000 deep',
      text: made({ items: { paperAreaAsked20171: `{"MT":1,"x":${DEEP}}` } }),
      reason: damagedRecord('simulado da prova 20171 em andamento'),
    },
    {
      file: 'with another site’s key',
      text: made({ items: { someoneElse: 'x' } }),
      reason: unknownItem('someoneElse'),
    },
    {
      file: 'with a set-aside copy',
      text: made({ items: { 'answeredList.ilegivel': '[]' } }),
      reason: unknownItem('answeredList.ilegivel'),
    },
  ])('a file $file', async ({ text, reason }) => {
    // A full store makes any change visible, whether a write or a removal, and the foreign keys
    // are watched too.
    fill({ ...GOOD, ...NOT_THE_APPS });
    const before = snapshot();
    await restoreFrom(new Blob([text]));
    // The list holds the alert and nothing else: a refused file never gets as far as the question
    // about replacing the data.
    expect(fakes.dialogs.asked).toEqual([
      { kind: 'alert', message: reason, title: RESTORE_TITLE, labels: ['OK'] },
    ]);
    expect(snapshot()).toEqual(before);
  });
});

describe('a restore the store refuses halfway', () => {
  // The backup differs from the store in five texts, holds one item the store lacks and lacks two
  // the store holds: six writes, then two removals.
  const EARLIER = { ...GOOD, ...UNLISTED, ...NOT_THE_APPS };
  // The cases below count on these differences: changing a text here changes the number of writes,
  // and with it the range of the refused ones.
  const BACKUP = {
    ...GOOD,
    resultsHistory: '[]',
    answeredList: '[]',
    dailyStats: '[]',
    launchCount: '9',
    paperPosition20171: '0',
    paperPosition20191: '2',
  };

  /** A store that refuses its (n+1)th write from now, once, as one that had just run out of room. */
  function refusingAt(n: number) {
    // The real store still does the work over the same backend; only write is wrapped, so removals
    // go through as usual.
    const store = webStore(fakes.backend, () => {});
    let writes = 0;
    fakes.platform.store = {
      ...store,
      // The count starts at 0, so n = 0 refuses the first write. The refusal happens once: later
      // writes succeed, which leaves the way open for putting the earlier texts back.
      write: (key, text) => (writes++ === n ? false : store.write(key, text)),
    };
  }

  // One case for each of the six writes. At 0 nothing has been changed yet; at 5 five texts have
  // been replaced and must all return, along with the removal of the added one if it was written.
  it.each([0, 1, 2, 3, 4, 5])('refused at write %i: the store is as it was', (n) => {
    fill(EARLIER);
    const before = snapshot();
    const reading = readBackup(
      JSON.stringify({ app: BACKUP_APP, format: 1, created: '2026-03-05', items: BACKUP }),
    );
    refusingAt(n);
    // The reading has to succeed for the case to mean anything, but a failed one would also give
    // false here; the test with no refusal below shows that this same file is accepted.
    expect(reading.ok && restoreItems(reading.backup.items)).toBe(false);
    expect(snapshot()).toEqual(before);
  });

  it('refused at none: the backup is in place', () => {
    fill(EARLIER);
    const reading = readBackup(
      JSON.stringify({ app: BACKUP_APP, format: 1, created: '2026-03-05', items: BACKUP }),
    );
    // The six writes are numbered 0 to 5, so 6 is never reached and nothing is refused.
    refusingAt(6);
    expect(reading.ok && restoreItems(reading.backup.items)).toBe(true);
    expect(snapshot()).toEqual({ ...BACKUP, ...NOT_THE_APPS });
  });

  it('a full store: the learner is told, and the data is as it was', async () => {
    // As JSON each run takes 37 characters, so the 300 with their commas and brackets make 11,401.
    const runs = Array(300).fill(['05/03', 1, 3, '00:01:10', 'Matemática']);
    const file = await backupOf({ ...GOOD, resultsHistory: JSON.stringify(runs) });
    // The room is twice the JSON of GOOD: the present data fits with space to spare, while the
    // long history doesn't.
    const backend = memoryBackend(JSON.stringify(GOOD).length * 2);
    fakes.platform.store = webStore(backend, () => {});
    // The app writes through platform.store, while fill and snapshot use fakes.backend; both must
    // point at the small backend. The swap comes after backupOf, whose own store needs room for
    // the long history.
    fakes.backend = backend;
    fill(GOOD);
    const before = snapshot();
    await restoreFrom(new Blob([file]));
    await fakes.dialogs.answer(1);
    expect(fakes.dialogs.asked.at(-1)).toMatchObject({ kind: 'alert', message: RESTORE_FULL });
    expect(snapshot()).toEqual(before);
  });
});

describe('making a backup', () => {
  // A backup counts only when the file was handed over; then backupRuns takes the history's
  // length, 1 here. Closing the share sheet is the learner's choice and brings no message, while a
  // failure brings an alert.
  it.each([
    { offer: 'downloaded', made: true, counted: '1' },
    { offer: 'shared', made: true, counted: '1' },
    { offer: 'dismissed', made: false, counted: null },
    { offer: 'failed', made: false, counted: null },
  ] as const)('a file $offer: made $made', async ({ offer, made, counted }) => {
    fill({ resultsHistory: GOOD.resultsHistory });
    fakes.fileOffer.next = offer;
    expect(await makeBackup()).toBe(made);
    expect(fakes.backend.getItem('backupRuns')).toBe(counted);
    expect(fakes.dialogs.asked.map((a) => a.kind)).toEqual(offer === 'failed' ? ['alert'] : []);
  });
});

describe('the reminder', () => {
  // The reminder is due once the history is 10 runs past the later of the last backup and the last
  // suggestion, and its value is the runs since the backup. With 25 runs, a backup at 5 and a
  // suggestion at 15, 25 − 15 = 10 makes it due and 25 − 5 = 20 is returned. A history shorter
  // than the recorded backup, 3 against 12, gives 0.
  it.each([
    { runs: 9, backup: null, suggested: null, since: 0 },
    { runs: 10, backup: null, suggested: null, since: 10 },
    { runs: 10, backup: null, suggested: '10', since: 0 },
    { runs: 19, backup: null, suggested: '10', since: 0 },
    { runs: 20, backup: null, suggested: '10', since: 20 },
    { runs: 14, backup: '5', suggested: null, since: 0 },
    { runs: 15, backup: '5', suggested: null, since: 10 },
    { runs: 25, backup: '5', suggested: '15', since: 20 },
    { runs: 3, backup: '12', suggested: null, since: 0 },
  ])(
    '$runs runs, backup at $backup, suggested at $suggested: $since',
    ({ runs, backup, suggested, since }) => {
      // The runs are identical, as only their number matters. A null in a case leaves its item out
      // of the store.
      fill({ resultsHistory: JSON.stringify(Array(runs).fill(['05/03', 1, 3, '00:01:10', 'Matemática'])) });
      if (backup) fill({ backupRuns: backup });
      if (suggested) fill({ backupSuggested: suggested });
      expect(runsToRemind()).toBe(since);
    },
  );
});

describe('asking the browser to keep the storage', () => {
  // persist is called only while no answer is stored. After that persisted is what can change it,
  // and only upwards: "refused" becomes "granted" when the browser has meanwhile agreed, but
  // "granted" stays even when persisted says false.
  it.each([
    { stored: null, persist: true, persisted: false, after: 'granted', asked: true },
    { stored: null, persist: false, persisted: false, after: 'refused', asked: true },
    { stored: 'refused', persist: true, persisted: true, after: 'granted', asked: false },
    { stored: 'refused', persist: true, persisted: false, after: 'refused', asked: false },
    { stored: 'granted', persist: false, persisted: false, after: 'granted', asked: false },
  ])(
    'stored $stored, the browser says $persist: $after',
    async ({ stored, persist, persisted, after, asked }) => {
      if (stored) fill({ storageKept: stored });
      const keeper = { persist: vi.fn(async () => persist), persisted: vi.fn(async () => persisted) };
      await askToKeepStorage(keeper);
      expect(fakes.backend.getItem('storageKept')).toBe(after);
      expect(keeper.persist).toHaveBeenCalledTimes(asked ? 1 : 0);
    },
  );

  // No answer is stored in these cases, so a later call finds the question still open and can ask
  // again. The rejected promise must not get out of askToKeepStorage either.
  it.each([
    { browser: 'with no storage manager', keeper: undefined },
    { browser: 'with no persist', keeper: {} },
    { browser: 'that fails to answer', keeper: { persist: () => Promise.reject(new Error('no')) } },
  ] as { browser: string; keeper: StorageKeeper | undefined }[])(
    'a browser $browser: nothing is kept',
    async ({ keeper }) => {
      await askToKeepStorage(keeper);
      expect(fakes.backend.getItem('storageKept')).toBeNull();
    },
  );
});

describe('the browser’s offer of a file', () => {
  // The name of the exception decides: AbortError means the learner closed the sheet, so no
  // download follows, while any other refusal falls back to a download.
  const abort = new DOMException('closed', 'AbortError');
  const refused = new DOMException('no', 'NotAllowedError');
  it.each([
    { phone: 'shares files', canShare: true, share: null, result: 'shared', downloads: 0 },
    {
      phone: 'shares files, the sheet closed',
      canShare: true,
      share: abort,
      result: 'dismissed',
      downloads: 0,
    },
    { phone: 'shares files, refused', canShare: true, share: refused, result: 'downloaded', downloads: 1 },
    { phone: 'shares no files', canShare: false, share: null, result: 'downloaded', downloads: 1 },
    { phone: 'has no sharing', canShare: undefined, share: null, result: 'downloaded', downloads: 1 },
  ])('a phone that $phone: $result', async ({ canShare, share, result, downloads }) => {
    const clicked: string[] = [];
    // Records the name each download would have had instead of following the link. A function and
    // not an arrow, because the clicked anchor arrives as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    // When canShare is undefined the object has neither member, like a browser without sharing; a
    // canShare that returned undefined would be a different case.
    const nav = {
      ...(canShare === undefined
        ? {}
        : { canShare: () => canShare, share: async () => (share ? Promise.reject(share) : undefined) }),
    } as unknown as Navigator;
    expect(await browserShare(nav, document).shareFile('b.json', 'application/json', '{}')).toBe(result);
    // With no downloads expected this compares with an empty list, so a shared file that was also
    // downloaded fails.
    expect(clicked).toEqual(Array(downloads).fill('b.json'));
    // Lets queued work run while the click spy is still in place, before afterEach restores it.
    await flush();
  });
});

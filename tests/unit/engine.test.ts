import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuestionRecord } from '../../libs/model/types';
import { stopClock } from '../../libs/runs/clock';
import { startCustomRun } from '../../libs/runs/customrun';
import type { Run, RunView } from '../../libs/runs/engine';
import { startPaperRun } from '../../libs/runs/paperrun';
import { globals } from '../../libs/shell/globals';
import {
  answeredList,
  currentPaper,
  customChoice,
  customCount,
  itemOf,
  paperItems,
  resultsHistory,
} from '../../libs/storage/register';
import { memoryBackend, webStore } from '../../platform/store';
import { installFakes } from './fakes';

const question = (number: number, correctLetter: QuestionRecord['correctLetter'] = 'A'): QuestionRecord => ({
  paperCode: '20091',
  questionNumber: number,
  areaCode: 'MT',
  subjectName: 'Matemática',
  statement: `Questão ${number}`,
  optionA: 'a',
  optionB: 'b',
  optionC: 'c',
  optionD: 'd',
  optionE: 'e',
  correctLetter,
});

/** A view that keeps what it was told; the test says when a question has been seen. */
function fakeView() {
  const seen: (() => void)[] = [];
  const view = {
    shown: [] as number[],
    status: [] as string[],
    marks: [] as string[],
    results: [] as string[][],
    saves: [] as boolean[],
    choice: 'A',
    /** Lets every question shown so far count as seen, as a painted frame does. */
    paint() {
      for (const done of seen.splice(0)) done();
    },
    onShow: (_question: QuestionRecord) => {},
  };
  const runView: RunView = {
    show(q, status) {
      view.shown.push(Number(q.questionNumber));
      view.status.push(status.total);
      view.onShow(q);
    },
    chosen: () => view.choice,
    mark: (q, right) => view.marks.push(`${q.questionNumber}:${right ? 'certa' : 'errada'}`),
    unmark: () => {},
    clock: () => '00:00:05',
    tick: () => {},
    result: (summary) => view.results.push([...summary]),
    saved: (stored) => view.saves.push(stored),
    whenShown: (done) => seen.push(done),
  };
  return { view, runView };
}

/** A store over a backend that refuses every write while `full` is set. */
function refusingStore() {
  const backend = memoryBackend();
  let full = false;
  const refusing: Storage = {
    ...backend,
    get length() {
      return backend.length;
    },
    key: (i) => backend.key(i),
    getItem: (k) => backend.getItem(k),
    removeItem: (k) => backend.removeItem(k),
    clear: () => backend.clear(),
    setItem(k, v) {
      if (full) throw new DOMException('full', 'QuotaExceededError');
      backend.setItem(k, v);
    },
  };
  installFakes({ store: webStore(refusing, () => {}) });
  const snapshot = () =>
    Object.fromEntries(
      Array.from({ length: backend.length }, (_, i) => backend.key(i)!).map((k) => [k, backend.getItem(k)]),
    );
  return {
    snapshot,
    keys: () => Object.keys(snapshot()),
    fill: (value: boolean) => {
      full = value;
    },
  };
}

function customRun(count: number, runView: RunView): Run {
  customChoice.set('MT');
  customCount.set(count);
  return startCustomRun('custom', runView);
}

beforeEach(() => {
  installFakes();
  vi.spyOn(Math, 'random').mockReturnValue(0);
});

afterEach(() => {
  stopClock();
  vi.restoreAllMocks();
  globals.allQuestions = [];
});

describe('the run engine', () => {
  it('takes one step at a time: a press during a step, or before its question is seen, is ignored', () => {
    globals.allQuestions = [1, 2, 3].map((n) => question(n));
    const { view, runView } = fakeView();
    const run = customRun(3, runView);
    expect(view.shown).toHaveLength(1);

    // The question just shown has not reached the screen yet: both buttons wait for it.
    expect(run.next()).toBe(false);
    expect(run.grade()).toBe(false);
    view.paint();

    // A press that arrives while the step is under way belongs to it.
    let inner: boolean | undefined;
    view.onShow = () => {
      inner = run.next();
    };
    expect(run.next()).toBe(true);
    expect(inner).toBe(false);
    view.onShow = () => {};
    expect(view.shown).toHaveLength(2);

    view.paint();
    expect(run.grade()).toBe(true);
    // Graded once: a second "Corrigir" on the same question records nothing.
    expect(run.grade()).toBe(false);
    expect(answeredList.read()).toHaveLength(2);
    expect(view.marks).toHaveLength(2);
  });

  it('stores a step whole or not at all, goes on in memory while storage refuses, and says so', () => {
    const store = refusingStore();
    globals.allQuestions = [1, 2, 3, 4].map((n) => question(n));
    const { view, runView } = fakeView();
    const run = customRun(4, runView);
    view.paint();
    run.next();
    view.paint();
    const before = store.snapshot();

    store.fill(true);
    expect(run.next()).toBe(true);
    expect(view.saves.at(-1)).toBe(false);
    // Not one write of the refused step reached the store.
    expect(store.snapshot()).toEqual(before);
    expect(view.shown).toHaveLength(3);
    view.paint();

    store.fill(false);
    run.next();
    expect(view.saves.at(-1)).toBe(true);
    // The answers given while nothing was stored are in memory, and reach the store with the next step.
    expect(
      store
        .snapshot()
        .customAnswers?.match(/"20091",\d/g)
        ?.map((entry) => entry.split(',')[1]),
    ).toEqual(view.shown.slice(0, 3).map(String));
    // Every key the run wrote is one of the register's.
    expect(store.keys().filter((key) => !itemOf(key))).toEqual([]);
  });

  it('ends when the pool runs dry, records the run once, and takes no step after', () => {
    globals.allQuestions = [1, 2].map((n) => question(n));
    const { view, runView } = fakeView();
    const run = customRun(5, runView);
    for (let i = 0; i < 2; i++) {
      view.paint();
      run.next();
    }
    expect(view.results).toEqual([['Acertos: 2 de 2', 'Tempo: 00:00:05']]);
    expect(run.current).toBeNull();
    expect(run.next()).toBe(false);
    expect(resultsHistory.read()).toHaveLength(1);
  });

  it('resumes a paper from the stored counts, not from those a run of the same session raised', () => {
    const store = refusingStore();
    globals.allQuestions = [1, 2, 3].map((n) => question(n));
    currentPaper.set('20091');
    const first = fakeView();
    let run: Run | undefined;
    startPaperRun(first.runView, (started) => {
      run = started;
    });
    first.view.paint();
    run!.next();
    first.view.paint();
    const stored = store.snapshot();

    // Left after its first answer, and taken up again in the same session.
    const again = fakeView();
    startPaperRun(again.runView, (started) => {
      run = started;
    });
    expect(again.view.status).toEqual(['2/3']);
    expect(store.snapshot()).toEqual(stored);
    for (let i = 0; i < 2; i++) {
      again.view.paint();
      run!.next();
    }
    expect(paperItems('20091').areaAsked.read()?.MT).toBe(3);
    expect(again.view.results[0][0]).toBe('Acertos: 3 de 3');
  });

  it('with the storage nearly full, a paper run stores whole steps only, and says so until a step is stored', () => {
    const backend = memoryBackend(20_000);
    installFakes({ store: webStore(backend, () => {}) });
    globals.allQuestions = Array.from({ length: 12 }, (_, i) => question(i + 1, i % 2 ? 'B' : 'A'));
    currentPaper.set('20091');
    const { view, runView } = fakeView();
    let run: Run | undefined;
    startPaperRun(runView, (started) => {
      run = started;
    });
    const step = () => {
      view.paint();
      run!.grade();
      run!.next();
    };
    for (let i = 0; i < 3; i++) step();
    // Another app's data leaves the run a couple of hundred characters.
    const used = () =>
      Array.from({ length: backend.length }, (_, i) => backend.key(i)!).reduce(
        (n, key) => n + key.length + (backend.getItem(key)?.length ?? 0),
        0,
      );
    backend.setItem('filler', 'x'.repeat(20_000 - used() - 'filler'.length - 200));
    for (let i = 0; i < 6; i++) step();
    expect(view.saves.at(-1)).toBe(false);
    backend.removeItem('filler');

    // What a restart reads: the place, the answers and the records of the same steps.
    const items = paperItems('20091');
    const answers = items.answers.read();
    expect(items.position.read()).toBe(answers.length - 1);
    expect(answeredList.read()).toHaveLength(answers.length);
    const day = Object.values(JSON.parse(backend.getItem('dailyStats')!).at(-1))[0] as Record<
      string,
      number[]
    >;
    expect(day.MT[2]).toBe(answers.length);
    expect(items.right.read()).toBe(
      answers.filter(([, n, given]) => (Number(n) % 2 ? 'A' : 'B') === given).length,
    );

    // Space again: the next step stores the whole run as it stands in memory.
    step();
    expect(view.saves.at(-1)).toBe(true);
    expect(items.answers.read()).toHaveLength(10);
    expect(items.position.read()).toBe(9);
    expect(answeredList.read()).toHaveLength(10);
  });
});

// Bundled into the benchmark page, so the browser runs the app's own scoreArea.
import { AREAS } from '../../libs/score/params';
import { bookletKey, FIRST_BLUE, type ScoreRequest, scoreArea, type TriYear } from '../../libs/score/sheet';
import { fixedRandom, median } from './measure';

export interface ScoreTimes {
  runs: number;
  /** The four areas of a paper: median and worst sample. */
  medianMs: number;
  maxMs: number;
}

/** A paper's four sheets, each answer right about half the time, else another letter or a blank. */
function paper(params: TriYear, random: () => number): ScoreRequest[] {
  return AREAS.map((area) => {
    const key = bookletKey(params, FIRST_BLUE[params.year][area], 'ENG') as string;
    const answers = [...key].map((k) =>
      random() < 0.5 && k !== 'X' ? k : 'ABCDE.'[Math.floor(random() * 6)],
    );
    return { year: params.year, area, language: 'ENG', answers: answers.join('') };
  });
}

// The page's clock ticks in 0.1 ms: each sample scores a batch of papers and takes its mean.
const BATCH = 10;

/** The mean time of scoring each paper of a batch. */
function timePapers(params: TriYear, batch: ScoreRequest[][]): number {
  const start = performance.now();
  for (const requests of batch)
    for (const request of requests) if ('error' in scoreArea(params, request)) throw new Error('bad sheet');
  return (performance.now() - start) / batch.length;
}

(globalThis as unknown as Record<string, unknown>).measurePaperScore = (
  params: TriYear,
  runs: number,
  warmups = 3,
): ScoreTimes => {
  const random = fixedRandom();
  const times: number[] = [];
  for (let i = 0; i < warmups + runs; i += 1) {
    const spent = timePapers(
      params,
      Array.from({ length: BATCH }, () => paper(params, random)),
    );
    if (i >= warmups) times.push(spent);
  }
  return { runs, medianMs: median(times), maxMs: Math.max(...times) };
};

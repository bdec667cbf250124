import { AREA_CODES, type AreaCode, type PaperCode } from '../bank/types';
import { answerList } from '../records/history';
import { choiceItem, integerItem, isObject, jsonItem, type StoredItem, textItem } from '../records/stored';

/** A count per area, with exactly the six area codes as keys. */
export type AreaMap<T> = Record<AreaCode, T>;

export const areaMap = <T>(value: T): AreaMap<T> =>
  Object.fromEntries(AREA_CODES.map((code) => [code, value])) as AreaMap<T>;

const isAreaMap = (value: unknown): value is AreaMap<number> =>
  isObject(value) && AREA_CODES.every((code) => typeof value[code] === 'number');

const isAreaTimes = (value: unknown): value is AreaMap<string | number> =>
  isObject(value) && AREA_CODES.every((code) => ['string', 'number'].includes(typeof value[code]));

// The area a paper run leaves out: the foreign language the learner did not choose.
const LANGUAGES = ['ENG', 'SPA'] as const;

// The clock as the run shows it, "00:12:34"; anything else is not shown to the learner.
const CLOCK_TEXT = /^\d{2,3}:\d{2}:\d{2}$/;

/** The paper last chosen in the catalogue, and the message its new run shows. */
export const currentPaper = textItem('currentPaper');
export const paperMessage = textItem('paperMessage');

function paperItemsOf(code: string) {
  return {
    position: integerItem(`paperPosition${code}`, -1),
    right: integerItem(`paperRight${code}`, 0),
    skippedRight: integerItem(`paperSkippedRight${code}`, 0),
    annulled: integerItem(`paperAnnulled${code}`, 0),
    seconds: integerItem(`paperSeconds${code}`, 0),
    clock: textItem(`paperClock${code}`, CLOCK_TEXT),
    areaAsked: jsonItem(`paperAreaAsked${code}`, isAreaMap),
    areaRight: jsonItem(`paperAreaRight${code}`, isAreaMap),
    areaTime: jsonItem(`paperAreaTime${code}`, isAreaTimes),
    // The run's own answers live under the key of the review's list followed by the paper code.
    answers: answerList(`lastRunAnswers${code}`),
    languageOut: choiceItem(`paperLanguageOut${code}`, LANGUAGES),
  };
}

export type PaperItems = ReturnType<typeof paperItemsOf>;

const kept = new Map<string, PaperItems>();

/** The stored items of one paper's run; the same objects every time, so their parsed values are kept. */
export function paperItems(code: PaperCode): PaperItems {
  const key = String(code);
  let found = kept.get(key);
  if (!found) {
    found = paperItemsOf(key);
    kept.set(key, found);
  }
  return found;
}

/** Removes every stored item of the paper's run, and nothing else. */
export function clearPaperRun(code: PaperCode): void {
  for (const item of Object.values(paperItems(code)) as StoredItem<unknown>[]) item.remove();
}

import { answerList } from './history';
import { integerItem, isObject, jsonItem, type StoredItem, textItem } from './stored';
import { AREA_CODES, type AreaCode, type PaperCode } from './types';

/** A count per area, with exactly the six area codes as keys. */
export type AreaMap<T> = Record<AreaCode, T>;

export const areaMap = <T>(value: T): AreaMap<T> =>
  Object.fromEntries(AREA_CODES.map((code) => [code, value])) as AreaMap<T>;

const isAreaMap = (value: unknown): value is AreaMap<number> =>
  isObject(value) && AREA_CODES.every((code) => typeof value[code] === 'number');

const isAreaTimes = (value: unknown): value is AreaMap<string | number> =>
  isObject(value) && AREA_CODES.every((code) => ['string', 'number'].includes(typeof value[code]));

const isLanguage = (value: unknown): value is 'ENG' | 'SPA' => value === 'ENG' || value === 'SPA';

/** The paper last chosen in the catalogue, and the message its new run shows. */
export const currentPaper = textItem('currentPaper');
export const paperMessage = textItem('paperMessage');

function paperItemsOf(code: string) {
  return {
    position: integerItem(`paperPosition${code}`),
    right: integerItem(`paperRight${code}`),
    skippedRight: integerItem(`paperSkippedRight${code}`),
    annulled: integerItem(`paperAnnulled${code}`),
    seconds: integerItem(`paperSeconds${code}`),
    clock: textItem(`paperClock${code}`),
    areaAsked: jsonItem(`paperAreaAsked${code}`, isAreaMap),
    areaRight: jsonItem(`paperAreaRight${code}`, isAreaMap),
    areaTime: jsonItem(`paperAreaTime${code}`, isAreaTimes),
    // The run's own answers live under the key of the review's list followed by the paper code.
    answers: answerList(`lastRunAnswers${code}`),
    languageOut: jsonItem(`paperLanguageOut${code}`, isLanguage),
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

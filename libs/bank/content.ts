import { platform } from '../../platform';
import { collections } from '../model/collections';
import { type AreaCode, type PaperCode, type QuestionRecord, sameCode } from '../model/types';
import { requestBytes, requestText, whileLoading } from '../shell/request';
import {
  announceBank,
  announceBankFailed,
  announceBankReading,
  announceEssayFile,
  type EssayFile,
} from './bankready';
import { NoBankWorker, readBankInWorker } from './bankworker';
import { decodeBytesInSlices, decodeEssays, decodeThemes, keepQuestions } from './decode';
import { countInto, emptyTally, type Tally } from './tally';

/** Where the three content files lie, relative to the shell page. */
export const CONTENT_FILES = {
  questions: 'content/questions.txt',
  themes: 'content/themes.txt',
  essays: 'content/essays.txt',
} as const;

/** The alerts' fixed texts; the error's description follows each. */
export const LOAD_ALERT = 'Não foi possível carregar as questões do aplicativo.';
export const TALLY_ALERT = 'Não foi possível organizar as questões por área.';

const REPLY_DELAY = 100;

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Decodes a reply 100 ms after it arrives; a reply that fails or doesn't decode
 * leaves its collection alone. `settled` runs once the reply's fate is known.
 */
function whenArrived<T>(
  reply: Promise<string>,
  decode: (text: string) => T,
  store: (records: T) => void,
  settled: () => void = () => {},
  failed: () => void = () => {},
): void {
  reply.then(
    (text) => {
      setTimeout(() => {
        settled();
        let records: T;
        try {
          records = decode(text);
        } catch {
          failed();
          return;
        }
        store(records);
      }, REPLY_DELAY);
    },
    () => {
      settled();
      failed();
    },
  );
}

/** Reads an essay file; it is final once read or failed, and its screens wait for it either way. */
function readEssayFile<T>(file: EssayFile, decode: (text: string) => T, keep: (records: T) => void): void {
  whenArrived(
    requestText(CONTENT_FILES[file]),
    decode,
    (records) => {
      keep(records);
      announceEssayFile(file);
    },
    undefined,
    () => announceEssayFile(file),
  );
}

// Without a bank no tally runs, and the start-up overlay would stay over the
// screen for good: take it away so the rest of the app stays usable.
const stopSpinner = () => platform().spinner.hide();

// A bank request whose reply has not been decoded yet. The home page asks for the
// bank while the start's own request is still out; a second read would double the
// slowest work of the start for nothing.
let bankPending = false;

/** The bank's records, read off the page's thread where the browser allows it, with their tally if it was counted there. */
function readBank(url: string): Promise<{ records: QuestionRecord[]; tally?: Tally }> {
  const onPage = () =>
    requestBytes(url)
      .then(decodeBytesInSlices)
      .then((rows) => ({ records: keepQuestions(rows) }));
  if (typeof Worker === 'undefined') return onPage();
  return whileLoading(readBankInWorker(url)).catch((error) => {
    if (error instanceof NoBankWorker) return onPage();
    throw error;
  });
}

/**
 * How long the bank may take before the screens waiting for it say it failed. Far longer than the
 * slowest phone needs; a reply that comes later is still taken.
 */
export const BANK_WAIT_MS = 30_000;

/** A bank file that decodes to no question: the app has nothing to ask, which is a failure to say. */
class EmptyBank extends Error {}

/**
 * The essay files, asked for once the bank has settled: only the essay screens read them, and they
 * wait for them, while every screen waits for the bank, which the start must not share the page with.
 */
function readEssayFiles(): void {
  try {
    readEssayFile('themes', decodeThemes, (records) => {
      collections.themes = records;
    });
    readEssayFile('essays', decodeEssays, (records) => {
      collections.essays = records;
    });
  } catch (error) {
    window.alert(`${LOAD_ALERT} ${describe(error)}`);
    // Their screens stop waiting: they show what they have.
    announceEssayFile('themes');
    announceEssayFile('essays');
  }
}

/** Starts reading the three content files in the background; returns at once. */
export function loadContent(): void {
  try {
    announceBankReading();
    bankPending = true;
    const giveUp = () => {
      bankPending = false;
      stopSpinner();
      announceBankFailed();
    };
    const late = setTimeout(giveUp, BANK_WAIT_MS);
    // The bank is read by a worker, or in slices between the browser's turns where none can run:
    // the screen stays free meanwhile, and the collection is swapped whole once all is read.
    readBank(CONTENT_FILES.questions)
      .then((read) => {
        if (read.records.length === 0) throw new EmptyBank();
        return read;
      })
      .then(
        ({ records, tally }) => {
          clearTimeout(late);
          bankPending = false;
          collections.questions = records;
          tallyAreas(tally);
          announceBank();
          readEssayFiles();
        },
        () => {
          clearTimeout(late);
          giveUp();
          readEssayFiles();
        },
      );
  } catch (error) {
    window.alert(`${LOAD_ALERT} ${describe(error)}`);
  }
}

/** Reads the content again when the bank holds no record and none is on its way; returns at once. */
export function ensureContent(): void {
  if (collections.questions.length === 0 && !bankPending) loadContent();
}

/**
 * Sets the area and subject tallies of the askable questions, counted from the bank unless the
 * bank's worker has counted them already, then takes the spinner away.
 */
export function tallyAreas(counted?: Tally): void {
  let tally = emptyTally();
  try {
    tally = counted ?? countInto(tally, collections.questions);
  } catch (error) {
    window.alert(`${TALLY_ALERT} ${describe(error)}`);
  } finally {
    collections.areaNames = tally.areaNames;
    collections.areaCounts = tally.areaCounts;
    collections.subjectNames = tally.subjectNames;
    collections.subjectCounts = tally.subjectCounts;
  }
  stopSpinner();
}

/** The four-character year of a paper code ("20091" gives "2009"). */
export function paperYear(code: PaperCode): string {
  return String(code).slice(0, 4);
}

const AREA_LABELS: Readonly<Record<AreaCode, string>> = {
  CHT: 'C. Humanas',
  CNT: 'C. da Natureza',
  ENG: 'Inglês',
  SPA: 'Espanhol',
  LCT: 'Linguagens',
  MT: 'Matemática',
};

/** The short label of an area code, or undefined for anything else. */
export function areaLabel(code: unknown): string | undefined {
  return typeof code === 'string' && Object.hasOwn(AREA_LABELS, code)
    ? AREA_LABELS[code as AreaCode]
    : undefined;
}

/** The first question of the bank with this paper code and number, compared by value. */
export function findQuestion(
  paperCode: PaperCode | undefined,
  questionNumber: number | string | undefined,
): QuestionRecord | undefined {
  return collections.questions.find(
    (question) =>
      sameCode(question.paperCode, paperCode) && sameCode(question.questionNumber, questionNumber),
  );
}

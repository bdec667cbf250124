import type { QuestionRecord } from '../model/types';
import { type PackedFields, type PackedTexts, unpackRecords } from './packed';
import { addInto, countInto, emptyTally, type Tally } from './tally';

/**
 * What the bank's worker says: a slice of records, packed (its fields, then at once its texts) or
 * not, the end of the file, or why it could not.
 */
export type BankReply =
  | { packed: PackedFields }
  | { texts: PackedTexts }
  | { rows: QuestionRecord[] }
  | { done: true }
  | { failed: string };

/** A message as the page holds it: its data is copied over from the worker when first read. */
interface Message {
  readonly data: unknown;
}

/** The worker itself could not run here (none in this browser, or its script failed): the page reads the file. */
export class NoBankWorker extends Error {}

/** What a worker said: [true, message] for a message, [false, text] for a failure to run. */
type Heard = [true, Message] | [false, string];

/**
 * A worker the shell page started before the app's script had arrived (see the build's
 * configuration), with what it said meanwhile.
 */
interface EarlyWorker {
  worker: Worker;
  url: string;
  heard: Heard[];
}

/** The worker the shell page started for `url`, taken once; any other is stopped. */
function earlyWorker(url: string): { worker: Worker; heard: Heard[] } | undefined {
  const scope = globalThis as { bankWorker?: EarlyWorker };
  const early = scope.bankWorker;
  scope.bankWorker = undefined;
  if (!early) return undefined;
  if (early.url === url) return { worker: early.worker, heard: early.heard };
  early.worker.terminate();
  return undefined;
}

function startWorker(url: string): Worker {
  return new Worker(new URL('./bank.worker.ts', import.meta.url), { type: 'module', name: url });
}

/**
 * The bank's records read by a worker, and their tally, which the worker counts for its packed
 * slices. Rejects with `NoBankWorker` when no worker can run, and with any other error when the file
 * can't be had or read.
 */
export function readBankInWorker(file: string): Promise<{ records: QuestionRecord[]; tally: Tally }> {
  // The worker's own address is under assets/: it is given the file's whole address.
  const url = new URL(file, document.baseURI).href;
  const early = earlyWorker(url);
  let worker: Worker;
  try {
    worker = early?.worker ?? startWorker(url);
  } catch (error) {
    return Promise.reject(new NoBankWorker(String(error)));
  }
  return new Promise((resolve, reject) => {
    const slices: QuestionRecord[][] = [];
    const tally = emptyTally();
    let over = false;
    // The slice whose texts come in the next message, which is kept unread.
    let awaitingTexts: ((message: Message) => void) | null = null;
    const hear = ([message, said]: Heard) => {
      if (over) return;
      if (!message) {
        over = true;
        worker.terminate();
        reject(new NoBankWorker(said || 'the bank worker did not run'));
        return;
      }
      if (awaitingTexts) {
        awaitingTexts(said);
        awaitingTexts = null;
        return;
      }
      const reply = said.data as BankReply;
      if ('packed' in reply) {
        let texts: Message | null = null;
        awaitingTexts = (message) => {
          texts = message;
        };
        addInto(tally, reply.packed.tally);
        slices.push(
          unpackRecords(reply.packed, () => {
            if (!texts) throw new Error('the texts of a slice of the bank never came');
            return (texts.data as { texts: PackedTexts }).texts;
          }),
        );
      } else if ('rows' in reply) {
        countInto(tally, reply.rows);
        slices.push(reply.rows);
      } else if ('texts' in reply) {
        // Texts with no slice before them: the worker and the page disagree, and the bank can't be trusted.
        over = true;
        worker.terminate();
        reject(new Error('the bank worker sent texts out of turn'));
      } else {
        over = true;
        worker.terminate();
        if ('done' in reply) resolve({ records: slices.flat(), tally });
        else reject(new Error(reply.failed));
      }
    };
    worker.onmessage = (event: MessageEvent<BankReply>) => hear([true, event]);
    worker.onerror = (event) => {
      event.preventDefault();
      hear([false, event.message]);
    };
    for (const heard of early?.heard ?? []) hear(heard);
  });
}

/// <reference lib="webworker" />
/**
 * Reads the question bank away from the screen: the reply's body, its Base64 and its JSON all cost
 * the page's thread nothing. The file is read as it arrives, and its records go back a slice at a
 * time, packed (see packed.ts), so that taking each one in is a short task of the page, and the last
 * comes just after the file's last byte.
 */
import type { BankReply } from './bankworker';
import { base64Reader, keepQuestions, rowsReader } from './decode';
import { packRecords } from './packed';

declare const self: DedicatedWorkerGlobalScope;

const post = (reply: BankReply) => self.postMessage(reply);

function send(rows: unknown[]): void {
  const records = keepQuestions(rows);
  if (records.length === 0) return;
  const packed = packRecords(records);
  if (packed) {
    // Two messages, so that the page can take the fields in and leave the texts for later.
    post({ packed: packed.fields });
    post({ texts: packed.texts });
  } else {
    post({ rows: records });
  }
}

async function read(url: string): Promise<void> {
  try {
    const answer = await fetch(url, { cache: 'no-store' });
    if (!answer.ok || !answer.body) throw new Error(`${url}: ${answer.status}`);
    const base64 = base64Reader(false);
    const rows = rowsReader();
    const body = answer.body.getReader();
    for (;;) {
      const part = await body.read();
      if (part.done) break;
      send(rows.take(base64.take(part.value)));
    }
    send(rows.take(base64.end()));
    send(rows.end());
    post({ done: true });
  } catch (error) {
    post({ failed: error instanceof Error ? error.message : String(error) });
  }
}

// The file's address comes as the worker's name, so the reading starts as soon as the worker runs,
// without waiting for a message that the page's thread would have to pass on first.
void read(self.name);

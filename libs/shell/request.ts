/** Local files are read fresh every time, and the loading indicator shows while any is outstanding. */
let outstanding = 0;

function indicator(): HTMLElement | null {
  return document.getElementById('loading');
}

function started(): void {
  outstanding += 1;
  if (outstanding === 1) indicator()?.removeAttribute('hidden');
}

function finished(): void {
  outstanding -= 1;
  if (outstanding === 0) indicator()?.setAttribute('hidden', '');
}

// Requests the shell page starts before the app's script has arrived (the first screen's markup),
// each taken once.
const early =
  (globalThis as { earlyReplies?: Record<string, Promise<Response> | undefined> }).earlyReplies ?? {};

/** The reply to a local file: the one the shell page asked for already, if any, else a fresh one. */
async function reply(url: string): Promise<Response> {
  const asked = early[url];
  early[url] = undefined;
  const answer = await (asked ?? fetch(url, { cache: 'no-store' }));
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
  return answer;
}

/** Reads a local file as text; rejects when the file can't be had. */
export function requestText(url: string): Promise<string> {
  return whileLoading(reply(url).then((answer) => answer.text()));
}

/** Reads a local file as bytes, left for the caller to decode at its own pace. */
export function requestBytes(url: string): Promise<ArrayBuffer> {
  return whileLoading(reply(url).then((answer) => answer.arrayBuffer()));
}

/** Shows the loading indicator while `work`, a local request (or one a worker makes), is out. */
export async function whileLoading<T>(work: Promise<T>): Promise<T> {
  started();
  try {
    return await work;
  } finally {
    finished();
  }
}

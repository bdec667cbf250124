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

/** Reads a local file as text; rejects when the file can't be had. */
export async function requestText(url: string): Promise<string> {
  started();
  try {
    const reply = await fetch(url, { cache: 'no-store' });
    if (!reply.ok) throw new Error(`${url}: ${reply.status}`);
    return await reply.text();
  } finally {
    finished();
  }
}

/** Number of local requests still running (the indicator shows while it is above 0). */
export function outstandingRequests(): number {
  return outstanding;
}

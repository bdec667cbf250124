/** Medians of one decode and of its lower bound, each run on the same text in the same process. */
export interface DecodeTimes {
  runs: number;
  boundMs: number;
  decodeMs: number;
  /** decodeContent and the bank's record check together, as the app's start runs them. */
  keptMs: number;
  ratio: number;
  fromBase64: boolean;
}

/** A small generator with a fixed seed, so every benchmark run draws the same samples. */
export function fixedRandom(): () => number {
  let seed = 12345;
  return () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Times `decode` and `decodeAndKeep` beside atob + JSON.parse of the kept text,
 * interleaved so that a slow moment of the machine falls on all three alike.
 * Each run of the bound gets a fresh slice of the file: a browser copies a string
 * the first time its atob sees it, and the app's decode always meets fresh text.
 */
export function measureDecode(
  text: string,
  decode: (text: string) => unknown[],
  decodeAndKeep: (text: string) => unknown[],
  runs: number,
  warmups = 2,
): DecodeTimes {
  const decoded = atob(text.slice(3));
  const keptLength = decoded.lastIndexOf(']') + 1;
  const expected = (JSON.parse(decoded.slice(0, keptLength)) as unknown[]).length;
  const times: number[][] = [[], [], []];
  const steps: ((rest: string) => unknown[])[] = [
    (rest) => {
      const bytes = atob(rest);
      return JSON.parse(bytes.length === keptLength ? bytes : bytes.slice(0, keptLength));
    },
    () => decode(text),
    () => decodeAndKeep(text),
  ];
  for (let i = 0; i < warmups + runs; i += 1) {
    // Rotate the order so none of the three always runs right after a collection of garbage.
    for (let j = 0; j < steps.length; j += 1) {
      const which = (i + j) % steps.length;
      const rest = text.slice(3);
      const start = performance.now();
      const count = steps[which](rest).length;
      const spent = performance.now() - start;
      if (which < 2 && count !== expected) throw new Error(`decoded ${count} records, expected ${expected}`);
      if (i >= warmups) times[which].push(spent);
    }
  }
  const [boundMs, decodeMs, keptMs] = times.map(median);
  return {
    runs,
    boundMs,
    decodeMs,
    keptMs,
    ratio: decodeMs / boundMs,
    fromBase64: typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64 === 'function',
  };
}

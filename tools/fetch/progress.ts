/** Where the fetch writes what it does: the terminal by default, a collector in tests. */
export interface Output {
  write(text: string): unknown;
  isTTY?: boolean;
}

const MB = 1024 * 1024;

export const megabytes = (bytes: number) =>
  bytes < MB ? `${(bytes / 1024).toFixed(1)} kB` : `${(bytes / MB).toFixed(1)} MB`;

/**
 * A status that changes often. On a terminal it rewrites one line; elsewhere (CI logs, pipes) a rewritten
 * line would pile up as noise, so only the lines asked for as steps are printed.
 */
export class Meter {
  private shown = '';
  private lastDraw = 0;

  constructor(private readonly output: Output) {}

  get terminal(): boolean {
    return this.output.isTTY === true;
  }

  /** A passing state: drawn on a terminal, at most ten times a second, and dropped elsewhere. */
  tick(text: string): void {
    if (!this.terminal) return;
    const now = Date.now();
    if (now - this.lastDraw < 100) return;
    this.lastDraw = now;
    this.draw(text);
  }

  /** A state worth a line of its own in a log; on a terminal it takes the place of the last one. */
  step(text: string): void {
    if (this.terminal) this.draw(text);
    else this.output.write(`${text}\n`);
  }

  /** A finished line: it stays. */
  line(text: string): void {
    this.clear();
    this.output.write(`${text}\n`);
  }

  clear(): void {
    if (!this.shown) return;
    this.output.write('\r\x1b[K');
    this.shown = '';
  }

  private draw(text: string): void {
    this.output.write(`\r${text}\x1b[K`);
    this.shown = text;
  }
}

/** Download progress: a redrawn line on a terminal, a line every `every` bytes in a log. */
export function downloadMeter(
  meter: Meter,
  every = 5 * MB,
): (received: number, total: number | null) => void {
  let nextStep = every;
  return (received, total) => {
    const text =
      total && total >= received
        ? `Downloading: ${megabytes(received)} of ${megabytes(total)} (${Math.floor((received / total) * 100)}%)`
        : `Downloading: ${megabytes(received)}`;
    if (received >= nextStep) {
      nextStep = (Math.floor(received / every) + 1) * every;
      meter.step(text);
    } else {
      meter.tick(text);
    }
  };
}

import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { benchDecode } from './bench-decode';
import { benchEssay } from './bench-essay';
import { benchExam } from './bench-exam';
import { benchRun } from './bench-run';
import { benchScore } from './bench-score';
import { benchStart } from './bench-start';
import { writeSynth } from './content-synth';

const ROOT = resolve(import.meta.dirname, '..');

// The synthetic bank is written afresh, in the form the content compiler writes today.
rmSync(resolve(ROOT, 'bench-out/synth'), { recursive: true, force: true });
writeSynth(4500, resolve(ROOT, 'bench-out/synth'));

await benchDecode();
await benchRun();
// The run benchmark has just built the bench copy of the app.
await benchExam(ROOT, false);
await benchScore();
await build({ root: ROOT, logLevel: 'warn' });
await benchStart(ROOT);
// The shipped app was just built for the cold start's Lighthouse score.
await benchEssay(true);

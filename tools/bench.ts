import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { benchDecode } from './bench-decode';
import { benchEssay } from './bench-essay';
import { benchExam } from './bench-exam';
import { benchRun } from './bench-run';
import { benchScore } from './bench-score';
import { benchStart } from './bench-start';
import { writeImported, writeSynth } from './content-synth';

const ROOT = resolve(import.meta.dirname, '..');

// The synthetic banks are written afresh, in the form the content compiler writes today.
const SYNTH = resolve(ROOT, 'bench-out/synth');
const IMPORTED = resolve(ROOT, 'bench-out/imported');
rmSync(SYNTH, { recursive: true, force: true });
writeSynth(4500, SYNTH);
rmSync(IMPORTED, { recursive: true, force: true });
writeImported(IMPORTED, SYNTH);

await benchDecode();
await benchRun();
// The run benchmark has just built the bench copy of the app.
await benchExam(ROOT, false);
await benchScore();
await build({ root: ROOT, logLevel: 'warn' });
await benchStart(ROOT, IMPORTED);
// The shipped app was just built for the cold start's Lighthouse score.
await benchEssay(true);

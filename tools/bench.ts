import { benchDecode } from './bench-decode';
import { benchRun } from './bench-run';

await benchDecode();
await benchRun();

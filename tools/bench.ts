import { benchDecode } from './bench-decode';

await benchDecode();

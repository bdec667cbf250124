// Bundled into the benchmark page, so the browser runs the app's own decodeContent.
import { decodeContent, decodeQuestions } from '../../libs/bank/decode';
import { measureDecode } from './measure';

(globalThis as unknown as Record<string, unknown>).measureAppDecode = (text: string, runs: number) =>
  measureDecode(text, decodeContent, decodeQuestions, runs);

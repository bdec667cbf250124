import { readFileSync } from 'node:fs';
import type { QuestionRecord } from '../../libs/model/types';

/** The shipped question bank, read the way the app reads it, so tests know the right answers. */
export function shippedQuestions(): QuestionRecord[] {
  const text = readFileSync('content/questions.txt', 'latin1');
  const decoded = Buffer.from(text.slice(3), 'base64').toString('latin1');
  return JSON.parse(decoded.slice(0, decoded.lastIndexOf(']') + 1));
}

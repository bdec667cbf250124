/**
 * How many handwritten lines of the exam's sheet a typed text would fill. The sheet's line holds
 * about 70 handwritten characters, spaces included (some 11 or 12 words of average length), and each
 * paragraph starts on a new line after an indent of about 5 characters; its last line counts whole.
 * A title takes a line of its own, as it would on the sheet.
 */
import { type Paragraph, paragraphsOf, type Span } from './text';

export const CHARS_PER_LINE = 70;
export const PARAGRAPH_INDENT = 5;
/** The lines of the official sheet. */
export const SHEET_LINES = 30;
/** Fewer lines than this are "texto insuficiente", which scores zero. */
export const FEWEST_LINES = 8;

export const LINES_METHOD = `Estimativa feita a partir dos caracteres: cada linha da folha oficial cabe cerca de ${CHARS_PER_LINE} caracteres escritos à mão, contando os espaços, e cada parágrafo (e o título, se houver) começa numa linha nova, com recuo. Trechos copiados dos textos motivadores não contam, como na correção.`;

/** Characters of the paragraph outside the spans left out. */
function keptChars(paragraph: Paragraph, leftOut: readonly Span[]): number {
  let chars = paragraph.end - paragraph.start;
  for (const span of leftOut) {
    const start = Math.max(span.start, paragraph.start);
    const end = Math.min(span.end, paragraph.end);
    if (end > start) chars -= end - start;
  }
  return chars;
}

/** The estimated lines of each paragraph, with the spans `leftOut` (copied passages) not counted. */
export function paragraphLines(text: string, leftOut: readonly Span[] = []): number[] {
  return paragraphsOf(text).map((paragraph) => {
    const chars = keptChars(paragraph, leftOut);
    // A paragraph that is all copy, or only the punctuation around a copy, fills no line of its own.
    return chars <= 2 ? 0 : Math.ceil((PARAGRAPH_INDENT + chars) / CHARS_PER_LINE);
  });
}

/** The estimated lines of the whole text. */
export function estimateLines(text: string, leftOut: readonly Span[] = []): number {
  return paragraphLines(text, leftOut).reduce((sum, lines) => sum + lines, 0);
}

/** "Linhas estimadas: 23 de 30". */
export const linesText = (lines: number) => `Linhas estimadas: ${lines} de ${SHEET_LINES}`;

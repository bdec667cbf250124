/** The result popup's areas as a table that reads well at phone width: area, right, time, estimate. */
import {
  countedRightText,
  ESTIMATE_NOTE,
  estimateReason,
  estimateText,
  TRI_AREA,
} from '../bank/paperestimates';
import type { AreaResult, Estimates } from './engine';

function cells(row: HTMLTableRowElement, tag: 'th' | 'td', texts: readonly string[]): void {
  for (const text of texts) {
    const cell = document.createElement(tag);
    cell.textContent = text;
    if (tag === 'th' && row.parentElement?.tagName !== 'THEAD') cell.scope = 'row';
    row.append(cell);
  }
}

export function areaTable(areas: readonly AreaResult[]): HTMLTableElement {
  const table = document.createElement('table');
  table.className = 'result-areas';
  const head = table.createTHead().insertRow();
  cells(head, 'th', ['Área', 'Acertos', 'Tempo']);
  for (const cell of head.cells) cell.scope = 'col';
  const body = table.createTBody();
  for (const area of areas) {
    const row = body.insertRow();
    row.dataset.area = area.code;
    cells(row, 'th', [area.name]);
    cells(row, 'td', [area.right, area.time]);
  }
  return table;
}

/**
 * Adds the estimate column: the languages estimate on the row of languages, which the foreign
 * language's questions are part of, and the note that says what an estimate is.
 */
export function addEstimates(table: HTMLTableElement, estimates: Estimates): void {
  const head = table.tHead?.rows[0];
  if (!head || head.cells.length > 3) return;
  const title = document.createElement('th');
  title.scope = 'col';
  title.textContent = 'Nota TRI estimada';
  head.append(title);
  for (const row of table.tBodies[0]?.rows ?? []) {
    const code = row.dataset.area as keyof typeof TRI_AREA | undefined;
    const area = code ? TRI_AREA[code] : undefined;
    const estimate = area && code !== 'ENG' && code !== 'SPA' ? estimates.get(area) : undefined;
    const cell = document.createElement('td');
    cell.textContent = estimateText(estimate);
    row.append(cell);
  }
  const reasons = [...estimates].map(([area, estimate]) => estimateReason(area, estimate));
  const lines = [countedRightText(estimates), ...reasons, ESTIMATE_NOTE].filter((line) => line !== null);
  table.after(
    ...lines.map((line) => {
      const note = document.createElement('p');
      note.className = 'note';
      note.textContent = line;
      return note;
    }),
  );
}

/** The adaptive session's box on the question page: the score range, the bar of precision and what it says. */
import {
  type AdaptiveEstimate,
  AS_PRECISE,
  asPreciseAsPaper,
  precisionShare,
  type RangeView,
  rangeText,
} from './adaptive';

const byId = (id: string) => document.getElementById(id);

/** The box over the question page's elements, shown from the first estimate. */
export function rangeBox(): RangeView {
  const box = byId('adaptive-box');
  const told = new Set<string>();
  const notes = () => byId('adaptive-notes');
  const note = (text: string) => {
    if (told.has(text)) return;
    told.add(text);
    const line = document.createElement('p');
    line.className = 'note';
    line.textContent = text;
    notes()?.append(line);
  };
  return {
    estimate(estimate: AdaptiveEstimate) {
      if (box) box.hidden = false;
      const range = byId('adaptive-range');
      if (range) range.textContent = rangeText(estimate);
      const bar = byId('adaptive-precision') as HTMLProgressElement | null;
      const share = precisionShare(estimate.sd);
      if (bar) bar.value = share;
      const figure = byId('adaptive-share');
      if (figure) figure.textContent = `Precisão: ${share}% da meta`;
      if (estimate.count > 0 && asPreciseAsPaper(estimate)) note(AS_PRECISE);
    },
    tell: note,
  };
}

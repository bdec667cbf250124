/**
 * What the sheet shows of a check and of the self-assessment. The learner's text is placed as text
 * nodes only, the copied passages in `<mark>` elements around them.
 */
import type { EssayReport, Finding, Standing } from './checks';
import { COMPETENCES, LEVEL_POINTS } from './levels';
import { essayParagraphs, type Span } from './text';

const STANDING_WORDS: Readonly<Record<Standing, string>> = {
  ok: 'Tudo certo',
  attention: 'Atenção',
  zero: 'Nota zero',
};

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** One finding: how it stands, what, why, where and its details. */
function findingItem(finding: Finding): HTMLLIElement {
  const item = element('li', `finding finding-${finding.standing}`);
  item.dataset.check = finding.check;
  const head = element('p', 'finding-head');
  head.append(
    element('span', 'finding-standing', STANDING_WORDS[finding.standing]),
    ' ',
    element('strong', '', finding.title),
  );
  item.append(
    head,
    element('p', 'finding-reason', finding.reason),
    element('p', 'finding-where', `Onde: ${finding.where}`),
  );
  if (finding.details.length > 0) {
    const list = element('ul', 'finding-details');
    list.append(...finding.details.map((detail) => element('li', '', detail)));
    item.append(list);
  }
  return item;
}

/** The list of findings, each marked as guidance. */
export function showFindings(list: HTMLElement, report: EssayReport): void {
  list.replaceChildren(...report.findings.map(findingItem));
}

/** The text as read-only paragraphs, with each span of `marked` inside a `<mark>`. */
export function showMarked(container: HTMLElement, text: string, marked: readonly Span[]): void {
  const { title, paragraphs } = essayParagraphs(text);
  const blocks = [
    ...(title ? [{ ...title, title: true }] : []),
    ...paragraphs.map((p) => ({ ...p, title: false })),
  ];
  container.replaceChildren(
    ...blocks.map((block) => {
      const paragraph = element('p', block.title ? 'marked-title' : '');
      let at = block.start;
      for (const span of marked) {
        const start = Math.max(span.start, block.start);
        const end = Math.min(span.end, block.end);
        if (end <= start) continue;
        if (start > at) paragraph.append(text.slice(at, start));
        paragraph.append(element('mark', '', text.slice(start, end)));
        at = end;
      }
      if (at < block.end) paragraph.append(text.slice(at, block.end));
      return paragraph;
    }),
  );
}

/** The five competences, each a group of six levels to choose from, with `chosen` checked. */
export function buildAssessment(
  container: HTMLElement,
  chosen: readonly (number | null)[],
  onChoose: (competence: number, points: number) => void,
): void {
  container.replaceChildren(
    ...COMPETENCES.map((competence, c) => {
      const group = element('fieldset', 'competence');
      group.append(element('legend', '', `Competência ${competence.number}: ${competence.name}`));
      const notes = element('ul', 'competence-findings');
      notes.dataset.competence = String(competence.number);
      notes.hidden = true;
      group.append(notes);
      competence.levels.forEach((description, level) => {
        const label = element('label', 'level');
        const input = element('input', '');
        input.type = 'radio';
        input.name = `competence-${competence.number}`;
        input.value = String(LEVEL_POINTS[level]);
        input.checked = chosen[c] === LEVEL_POINTS[level];
        input.addEventListener('change', () => onChoose(c, LEVEL_POINTS[level]));
        label.append(
          input,
          element('span', 'level-points', `${LEVEL_POINTS[level]}`),
          element('span', 'level-text', description),
        );
        group.append(label);
      });
      return group;
    }),
  );
}

/** Puts each finding that needs a look beside the competence it bears on. */
export function showBesideCompetences(container: HTMLElement, report: EssayReport): void {
  for (const notes of container.querySelectorAll<HTMLElement>('.competence-findings')) {
    const number = Number(notes.dataset.competence);
    const bearing = report.findings.filter((finding) => finding.competence === number);
    notes.replaceChildren(
      ...bearing.map((finding) =>
        element('li', `finding-${finding.standing}`, `${STANDING_WORDS[finding.standing]}: ${finding.title}`),
      ),
    );
    notes.hidden = bearing.length === 0;
  }
}

/** "Total: 680 de 1000", or what is still to choose. */
export function totalText(levels: readonly (number | null)[]): string {
  const missing = levels.filter((points) => points === null).length;
  const sum = levels.reduce<number>((total, points) => total + (points ?? 0), 0);
  if (missing === 0) return `Total: ${sum} de 1000`;
  if (missing === levels.length) return 'Total: escolha um nível em cada competência';
  return `Total parcial: ${sum} de 1000 (falta${missing === 1 ? '' : 'm'} ${missing} competência${missing === 1 ? '' : 's'})`;
}

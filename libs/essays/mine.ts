/**
 * "Minhas Redações": the essays the learner wrote, kept through the register, and the one on the
 * sheet, saved as it is typed. Nothing the learner wrote is dropped: an essay left on the sheet
 * when another is started goes into the list.
 */
import { lightFormat } from 'date-fns';
import { sameCode } from '../model/types';
import { globals } from '../shell/globals';
import { essayDraft, type WrittenEssay, writtenEssays } from '../storage/register';
import { writeUnit } from '../storage/stored';
import { themeCode, YEAR_OPTIONS } from './essays';
import { assessedTotal } from './levels';

/** A fresh essay on the theme of exam `theme`. */
export function newEssay(theme: string, now = new Date()): WrittenEssay {
  const iso = now.toISOString();
  const id = `${now.getTime().toString(36)}-${Math.floor(Math.random() * 36 ** 4).toString(36)}`;
  return {
    id,
    theme,
    text: '',
    created: iso,
    updated: iso,
    levels: [null, null, null, null, null],
    seconds: 0,
  };
}

/** Puts `essay` in the list in place of the one with its id, or at its end. */
function keep(essay: WrittenEssay): boolean {
  const list = writtenEssays.read();
  const at = list.findIndex((kept) => kept.id === essay.id);
  return writtenEssays.set(at < 0 ? [...list, essay] : list.map((kept, i) => (i === at ? essay : kept)));
}

/** Saves the essay into "Minhas Redações" and clears the sheet; false when the store refused it. */
export function saveEssay(essay: WrittenEssay): boolean {
  return writeUnit(() => {
    if (keep(essay)) essayDraft.remove();
  });
}

/** Removes the essay from the list; false when the store refused it. */
export function deleteEssay(id: string): boolean {
  return writtenEssays.set(writtenEssays.read().filter((essay) => essay.id !== id));
}

/**
 * Puts `essay` on the sheet. What was on it, when it holds any text and is another essay, goes into
 * the list first: true in `moved` then. `ok` is false when the store refused either write.
 */
export function putOnSheet(essay: WrittenEssay): { ok: boolean; moved: boolean } {
  const before = essayDraft.get();
  // The sheet may hold this very essay with changes not yet saved to the list: those are newer.
  if (before && before.id === essay.id) return { ok: true, moved: false };
  const moved = !!before && before.text.trim() !== '';
  const ok = writeUnit(() => {
    if (moved && before) keep(before);
    essayDraft.set(essay);
  });
  return { ok, moved: ok && moved };
}

/** The theme's label as the theme page's menu shows it, "Enem 2023 Apl. 1". */
export function themeLabel(code: string): string {
  return YEAR_OPTIONS.find((label) => themeCode(label) === code) ?? `Enem ${code.slice(0, 4)}`;
}

/** The theme's markup, from the bank; empty before the themes arrive or for a code the bank lacks. */
export function themeMarkup(code: string): string {
  return globals.allTheme.find((theme) => sameCode(theme.paperCode, code))?.themeText ?? '';
}

/** The theme's title as its proposal words it, between quotation marks after "tema". */
export function themeTitle(code: string): string {
  const found = /tema\s*(?:<[^>]+>\s*)*[“"]([^”"<]+)[”"]/.exec(themeMarkup(code));
  return found ? found[1].trim() : '';
}

/** "14/03/2025 às 10:05". */
export const essayDate = (iso: string) => lightFormat(new Date(iso), "dd/MM/yyyy 'às' HH:mm");

/** The essay as plain text to share: theme, lines and self-assessed total, then the text. */
export function essayAsText(essay: WrittenEssay, lines: number): string {
  const total = assessedTotal(essay.levels);
  const title = themeTitle(essay.theme);
  return [
    `Redação — ${themeLabel(essay.theme)}${title ? `: ${title}` : ''}`,
    `Escrita em ${essayDate(essay.updated)} · ${lines} linhas estimadas` +
      (total === null ? '' : ` · autoavaliação ${total} de 1000`),
    '',
    essay.text.trim(),
  ].join('\n');
}

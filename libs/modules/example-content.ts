/*
 * Shows the example essay whose position is held in `currentEssay`, together with its theme. The
 * toggle is wired at once, while the content waits for the essay files. With no essay at that
 * position, a warning takes the place of the text.
 */
import { withEssayFiles } from '../bank/bankready';
import { paperYear } from '../bank/content';
import { showTheme } from '../bank/render';
import { partOf } from '../dom/find';
import { applyReadingStyle, enterReadingPage } from '../reading/reading';
import { globals } from '../shell/globals';
import type { PageModule } from '../shell/pages';
import { currentEssay } from '../storage/register';

export const SHOW_STATEMENT = 'Mostrar Enunciado';
export const HIDE_STATEMENT = 'Ocultar Enunciado';
export const ESSAY_MISSING = 'Esta redação não está disponível. Volte e escolha outra redação da lista.';

/** One example essay, below the theme it answers; the theme starts folded away. */
export const exampleContentPage: PageModule = (context) => {
  const { root, signal } = context;
  enterReadingPage(context);
  const part = partOf(root);
  const toggle = part('hide-show');
  const statement = part('q2');
  toggle?.addEventListener(
    'click',
    () => {
      if (!statement) return;
      const folded = statement.hidden;
      statement.hidden = !folded;
      toggle.textContent = folded ? HIDE_STATEMENT : SHOW_STATEMENT;
      toggle.setAttribute('aria-expanded', String(folded));
    },
    { signal },
  );
  withEssayFiles(signal, () => {
    const at = currentEssay.get();
    // Position 0 is the first essay, so the test is against undefined and not for a falsy value. A
    // position past the end also gives undefined and leads to the warning.
    const essay = at === undefined ? undefined : globals.allComposing[at];
    if (!essay) {
      const warning = part('msg-warning');
      if (warning) {
        warning.textContent = ESSAY_MISSING;
        warning.hidden = false;
      }
      part('q-text')?.setAttribute('hidden', '');
      return;
    }
    showTheme(essay.paperCode);
    part('year')!.textContent = paperYear(essay.paperCode);
    part('author')!.textContent = essay.authorName;
    part('title')!.textContent = essay.essayTitle;
    // Essays are markup from the app's own content files.
    part('content')!.innerHTML = essay.essayText;
    applyReadingStyle();
    // The statement is opened first so that the click folds it: `hidden` goes from false to true,
    // and the label and `aria-expanded` are set by the same handler.
    if (statement) statement.hidden = false;
    toggle?.click();
  });
};

import { paceAdsLong } from '../ads';
import { withEssayFiles } from '../bankready';
import { offlineNotice } from '../connection';
import { chooseTheme, listExamples, themeCode, YEAR_OPTIONS } from '../essays';
import type { PageModule } from '../pages';
import { setUpPicker } from '../picker';
import { applyReadingStyle, enterReadingPage } from '../reading';
import { showTheme } from '../render';

function show(code: string): void {
  chooseTheme(code);
  if (!code) return;
  showTheme(code);
  listExamples();
  applyReadingStyle();
}

/** The essay theme of a past exam, chosen by year and application, with its example essays. */
export const composingPage: PageModule = (context) => {
  const { root, signal } = context;
  enterReadingPage(context);
  offlineNotice();
  const button = root.querySelector<HTMLButtonElement>('#list-composing');
  const menu = root.querySelector<HTMLDialogElement>('#list-composing-menu');
  chooseTheme('');
  if (!button || !menu) return;
  setUpPicker(
    button,
    menu,
    YEAR_OPTIONS,
    (label) => {
      paceAdsLong();
      show(themeCode(label));
      window.scrollTo({ top: 0, behavior: 'smooth' });
    },
    signal,
  );
  // Themes and essays arrive on their own after start: the page fills in once both have.
  withEssayFiles(signal, () => show(themeCode(button.textContent)));
};

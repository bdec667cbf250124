import { withEssayFiles } from '../bank/bankready';
import { showTheme } from '../bank/render';
import { chooseTheme, listExamples, themeCode, YEAR_OPTIONS } from '../essays/essays';
import { applyReadingStyle, enterReadingPage } from '../reading/reading';
import { paceAdsLong } from '../shell/ads';
import { offlineNotice } from '../shell/connection';
import { loadPage } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import { setUpPicker } from '../shell/picker';
import { writingTheme } from '../storage/register';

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
  // The sheet opens on the theme on screen.
  root.querySelector('#write-on-theme')?.addEventListener('click', () => {
    writingTheme.set(themeCode(button.textContent));
    loadPage('writing');
  });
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

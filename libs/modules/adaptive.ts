/*
 * Shows how many questions each area offers, and starts or resumes an adaptive session. The page
 * first offers any stored session, then waits for the bank and loads the question pool behind each
 * area button. A click leads through the language question, for the LC area only, to a fresh
 * session in storage and then to the question page. The stored session and the script name carry
 * the choice across that page change. The page's abort signal keeps late results from touching a
 * page already left.
 */
import { DISMISSED } from '../../platform/dialogs';
import { withBank } from '../bank/bankready';
import { ensureContent } from '../bank/content';
import { joinedQuestions } from '../bank/joined';
import { TRI_AREA_NAMES } from '../bank/paperestimates';
import { ADAPTIVE_RUN_NAME, recordUnfinishedSession, startLevel } from '../runs/adaptive';
import { LANGUAGE_QUESTION } from '../runs/paperrun';
import { nativeConfirm } from '../shell/ask';
import { loadPage } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import { type AdaptiveSession, adaptiveSession, script } from '../storage/register';

type Area = AdaptiveSession['area'];

export const NO_REAL_PAPERS =
  'O Treino Adaptativo precisa das provas anteriores reais do Enem, com os parâmetros oficiais de cada questão, e o banco deste aparelho só tem as questões de exemplo. Para trazer as provas reais, quem instala o aplicativo roda, com internet, o comando "npm run content:fetch" (ele baixa as provas e monta o banco; veja o README).';
export const PARAMS_FAILED = 'Não foi possível carregar os parâmetros das questões. Volte e tente de novo.';

const questionsWord = (n: number) => (n === 1 ? '1 questão' : `${n} questões`);

/** Starts a new session of `area` from the learner's last estimate, with the language chosen. */
async function begin(area: Area, language: AdaptiveSession['language'], signal: AbortSignal): Promise<void> {
  const start = await startLevel(area);
  // The learner may leave while the level is being worked out; stopping here keeps the stored
  // session and the current page as they are.
  if (signal.aborted) return;
  // A session left unfinished reaches the history as it stood, before this one takes its place.
  recordUnfinishedSession();
  adaptiveSession.set({
    area,
    language,
    start,
    answers: [],
    right: 0,
    clock: '00:00:00',
    current: null,
    returned: false,
  });
  // Set before the page change, so the question page loads with the session and script already in
  // place.
  script.set('adaptive');
  loadPage('question');
}

/** Asks the foreign language once for the session, as a paper run does; null when the learner closes it. */
function askLanguage(chosen: (language: 'ENG' | 'SPA') => void): void {
  const { message, title, labels, fallback } = LANGUAGE_QUESTION;
  const answered = (button: number) => {
    if (button !== DISMISSED) chosen(button === 1 ? 'ENG' : 'SPA');
  };
  // The browser's own confirm is used when `nativeConfirm` returns false. It has two outcomes, so
  // cancelling it picks Spanish, whereas dismissing the first dialog picks nothing.
  if (!nativeConfirm(message, title, labels, answered)) chosen(window.confirm(fallback) ? 'ENG' : 'SPA');
}

/** The entry of the adaptive practice: a session to continue, and the four areas with their questions. */
export const adaptivePage: PageModule = ({ root, signal }) => {
  ensureContent();
  const notice = root.querySelector<HTMLElement>('#adaptive-notice');
  const areas = root.querySelector<HTMLElement>('#adaptive-areas');
  const resume = root.querySelector<HTMLElement>('#adaptive-resume');
  const stored = adaptiveSession.get();
  if (stored && resume) {
    resume.hidden = false;
    const text = resume.querySelector('#adaptive-resume-text');
    if (text)
      text.textContent = `${ADAPTIVE_RUN_NAME} de ${TRI_AREA_NAMES[stored.area]} em andamento: ${questionsWord(stored.answers.length)} respondidas.`;
    resume.querySelector('#adaptive-continue')?.addEventListener('click', () => {
      // The stored session is not rewritten here, so its answers and clock carry on.
      script.set('adaptive');
      loadPage('question');
    });
  }
  withBank(signal, () => {
    const buttons = [...root.querySelectorAll<HTMLButtonElement>('[data-area]')];
    // Results keep the order of the buttons, so `pools[at]` belongs to `buttons[at]`. One failed
    // pool sends the whole page to the failure notice.
    Promise.all(buttons.map((button) => joinedQuestions(button.dataset.area as Area)))
      .then((pools) => {
        if (signal.aborted || !notice || !areas) return;
        if (pools.every((pool) => pool.length === 0)) {
          notice.textContent = NO_REAL_PAPERS;
          return;
        }
        notice.hidden = true;
        areas.hidden = false;
        buttons.forEach((button, at) => {
          const area = button.dataset.area as Area;
          const count = document.createElement('small');
          // A session takes one foreign language, so Spanish questions are left out of the count:
          // a pool of 50 with 5 in Spanish shows 45.
          count.textContent = questionsWord(pools[at].filter((q) => q.language !== 'SPA').length);
          button.append(count);
          button.disabled = pools[at].length === 0;
          // Raised once the language is settled and lowered when `begin` ends, even by an error,
          // so a double click cannot start two sessions.
          let starting = false;
          button.addEventListener('click', () => {
            if (starting) return;
            const go = (language: AdaptiveSession['language']) => {
              starting = true;
              void begin(area, language, signal).finally(() => {
                starting = false;
              });
            };
            if (area === 'LC') askLanguage(go);
            else go(null);
          });
        });
      })
      .catch(() => {
        if (signal.aborted || !notice) return;
        notice.textContent = PARAMS_FAILED;
      });
  });
};

import { platform } from '../../platform';
import { applyReadingStyle, enterReadingPage } from '../reading/reading';
import { paceAdsLong } from '../shell/ads';
import { offlineNotice } from '../shell/connection';
import type { PageModule } from '../shell/pages';
import { settings } from '../shell/settings';
import { currentTopic } from '../storage/register';
import { openTopic, stepButtons, stepTo } from '../study/study';

/** A subject menu: each topic, or group heading, opens the subject's content page at its topic. */
export const studyMenuPage: PageModule = ({ root, signal }) => {
  offlineNotice();
  for (const entry of root.querySelectorAll<HTMLElement>('[data-topic]')) {
    entry.addEventListener(
      'click',
      (event) => {
        event.preventDefault();
        openTopic(entry.dataset.topic ?? '');
      },
      { signal },
    );
  }
  root.querySelector('#contact-us')?.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      platform().outside.openMail(settings.contact_mail, settings.app_name);
    },
    { signal },
  );
};

/** A subject's content page: one topic at a time, from the one chosen, stepping with "Anterior" and "Próxima". */
export const studyContentPage: PageModule = (context) => {
  const { root, signal } = context;
  enterReadingPage(context);
  const sections = [...root.querySelectorAll<HTMLElement>('section.topic')];
  const previous = root.querySelector<HTMLButtonElement>('#previous');
  const next = root.querySelector<HTMLButtonElement>('#next');
  const wanted = currentTopic.get();
  // A topic this page doesn't hold (an old id, or none yet) opens the first one.
  let at = Math.max(
    sections.findIndex((section) => section.id === wanted),
    0,
  );
  const show = () => {
    sections.forEach((section, i) => {
      section.hidden = i !== at;
    });
    const enabled = stepButtons(at, sections.length);
    if (previous) previous.disabled = !enabled.previous;
    if (next) next.disabled = !enabled.next;
    offlineNotice();
  };
  const step = (by: -1 | 1) => {
    paceAdsLong();
    window.scrollTo({ top: 0, behavior: 'smooth' });
    at = stepTo(at, sections.length, by);
    show();
    applyReadingStyle();
  };
  previous?.addEventListener('click', () => step(-1), { signal });
  next?.addEventListener('click', () => step(1), { signal });
  show();
};

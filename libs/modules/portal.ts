/*
 * Opens the address from the settings in the outside browser, but only after the learner has
 * accepted a notice.
 */
import { platform } from '../../platform';
import { nativeConfirm } from '../shell/ask';
import { bindPageLinks } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import { settings } from '../shell/settings';

/**
 * The order of `labels` is part of the logic: the handler opens the address on answer 1,
 * "Continuar".
 */
export const PORTAL_CONFIRM = {
  title: 'Informação',
  message:
    'Saiba que este é apenas um link para a Página do Participante e que não somos responsáveis pelo funcionamento do mesmo!',
  labels: ['Continuar', 'Voltar'],
} as const;

/** The participant page: its button asks first, and leaves the banner alone. */
export const portalPage: PageModule = ({ root }) => {
  bindPageLinks(root);
  root.querySelector('#b1')?.addEventListener('click', () => {
    nativeConfirm(
      PORTAL_CONFIRM.message,
      PORTAL_CONFIRM.title,
      PORTAL_CONFIRM.labels,
      (button) => {
        // The address is read when the answer comes, not when the page is placed.
        if (button === 1) platform().outside.openBrowser(settings.portal_url);
      },
      { banner: false },
    );
  });
};

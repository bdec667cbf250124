import { platform } from '../../platform';
import { showToast } from '../../platform/toast';
import { nativeConfirm } from '../shell/ask';
import { hasConnection } from '../shell/connection';
import { settings } from '../shell/settings';
import { reviewNumber, reviewPaper } from '../storage/register';

export const REPORT_TITLE = 'Relatar Erro';
export const REPORT_CANCEL = 'Cancelar';
export const REPORT_MAIL = {
  message: 'Deseja relatar um erro nesta questão por e-mail? Vamos abrir seu aplicativo de e-mail.',
  send: 'Escrever E-mail',
} as const;
export const REPORT_SEND = {
  message: 'Deseja enviar um aviso de erro nesta questão à equipe? Basta estar conectado à internet.',
  send: 'Enviar Aviso',
} as const;

export const REPORT_SENT = 'Aviso enviado. Obrigado por ajudar a melhorar as questões!';
export const REPORT_OFFLINE =
  'Sem conexão com a internet: o aviso não foi enviado. Tente de novo quando estiver conectado.';

/** The subject of an error report by e-mail: app, version, question and paper. */
export function reportSubject(paperCode: string, questionNumber: string): string {
  return `${settings.app_name} - ${settings.app_version} - ${questionNumber} da prova ${paperCode}`;
}

/** The address of an error report to the endpoint, with the paper code and question number as query values. */
export function reportAddress(paperCode: string, questionNumber: string): string {
  const address = new URL(settings.report_url);
  address.searchParams.set('prova', paperCode);
  address.searchParams.set('questao', questionNumber);
  return address.href;
}

const reported = () => ({ paper: reviewPaper.get() ?? '', number: reviewNumber.get() ?? '' });

/** Asks, then opens the mail composer with a report on the reviewed question. */
export function reportByMail(): void {
  nativeConfirm(REPORT_MAIL.message, REPORT_TITLE, [REPORT_MAIL.send, REPORT_CANCEL], (button) => {
    if (button !== 1) return;
    const { paper, number } = reported();
    platform().outside.openMail(settings.contact_mail, reportSubject(paper, number));
  });
}

/** Asks, then sends the report on the reviewed question to the endpoint; the reply is not awaited. */
export function reportToEndpoint(): void {
  nativeConfirm(REPORT_SEND.message, REPORT_TITLE, [REPORT_SEND.send, REPORT_CANCEL], (button) => {
    if (button !== 1) return;
    // With no network the request could only fail unseen: the learner is told instead.
    if (!hasConnection()) {
      showToast(REPORT_OFFLINE);
      return;
    }
    const { paper, number } = reported();
    platform().outside.send(reportAddress(paper, number));
    showToast(REPORT_SENT);
  });
}

import { platform } from '../../platform';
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
export const REPORT_FAILED = {
  message: 'O aviso não foi enviado: a conexão falhou. Tente de novo, ou relate o erro por e-mail.',
  labels: ['Tentar de novo', 'Enviar por E-mail', REPORT_CANCEL],
} as const;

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

/** Opens the mail composer with a report on the reviewed question. */
function openReportMail(): void {
  const { paper, number } = reported();
  platform().outside.openMail(settings.contact_mail, reportSubject(paper, number));
}

/** Asks, then opens the mail composer with a report on the reviewed question. */
export function reportByMail(): void {
  nativeConfirm(REPORT_MAIL.message, REPORT_TITLE, [REPORT_MAIL.send, REPORT_CANCEL], (button) => {
    if (button === 1) openReportMail();
  });
}

/** Sends the report, and says whether it went; a failure offers to try again or to write instead. */
async function sendReport(): Promise<void> {
  // With no network the request could only fail: the learner is told at once.
  if (!hasConnection()) {
    platform().toast.show(REPORT_OFFLINE);
    return;
  }
  const { paper, number } = reported();
  if (await platform().outside.send(reportAddress(paper, number))) {
    platform().toast.show(REPORT_SENT);
    return;
  }
  const { message, labels } = REPORT_FAILED;
  const asked = nativeConfirm(message, REPORT_TITLE, labels, (button) => {
    if (button === 1) void sendReport();
    else if (button === 2) openReportMail();
  });
  if (!asked) platform().toast.show(message);
}

/** Asks, then sends the report on the reviewed question to the endpoint. */
export function reportToEndpoint(): void {
  nativeConfirm(REPORT_SEND.message, REPORT_TITLE, [REPORT_SEND.send, REPORT_CANCEL], (button) => {
    if (button === 1) void sendReport();
  });
}

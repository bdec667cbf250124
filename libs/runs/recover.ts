import { alertWithFallback } from '../shell/ask';
import { recordUnfinishedRun } from './customrun';

export const RECOVERED_ALERT = {
  title: 'Simulado não concluído',
  message:
    'Você saiu de um simulado personalizado antes do fim. As questões que você respondeu foram registradas no histórico.',
  button: 'OK',
} as const;

/** Takes a custom run left unfinished into the history and tells the learner so. */
export function recoverCustomRun(): void {
  if (!recordUnfinishedRun()) return;
  alertWithFallback(RECOVERED_ALERT.message, RECOVERED_ALERT.title, RECOVERED_ALERT.button);
}

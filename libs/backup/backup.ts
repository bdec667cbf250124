/** The learner's two actions: making a backup file, and restoring a chosen one. */
import { lightFormat } from 'date-fns';
import { platform } from '../../platform';
import { alertWithFallback, nativeConfirm } from '../shell/ask';
import { loadPage } from '../shell/navigation';
import { backupRuns, resultsHistory } from '../storage/register';
import {
  BACKUP_TYPE,
  type Backup,
  backupName,
  backupText,
  countsOf,
  NOT_OURS,
  readBackup,
  restoreItems,
} from './file';

export const BACKUP_TITLE = 'Fazer Backup';
export const RESTORE_TITLE = 'Restaurar Backup';
export const RESTORE_LABELS = ['Restaurar', 'Cancelar'] as const;
export const BACKUP_SHARED = 'Backup pronto. Guarde o arquivo em um lugar seguro.';
export const backupSaved = (name: string) =>
  `Backup salvo: ${name}. Guarde também uma cópia fora do celular, como no e-mail ou na nuvem.`;
export const BACKUP_FAILED = 'Não foi possível criar o arquivo de backup neste aparelho. Tente de novo.';
export const UNREADABLE = 'Não foi possível ler o arquivo escolhido. Nada foi alterado.';
export const RESTORE_FULL =
  'Não foi possível restaurar o backup: o armazenamento do celular está cheio. Seus dados continuam como estavam. Libere espaço e tente de novo.';
export const RESTORED =
  'Backup restaurado! Seu histórico, suas estatísticas e seus simulados voltaram a ser os do backup.';

// Far above what the phone's storage can hold: a larger file is not a backup of it.
const LARGEST_BACKUP = 50 * 1024 * 1024;

const runsText = (n: number) => `${n} ${n === 1 ? 'simulado' : 'simulados'}`;
const answeredText = (n: number) => `${n} ${n === 1 ? 'questão respondida' : 'questões respondidas'}`;

/** The question asked before a backup replaces the stored data: what it holds, and what it replaces. */
export function restoreQuestion(backup: Backup): string {
  const kept = countsOf(backup.items);
  const now = countsOf();
  const made = lightFormat(backup.created, "dd/MM/yyyy 'às' HH:mm");
  return (
    `Backup de ${made}, com ${runsText(kept.runs)} no histórico e ${answeredText(kept.answered)}. ` +
    `Restaurar substitui todos os dados atuais do aplicativo (${runsText(now.runs)} e ` +
    `${answeredText(now.answered)}) pelos do backup. Deseja restaurar?`
  );
}

let offering = false;

/** Offers a backup file of every stored item; true once the file was handed over. */
export async function makeBackup(): Promise<boolean> {
  // A second tap while the sharing sheet is still open makes no second file.
  if (offering) return false;
  offering = true;
  try {
    const now = new Date();
    const runs = resultsHistory.read().length;
    const name = backupName(now);
    let text: string;
    try {
      text = backupText(now);
    } catch {
      // A file that can't be made is said to have failed, never left to go without a word.
      alertWithFallback(BACKUP_FAILED, BACKUP_TITLE);
      return false;
    }
    const offer = await platform().share.shareFile(name, BACKUP_TYPE, text);
    if (offer === 'failed') alertWithFallback(BACKUP_FAILED, BACKUP_TITLE);
    if (offer !== 'shared' && offer !== 'downloaded') return false;
    backupRuns.set(runs);
    platform().toast.show(offer === 'downloaded' ? backupSaved(name) : BACKUP_SHARED, 6000);
    return true;
  } finally {
    offering = false;
  }
}

/** Reads a chosen file, and after the learner's yes puts its data in place of the stored data. */
export async function restoreFrom(file: Blob): Promise<void> {
  if (file.size > LARGEST_BACKUP) {
    alertWithFallback(NOT_OURS, RESTORE_TITLE);
    return;
  }
  let text: string;
  try {
    text = await file.text();
  } catch {
    alertWithFallback(UNREADABLE, RESTORE_TITLE);
    return;
  }
  const reading = readBackup(text);
  if (!reading.ok) {
    alertWithFallback(reading.reason, RESTORE_TITLE);
    return;
  }
  const { backup } = reading;
  const question = restoreQuestion(backup);
  const restore = () => {
    if (!restoreItems(backup.items)) {
      alertWithFallback(RESTORE_FULL, RESTORE_TITLE);
      return;
    }
    // The home page is placed anew, so its charts and counts read the restored data.
    loadPage('main');
    alertWithFallback(RESTORED, RESTORE_TITLE);
  };
  const asked = nativeConfirm(question, RESTORE_TITLE, RESTORE_LABELS, (button) => {
    if (button === 1) restore();
  });
  if (!asked && window.confirm(question)) restore();
}

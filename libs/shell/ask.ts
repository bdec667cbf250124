import { platform } from '../../platform';
import { bannerHide, bannerShow } from './ads';

interface AskOptions {
  /** Hide the banner while the dialog is open and ask for it again after (the default). */
  banner?: boolean;
}

/**
 * Asks the native confirmation; `onAnswer` gets the 1-based button, or 0 when
 * dismissed. Returns false, having asked nothing, when the dialog service
 * can't be used, so the caller can take its own fallback.
 */
export function nativeConfirm(
  message: string,
  title: string,
  labels: readonly string[],
  onAnswer: (button: number) => void,
  { banner = true }: AskOptions = {},
): boolean {
  const dialogs = platform().dialogs;
  if (!dialogs) return false;
  let answer: Promise<number>;
  try {
    if (banner) bannerHide();
    answer = dialogs.confirm(message, title, labels);
  } catch {
    return false;
  }
  answer
    .catch(() => 0)
    .then((button) => {
      try {
        onAnswer(button);
      } finally {
        if (banner) bannerShow();
      }
    });
  return true;
}

/** The native alert, with the banner hidden while it is open; false when the service can't be used. */
export function nativeAlert(
  message: string,
  title: string,
  button = 'OK',
  onClose: () => void = () => {},
): boolean {
  const dialogs = platform().dialogs;
  if (!dialogs) return false;
  let closed: Promise<void>;
  try {
    bannerHide();
    closed = dialogs.alert(message, title, button);
  } catch {
    return false;
  }
  closed
    .catch(() => undefined)
    .then(() => {
      try {
        onClose();
      } finally {
        bannerShow();
      }
    });
  return true;
}

/** The native alert, or the web view's own with the message alone when the service fails. */
export function alertWithFallback(message: string, title: string, button = 'OK'): void {
  if (!nativeAlert(message, title, button)) window.alert(message);
}

import { platform } from '../../platform';
/**
 * The backup's two actions as the menu and the pages bind them. Their code arrives with the first
 * use, so the script every start loads doesn't carry it; the file picker is opened here at once,
 * within the learner's tap, as browsers require.
 */
import { closeMenu } from '../shell/sidemenu';

export const NOT_LOADED = 'Não foi possível abrir o backup agora. Tente de novo.';

const flows = () => import('./backup');

function notLoaded(): false {
  platform().toast.show(NOT_LOADED);
  return false;
}

/** Makes a backup file and offers it; true once it was handed over. */
export function makeBackup(): Promise<boolean> {
  closeMenu();
  return flows().then((backup) => backup.makeBackup(), notLoaded);
}

let picker: HTMLInputElement | null = null;

/** Lets the learner pick a backup file, then restores it once the learner agrees. */
export function chooseBackup(): void {
  closeMenu();
  if (!picker?.isConnected) {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'application/json,.json';
    input.id = 'restore-file';
    input.hidden = true;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      // Emptied, so that the same file chosen again is read again.
      input.value = '';
      if (file) void flows().then((backup) => backup.restoreFrom(file), notLoaded);
    });
    document.body.append(input);
    picker = input;
  }
  picker.click();
}

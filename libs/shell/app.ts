import { platform } from '../../platform';
import { dismissTopDialog } from '../../platform/dialogs';
import { loadAdsConfiguration } from './ads';
import { onBackKeyDown } from './navigation';
import { closeOpenPopup } from './popups';
import { NO_SPINNER, settings } from './settings';
import { closeMenu, isMenuOpen } from './sidemenu';

/** Closes whatever sits over the page (a dialog, a popup, the side menu); true when something was closed. */
function closeOverlay(): boolean {
  const dialogs = [...document.querySelectorAll<HTMLDialogElement>('dialog[open]')];
  const top = dialogs.filter((d) => !d.classList.contains('popup')).at(-1);
  if (top) {
    // The app's own questions answer at once, before a next press of the back key is heard.
    if (!(top.classList.contains('native-dialog') && dismissTopDialog())) top.close();
    return true;
  }
  if (closeOpenPopup()) return true;
  if (isMenuOpen()) {
    closeMenu();
    return true;
  }
  return false;
}

/** The device-facing operations, in one object. */
export const app = {
  initialize(): void {
    app.bindEvents();
  },
  loadAdsConfiguration,
  bindEvents(): void {
    const device = platform().device;
    device.onReady(() => app.onDeviceReady());
    // Back first closes what covers the page, as a phone's back key does.
    device.onBackKey(() => {
      if (!closeOverlay()) app.onBackKeyDown();
    });
  },
  onDeviceReady(): void {
    app.loadAdsConfiguration();
    if (settings.loading_text && settings.loading_text !== NO_SPINNER) {
      platform().spinner.show(settings.loading_text);
    }
  },
  onBackKeyDown,
};

import { offlineNotice } from '../shell/connection';
import { bindPageLinks } from '../shell/navigation';
import type { PageModule } from '../shell/pages';

/** Pages with no behaviour of their own: only their links need routing. */
export const staticPage: PageModule = ({ root }) => {
  bindPageLinks(root);
};

/** The section menus: their links, after the no-connection check. */
export const menuPage: PageModule = ({ root }) => {
  offlineNotice();
  bindPageLinks(root);
};

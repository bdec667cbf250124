import { bindPageLinks } from '../navigation';
import type { PageModule } from '../pages';

/** Pages with no behaviour of their own: only their links need routing. */
export const staticPage: PageModule = ({ root }) => {
  bindPageLinks(root);
};

/*
 * Fills the list with one button per loaded essay, each built from the essay's position, once the
 * essay files are ready.
 */
import { withEssayFiles } from '../bank/bankready';
import { essayButton } from '../essays/essays';
import { offlineNotice } from '../shell/connection';
import { globals } from '../shell/globals';
import { bindPageLinks } from '../shell/navigation';
import type { PageModule } from '../shell/pages';

/** Every example essay, in the order of the essay file. */
export const examplePage: PageModule = ({ root, signal }) => {
  offlineNotice();
  withEssayFiles(signal, () => {
    const list = root.querySelector('#list');
    list?.replaceChildren(
      ...globals.allComposing.map((_, position) => {
        const item = document.createElement('li');
        item.append(essayButton(position, true));
        return item;
      }),
    );
    // Comes after the list is filled, so that the new buttons are already under `root`.
    bindPageLinks(root);
  });
};

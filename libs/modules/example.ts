import { withEssayFiles } from '../bankready';
import { offlineNotice } from '../connection';
import { essayButton } from '../essays';
import { globals } from '../globals';
import { bindPageLinks } from '../navigation';
import type { PageModule } from '../pages';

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
    bindPageLinks(root);
  });
};

/**
 * The element of id `id` within `root` (the whole page by default), or null. Found by id, never by a
 * selector built from it: an id made from stored text can't change what is looked for.
 */
export function byId<T extends HTMLElement = HTMLElement>(id: string, root: ParentNode = document): T | null {
  if (root instanceof Document) return root.getElementById(id) as T | null;
  const found = (root as Node).ownerDocument?.getElementById(id);
  if (found && root.contains(found)) return found as T;
  // A root not yet in the page: its own elements, matched by the attribute's exact text.
  return root.querySelector<T>(`[id="${id.replace(/["\\]/g, '\\$&')}"]`);
}

/** The lookup of one page's elements, for the module that drives it. */
export const partOf =
  (root: ParentNode) =>
  <T extends HTMLElement = HTMLElement>(id: string) =>
    byId<T>(id, root);

/** A button of the page's own kind, with its label and what a press does. */
export function makeButton(
  label: string,
  press: () => void,
  className = 'btn btn-primary',
): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className;
  button.textContent = label;
  button.addEventListener('click', press);
  return button;
}

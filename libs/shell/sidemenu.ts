/** The side panel at the right edge. */
function container(): HTMLElement | null {
  return document.getElementById('inc-menu');
}

export function isMenuOpen(): boolean {
  return container()?.classList.contains('open') ?? false;
}

/** What the open panel covers: out of reach of the keyboard and of screen readers meanwhile. */
const COVERED = ['header', 'div_content', 'footer-flow', 'footer'];

function cover(covered: boolean): void {
  for (const id of COVERED) document.getElementById(id)?.toggleAttribute('inert', covered);
}

/** Escape closes the panel, as the back key does; a dialog opened over it closes first. */
function onKey(event: KeyboardEvent): void {
  if (event.key === 'Escape' && isMenuOpen() && !document.querySelector('dialog[open]')) {
    event.preventDefault();
    closeMenu();
  }
}

export function openMenu(): void {
  const box = container();
  if (!box) return;
  box.classList.add('open');
  box.removeAttribute('inert');
  cover(true);
  document.getElementById('menu-btn')?.setAttribute('aria-expanded', 'true');
  document.addEventListener('keydown', onKey);
  box.querySelector<HTMLElement>('#menu a, #menu button')?.focus();
}

export function closeMenu(): void {
  const box = container();
  if (!box) return;
  // Focus left inside goes back to the button that opened the panel; it is lost once the panel is inert.
  const hadFocus = box.contains(document.activeElement);
  box.classList.remove('open');
  box.setAttribute('inert', '');
  cover(false);
  document.removeEventListener('keydown', onKey);
  const button = document.getElementById('menu-btn');
  button?.setAttribute('aria-expanded', 'false');
  if (hadFocus) button?.focus();
}

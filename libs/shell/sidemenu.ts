/** The side panel at the right edge. */
function container(): HTMLElement | null {
  return document.getElementById('inc-menu');
}

export function isMenuOpen(): boolean {
  return container()?.classList.contains('open') ?? false;
}

export function openMenu(): void {
  const box = container();
  if (!box) return;
  box.classList.add('open');
  box.removeAttribute('inert');
  document.getElementById('menu-btn')?.setAttribute('aria-expanded', 'true');
  box.querySelector<HTMLElement>('#menu a, #menu button')?.focus();
}

export function closeMenu(): void {
  const box = container();
  if (!box) return;
  const hadFocus = box.contains(document.activeElement);
  box.classList.remove('open');
  box.setAttribute('inert', '');
  const button = document.getElementById('menu-btn');
  button?.setAttribute('aria-expanded', 'false');
  if (hadFocus) button?.focus();
}

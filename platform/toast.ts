/** A short notice at the bottom of the screen that goes away by itself. */
export function showToast(text: string, doc: Document = document, ms = 3500): void {
  let box = doc.getElementById('toast');
  if (!box) {
    box = doc.createElement('div');
    box.id = 'toast';
    box.setAttribute('role', 'status');
    box.setAttribute('aria-live', 'polite');
    doc.body.append(box);
  }
  box.textContent = text;
  box.classList.add('show');
  const shown = box;
  clearTimeout(Number(shown.dataset.timer ?? 0));
  shown.dataset.timer = String(setTimeout(() => shown.classList.remove('show'), ms));
}

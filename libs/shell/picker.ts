/**
 * A select menu drawn by the app: a button that shows the chosen option and opens a dialog with a
 * button per option, so it looks alike in every web view and the back key closes it like any dialog.
 */
export function setUpPicker(
  button: HTMLButtonElement,
  dialog: HTMLDialogElement,
  options: readonly string[],
  onChange: (label: string) => void,
  signal: AbortSignal,
  initial = options[0] ?? '',
): void {
  const group = dialog.querySelector<HTMLElement>('.picker-options') ?? dialog;
  let chosen = initial;
  button.textContent = chosen;
  const choices = options.map((label) => {
    const choice = document.createElement('button');
    choice.type = 'button';
    choice.className = 'picker-option';
    choice.textContent = label;
    choice.addEventListener('click', () => {
      dialog.close();
      if (label === chosen) return;
      chosen = label;
      button.textContent = label;
      mark();
      onChange(label);
    });
    group.append(choice);
    return choice;
  });
  const mark = () => {
    for (const choice of choices) {
      if (choice.textContent === chosen) choice.setAttribute('aria-current', 'true');
      else choice.removeAttribute('aria-current');
    }
  };
  mark();
  button.addEventListener(
    'click',
    () => {
      dialog.showModal();
      const current = choices.find((choice) => choice.textContent === chosen);
      current?.focus();
      current?.scrollIntoView({ block: 'center' });
    },
    { signal },
  );
  dialog.querySelector('[data-picker-close]')?.addEventListener('click', () => dialog.close(), { signal });
  // A tap on the dimmed page around the menu closes it, as on a phone's own picker.
  dialog.addEventListener('click', (event) => {
    if (event.target === dialog) dialog.close();
  });
  // However it closes, the focus goes back to the button that opened it.
  dialog.addEventListener('close', () => {
    const focused = document.activeElement;
    if (!focused || focused === document.body || dialog.contains(focused))
      button.focus({ preventScroll: true });
  });
  signal.addEventListener('abort', () => {
    if (dialog.open) dialog.close();
  });
}

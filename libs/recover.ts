/** Records a custom run left unfinished into the history. Filled in with the custom runs. */
export function recoverCustomRun(): void {}

/*
 * Drives the essay pages in a real browser through Playwright, from typing and checking a text to
 * saving it, backing it up and reading its total elsewhere. Each test opens the app anew and
 * reaches the sheet by its links, then judges by what the page shows, and in the backup test by
 * localStorage too. Since textContent, inputValue and allTextContents don't wait for an expected
 * value, the tests first wait on a filtered locator, a page or a poll wherever the page may lag
 * behind the action. The last two tests skip the writing and start from SAVED placed in storage.
 */
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, dismissAd, onPage, openApp } from './harness';
import { fillStorage, nativeDialog } from './runs';

afterAll(closeBrowser);

/**
 * The trim drops the newline at the end of the fixture, so that a sentence added later joins the
 * last line and inputValue can be compared exactly. The path is relative: the tests must run from
 * the project root.
 */
const essay = (name: string) => readFileSync(`tests/fixtures/essays/${name}.txt`, 'utf8').trim();
// A sentence of the 2023 proposal's first motivating text.
const MOTIVATING =
  'Nada disso aparece no contracheque nem entra no cálculo do produto interno bruto, mas, sem esse trabalho diário de cuidar de pessoas e da casa, nenhuma outra atividade econômica se sustentaria.';

/** An essay already saved, on the 2023 theme, assessed at 800. */
const SAVED = {
  id: 'e2e-saved',
  theme: '20231',
  text: essay('cuidado'),
  created: '2026-03-05T10:00:00.000Z',
  updated: '2026-03-05T10:40:00.000Z',
  levels: [160, 160, 160, 120, 200],
  seconds: 0,
};

/**
 * Role names match by substring unless exact is set, so a plain "Redação" would also match a link
 * such as "Escrever Redação". The ad is dismissed after the click that leads to the sheet and
 * before the page is checked.
 */
async function toSheet(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Redação', exact: true }).click();
  await onPage(page, 'maincomposing');
  await page.getByRole('link', { name: 'Escrever Redação' }).click();
  await dismissAd(page);
  await onPage(page, 'writing');
  await page.locator('#q2').filter({ hasText: 'TEXTO I' }).waitFor({ state: 'attached' });
}

const finding = (page: Page, check: string) => page.locator(`#writing-findings [data-check="${check}"]`);

/**
 * Waits until the report loses its hidden attribute, so the findings can be read right after. A
 * second call in one test would return at once if the report were still open from the first.
 */
async function verify(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Verificar' }).click();
  await page.locator('#writing-report:not([hidden])').waitFor();
}

async function menuEntry(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('link', { name }).click();
}

describe('writing an essay', () => {
  it('warns of the zero for a six-line text', async () => {
    const { page } = await openApp();
    await toSheet(page);
    await page.getByLabel('Sua redação').fill(essay('curto'));
    // Waits for the estimate to catch up with the filled text, so that the check runs on the six
    // lines.
    await page.locator('#writing-lines').filter({ hasText: 'Linhas estimadas: 6 de 30' }).waitFor();
    await verify(page);
    expect(await finding(page, 'lines').locator('strong').textContent()).toBe(
      'Texto insuficiente: nota zero',
    );
    expect(await finding(page, 'lines').locator('.finding-standing').textContent()).toBe('Nota zero');
  });

  it('refuses text past 5,000 characters whole, and keeps the text on screen when the phone is full', async () => {
    const { page } = await openApp();
    await toSheet(page);
    const sheet = page.getByLabel('Sua redação');
    // The text is kept to compare with later: the refusal must leave exactly this, not a version
    // cut to fit.
    const start = essay('cuidado');
    await sheet.fill(start);
    await sheet.focus();
    // insertText goes in at the caret, so the caret is put at the end of the line first. The
    // expected value of the second insertion, the essay followed by the new sentence, depends on
    // it.
    await page.keyboard.press('End');
    // One single input event with no key presses, like a paste. At 5,001 characters it is over the
    // limit by itself, whatever the essay's length.
    await page.keyboard.insertText('x'.repeat(5001));
    await page.locator('#writing-status').filter({ hasText: 'Limite de 5.000 caracteres' }).waitFor();
    expect(await sheet.inputValue()).toBe(start);

    // Another app's data leaves no room: the next save is refused, said, and nothing typed is lost.
    await fillStorage(page);
    await page.keyboard.insertText(' Mais uma frase.');
    await page
      .locator('#writing-status')
      .filter({ hasText: 'armazenamento do celular está cheio' })
      .waitFor();
    expect(await sheet.inputValue()).toBe(`${start} Mais uma frase.`);
  });

  it('finds each of the five elements of the proposal in a full essay', async () => {
    const { page } = await openApp();
    await toSheet(page);
    await page.getByLabel('Sua redação').fill(essay('cuidado'));
    await page.screenshot({ path: 'test-results/writing-sheet.png' });
    await verify(page);
    const details = await finding(page, 'proposal').locator('.finding-details li').allTextContents();
    expect(details).toHaveLength(5);
    // The pattern needs at least one character between the quotation marks, so an element reported
    // as found with an empty quotation fails.
    for (const line of details) expect(line).toMatch(/: encontrado, “.+”$/);
    expect(details[0]).toBe('Agente (quem age): encontrado, “cabe ao Ministério do Desenvolvimento”');
    await page.screenshot({ path: 'test-results/writing-checks.png', fullPage: true });
  });

  it('highlights a motivating sentence pasted in, which arrives as plain text', async () => {
    const { page, context } = await openApp();
    // Writing the clipboard from page code needs the permission, and it belongs to the context,
    // not to the page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await toSheet(page);
    const sheet = page.getByLabel('Sua redação');
    // The newline gives the pasted sentence a line of its own, apart from the essay's last
    // sentence.
    await sheet.fill(`${essay('cuidado')}\n`);
    await page.evaluate(async (sentence) => {
      // Both forms of the sentence go on the clipboard, as when copying from a web page. The bold
      // and the colour are there to show up as "<b" in the value if the HTML form were ever taken.
      const html = new Blob([`<p><b style="color:red">${sentence}</b></p>`], { type: 'text/html' });
      const plain = new Blob([sentence], { type: 'text/plain' });
      await navigator.clipboard.write([new ClipboardItem({ 'text/html': html, 'text/plain': plain })]);
    }, MOTIVATING);
    await sheet.press('End');
    await sheet.press('ControlOrMeta+V');
    // Polled because the key press can return before the pasted text is in the field.
    await expect.poll(() => sheet.inputValue()).toContain(MOTIVATING);
    expect(await sheet.inputValue()).not.toContain('<b');
    await verify(page);
    const marks = await page.locator('#writing-marked mark').allTextContents();
    // The mark ends before the sentence's full stop, hence the slice of the last character.
    expect(marks).toContain(MOTIVATING.slice(0, -1));
    // The pasted sentence is one of the two passages; the other comes from the fixture, so editing
    // the cuidado essay can change this count.
    expect(await finding(page, 'copies').locator('strong').textContent()).toBe(
      '2 trechos copiados dos textos motivadores',
    );
  });

  it('keeps a self-assessed essay saved from a theme page through a reload', async () => {
    const { page } = await openApp();
    await page.getByRole('link', { name: 'Redação', exact: true }).click();
    await page.getByRole('link', { name: 'Temas Anteriores' }).click();
    await dismissAd(page);
    await onPage(page, 'composing');
    await page.locator('#list-composing').click();
    await page
      .locator('#list-composing-menu[open]')
      .getByRole('button', { name: 'Enem 2014 Apl. 3' })
      .click();
    await page.getByRole('button', { name: 'Escrever Redação' }).click();
    await onPage(page, 'writing');
    expect(await page.locator('#writing-theme').textContent()).toBe('Enem 2014 Apl. 3');
    await page.getByLabel('Sua redação').fill(essay('cuidado'));
    // The points add up to 160 + 120 + 160 + 160 + 200 = 800, the total expected below and again
    // in the saved list. Each label is matched from its start, and the space after the points
    // makes the number match whole.
    for (const [competence, points] of [
      [1, 160],
      [2, 120],
      [3, 160],
      [4, 160],
      [5, 200],
    ])
      await page
        .getByRole('group', { name: new RegExp(`^Competência ${competence}`) })
        .getByRole('radio', { name: new RegExp(`^${points} `) })
        .check();
    await page.locator('#writing-total').filter({ hasText: 'Total: 800 de 1000' }).waitFor();
    await page.screenshot({ path: 'test-results/writing-assessment.png', fullPage: true });
    await page.getByRole('button', { name: 'Salvar redação' }).click();
    await onPage(page, 'myessays');
    // The reload lands on the home page, so whatever the list shows afterwards must have come from
    // storage and not from the page's memory.
    await page.reload();
    await onPage(page, 'main');
    await page.getByRole('link', { name: 'Redação', exact: true }).click();
    await page.getByRole('link', { name: 'Minhas Redações' }).click();
    await onPage(page, 'myessays');
    const item = page.locator('.my-essay');
    // Exactly one item: this also fails if saving once stored the essay twice.
    await expect.poll(() => item.count()).toBe(1);
    await item.locator('.my-essay-theme').waitFor();
    expect(await item.locator('h3').textContent()).toBe('Enem 2014 Apl. 3');
    expect(await item.locator('.my-essay-total').textContent()).toBe('Autoavaliação: 800 de 1000');
    expect(await item.textContent()).toContain('27 linhas estimadas');
  });

  it('brings an essay back with a backup after the data was cleared', async () => {
    const { page } = await openApp({ storage: { writtenEssays: JSON.stringify([SAVED]) } });
    // The wait starts before the click and is awaited after it. Awaiting it here would block for
    // ever, and starting it after the click could miss the event.
    const download = page.waitForEvent('download');
    await menuEntry(page, 'Fazer Backup');
    const file = await readFile(await (await download).path(), 'utf8');
    // Parsed twice because the file is JSON whose items are the stored texts, and this stored text
    // is itself JSON.
    expect(JSON.parse(JSON.parse(file).items.writtenEssays)).toEqual([SAVED]);
    await menuEntry(page, 'Limpar Dados');
    await nativeDialog(page).getByRole('button', { name: 'Apagar Tudo' }).click();
    // Polled because the deletion follows the dialog's answer; the restore below proves something
    // only if the essay is really gone first.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('writtenEssays'))).toBeNull();

    const chooser = page.waitForEvent('filechooser');
    // The chooser event shows that the entry opens the file picker; the file itself is then set on
    // the input directly.
    await menuEntry(page, 'Restaurar Backup');
    await chooser;
    await page.locator('#restore-file').setInputFiles({
      name: 'enem-simulados-backup-2026-03-05.json',
      mimeType: 'application/json',
      buffer: Buffer.from(file),
    });
    await nativeDialog(page).getByRole('button', { name: 'Restaurar' }).click();
    await nativeDialog(page)
      .filter({ hasText: 'Backup restaurado!' })
      .getByRole('button', { name: 'OK' })
      .click();
    await page.getByRole('link', { name: 'Redação', exact: true }).click();
    await page.getByRole('link', { name: 'Minhas Redações' }).click();
    await onPage(page, 'myessays');
    expect(await page.locator('.my-essay-total').allTextContents()).toEqual(['Autoavaliação: 800 de 1000']);
  });

  it('shows the essay total and the estimated mean in "Meu Desempenho"', async () => {
    const { page } = await openApp({ storage: { writtenEssays: JSON.stringify([SAVED]) } });
    await page.getByRole('link', { name: 'Meu Desempenho' }).click();
    await onPage(page, 'progress');
    expect(await page.locator('#essay-rows tr').first().locator('td').allTextContents()).toEqual([
      'Enem 2023 Apl. 1',
      '800',
      '—',
    ]);
    // Only the essay counts among the five parts, so the mean is 800 / 1 = 800,0 and the label
    // calls it partial.
    await page.locator('#mean-value').filter({ hasText: 'Média estimada' }).waitFor();
    expect(await page.locator('#mean-value').textContent()).toBe(
      'Média estimada: 800,0 (parcial: 1 de 5 partes)',
    );
    expect(await page.locator('#mean-parts').textContent()).toBe(
      'Vem de: Redação 800 (autoavaliação de 05/03/2026). Faltam: Ciências Humanas, Ciências da Natureza, Linguagens, Matemática.',
    );
    expect(await page.locator('#mean-note').textContent()).toContain('Estimativa');
  });
});

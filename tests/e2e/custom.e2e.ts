/*
 * Sets up runs by area and by subject, answers them and reads what ends up in the stored history.
 * A finished run shows its result and is recorded at once, while an abandoned one is recorded only
 * when the home page next appears. The last two tests use a run just to reach the question page
 * and then measure its layout: the next button against the banner, and the status bar on a narrow
 * screen with large text.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, dismissAd, navStack, onPage, openApp } from './harness';
import { gradeWith, history, nativeDialog, setUpRun, stored } from './runs';

afterAll(closeBrowser);

describe('custom runs', () => {
  it.each([
    {
      menu: 'Por Área',
      screen: 'precustom',
      option: 'Matemática',
      status: /^Matemática \(20\d\d\)$/,
      name: 'Matemática',
    },
    {
      menu: 'Por Matéria',
      screen: 'precustom2',
      option: 'Biologia',
      status: /^Biologia \(20\d\d\)$/,
      name: 'Biologia',
    },
  ] as const)(
    '$menu, $option: three questions, the result, the history',
    async ({ menu, screen, option, status, name }) => {
      const session = await openApp();
      const { page } = session;
      await setUpRun(page, menu, screen, option, 3);
      let right = 0;
      const seen = new Set<string>();
      for (let asked = 1; asked <= 3; asked++) {
        expect(await page.locator('#area').textContent()).toMatch(status);
        seen.add((await page.locator('#q2').innerHTML()) ?? '');
        // The letters are arbitrary; gradeWith tells whether each was right, and the running count
        // is what the popup and the history must show.
        if (await gradeWith(page, asked, 3, ['A', 'C', 'E'][asked - 1])) right += 1;
        await page.getByRole('button', { name: 'Próxima' }).click();
        await dismissAd(page);
      }
      // A set keeps equal texts once, so three entries mean that no question was asked twice.
      expect(seen.size).toBe(3);

      const popup = page.locator('#result-popup[open]');
      await popup.waitFor();
      expect(await popup.locator('#result-data').textContent()).toContain(`${right} de 3`);
      await page.screenshot({ path: `test-results/${screen}-result.png` });
      await popup.getByRole('button', { name: 'Fechar' }).click();
      await onPage(page, 'main');
      const entries = await history(page);
      expect(entries).toHaveLength(1);
      // Positions 1 and 2 of an entry hold the right answers and the questions counted, position 4
      // the name of the run.
      expect(entries[0].slice(1, 3)).toEqual([right, 3]);
      expect(entries[0][4]).toBe(name);
      expect(entries[0][5]).toHaveLength(3);
      // The answers of the run in progress are cleared once it is recorded; left behind, they
      // could be taken for an unfinished run.
      expect(await stored(page, 'customAnswers')).toBeNull();
    },
  );

  it('a run left after one grading is recorded when the home page is next shown, with the alert', async () => {
    const session = await openApp();
    const { page } = session;
    await setUpRun(page, 'Por Área', 'precustom', 'C. Humanas', 3);
    const right = await gradeWith(page, 1, 3, 'B');

    await page.goBack();
    const confirm = nativeDialog(page);
    await confirm.waitFor();
    expect(await confirm.getByRole('button').allTextContents()).toEqual(['Continuar Simulado', 'Sair']);
    await confirm.getByRole('button', { name: 'Sair' }).click();
    await onPage(page, 'precustom');
    expect(await navStack(page)).toEqual(['main', 'mainsimulated', 'precustom']);
    // Leaving records nothing yet, so the entry found later must come from showing the home page.
    expect(await history(page)).toEqual([]);

    await page.getByRole('button', { name: 'Início' }).click();
    await onPage(page, 'main');
    const alert = nativeDialog(page);
    await alert.waitFor();
    expect(await alert.locator('h2').textContent()).toBe('Simulado não concluído');
    await page.screenshot({ path: 'test-results/custom-recovered.png' });
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });

    const entries = await history(page);
    expect(entries).toHaveLength(1);
    // Only the graded question counts: one of the three was answered, so the entry reads 1 of 1 or
    // 0 of 1, not out of 3.
    expect(entries[0].slice(1, 3)).toEqual([right ? 1 : 0, 1]);
    // The history holds the full area name, although the option chosen was the short "C. Humanas".
    expect(entries[0][4]).toBe('Ciências Humanas');
    expect(await stored(page, 'customAnswers')).toBeNull();
  });
});

describe('a control brought into view', () => {
  it('lands clear of the banner, so a tap at its centre presses it', async () => {
    const { page } = await openApp({ storage: { launchCount: '5' } });
    await page.locator('#footer .house-banner').waitFor();
    await setUpRun(page, 'Por Área', 'precustom', 'Matemática', 2);
    await gradeWith(page, 1, 2, 'A');
    // As find in page, a screen reader or a test tool brings it into view: the least scroll that shows it.
    const next = page.getByRole('button', { name: 'Próxima' });
    // Starting from the top makes the next scroll a downward one, which brings the button in at
    // the lower edge, where the banner lies.
    await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }));
    await next.evaluate((button) => button.scrollIntoView({ block: 'nearest', behavior: 'instant' }));
    const box = await next.boundingBox();
    const banner = await page.locator('#footer').boundingBox();
    // Clear of the banner, but for the fraction of a pixel the layout rounds to.
    expect(box && banner && box.y + box.height <= banner.y + 1).toBe(true);
    // A click at bare coordinates hits whatever is on top there; a locator's click would first
    // scroll the button clear and hide the problem.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await dismissAd(page);
    // Reaching the second question proves that the tap pressed the button and not something over
    // it.
    await expect.poll(() => page.locator('#total').textContent()).toBe('2/2');
    expect(await page.locator('#div_content').getAttribute('data-page')).toBe('question');
  });
});

describe('a question at 320 px with text at 200 %', () => {
  it('keeps its status bar to a few lines, so the question starts on the first screen', async () => {
    const { page, context } = await openApp({ width: 320, storage: { launchCount: '5' } });
    const cdp = await context.newCDPSession(page);
    // Browsers start from 16 pixels for standard text and 13 for fixed, so 32 and 26 double both.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await setUpRun(page, 'Por Área', 'precustom', 'C. Humanas', 2);
    await page.locator('#total').filter({ hasText: '1/2' }).waitFor();
    await page.screenshot({ path: 'test-results/question-320-2x.png' });
    const bar = await page.locator('.option-bar').boundingBox();
    // The limit is about 246.7 pixels, so a bar 246 pixels high passes and one of 247 fails.
    expect(bar!.height).toBeLessThan(740 / 3);
    // Every figure is still on screen whole: nothing is cut to fit.
    for (const id of ['area', 'qn', 'total', 'clock']) {
      const figure = await page.locator(`#${id}`).boundingBox();
      // The right edge is the left position plus the width: a figure starting at 250 may be at
      // most 70 wide.
      expect(figure!.x + figure!.width).toBeLessThanOrEqual(320);
    }
  });
});

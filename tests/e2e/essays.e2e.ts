/*
 * Walks the essay screens in a real browser and compares what they show with the source JSON under
 * content-src, so the expected titles come from the data and not from the test. The tests open
 * their own page with openApp, reach the themes through toComposing and switch exam with choose.
 * The theme text in #q2 is the signal that a choice has taken effect: most reads, such as the list
 * of examples, return at once and are made only after that wait.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, dismissAd, navStack, onPage, openApp } from './harness';

afterAll(closeBrowser);

/**
 * The path is relative to the working directory, so the run has to start from the folder that
 * holds content-src. The cast checks nothing at run time.
 */
const themes = JSON.parse(readFileSync('content-src/themes.json', 'utf8')) as {
  paperCode: string;
  themeText: string;
}[];
const essays = JSON.parse(readFileSync('content-src/essays.json', 'utf8')) as {
  paperCode: string;
  essayTitle: string;
}[];

/** The title a theme's proposal asks to write on, as it stands between quotes in its text. */
const themeTitle = (code: string) => {
  // An unknown code falls back to an empty text, and so to an empty title instead of an exception.
  const text = themes.find((theme) => theme.paperCode === code)?.themeText ?? '';
  // Tags go first, because markup inside the quotes would otherwise end up in the title: “A
  // <b>B</b>” gives A B. Only the first pair of curly quotes counts.
  return /“([^”]+)”/.exec(text.replace(/<[^>]+>/g, ''))?.[1] ?? '';
};

/**
 * Picks an exam by its exact label. The menu is matched by its open attribute, so it counts as
 * detached once it closes, even if the element stays in the document. A close that is not seen in
 * time is swallowed here; callers find out whether the choice worked by waiting for the theme's
 * title.
 */
async function choose(page: Page, label: string): Promise<void> {
  await page.locator('#list-composing').click();
  const menu = page.locator('#list-composing-menu[open]');
  await menu.getByRole('button', { name: label, exact: true }).click();
  await menu.waitFor({ state: 'detached' }).catch(() => undefined);
  await dismissAd(page);
}

/**
 * Has to start from the home page, since the first link is looked up there. An ad may cover the
 * way after the second link, so it is dismissed before the page is checked.
 */
async function toComposing(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Redação', exact: true }).click();
  await onPage(page, 'maincomposing');
  await page.getByRole('link', { name: 'Temas Anteriores' }).click();
  await dismissAd(page);
  await onPage(page, 'composing');
}

/**
 * Returns the titles shown at that instant, without waiting for any to appear, so wait for the
 * theme before calling it.
 */
const examples = (page: Page) => page.locator('#examples .essay-item strong').allInnerTexts();

describe('essay themes and example essays', () => {
  it('shows the newest theme with its essays, and another theme for each exam chosen', async () => {
    const { page } = await openApp();
    await toComposing(page);
    expect(await page.locator('#list-composing').innerText()).toBe('Enem 2023 Apl. 1');
    await page
      .locator('#q2')
      .filter({ hasText: themeTitle('20231') })
      .waitFor();
    // filter keeps the order of the JSON, so the comparison below checks the order on screen as
    // well as the titles.
    const first = essays.filter((essay) => essay.paperCode === '20231').map((essay) => essay.essayTitle);
    // Two empty lists would also be equal, so this keeps the next check from passing on nothing.
    expect(first.length).toBeGreaterThan(0);
    expect(await examples(page)).toEqual(first);
    await page.screenshot({ path: 'test-results/composing.png' });

    await choose(page, 'Enem 2014 Apl. 3');
    await page
      .locator('#q2')
      .filter({ hasText: themeTitle('20143') })
      .waitFor();
    // Kept to prove that the two 2014 exams show different statements, not just different labels
    // in the menu.
    const third = await page.locator('#q2').innerText();
    await choose(page, 'Enem 2014 Apl. 2');
    await page
      .locator('#q2')
      .filter({ hasText: themeTitle('20142') })
      .waitFor();
    expect(await page.locator('#q2').innerText()).not.toBe(third);
    // This theme has no example essays. Strictly empty markup also shows that nothing from an
    // earlier theme was left behind.
    expect(await page.locator('#examples').innerHTML()).toBe('');

    // Back to the first option: its list again, once, and the page at its top.
    await page.mouse.wheel(0, 600);
    await choose(page, 'Enem 2023 Apl. 1');
    await page
      .locator('#q2')
      .filter({ hasText: themeTitle('20231') })
      .waitFor();
    expect(await examples(page)).toEqual(first);
    // Polled because the scroll may settle a moment after the list is filled. The wheel movement
    // above gives it something to undo.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);

    // The back key closes the menu of exams before it leaves the page.
    await page.locator('#list-composing').click();
    await page.locator('#list-composing-menu[open]').waitFor();
    await page.screenshot({ path: 'test-results/composing-menu.png' });
    await page.goBack();
    await page.locator('#list-composing-menu[open]').waitFor({ state: 'detached' });
    // The stack still ends in composing: the back step was spent on the menu and took no page with
    // it.
    expect(await navStack(page)).toEqual(['main', 'maincomposing', 'composing']);
  });

  it('opens an essay from both lists on the same page, with its statement folded away', async () => {
    const { page } = await openApp();
    await toComposing(page);
    const title = essays.find((essay) => essay.paperCode === '20231')?.essayTitle ?? '';
    await page.locator('#examples .essay-item').first().click();
    await dismissAd(page);
    await onPage(page, 'example-content');
    await page.locator('#title').filter({ hasText: title }).waitFor();
    // Held until the end of the test, where the same essay opened from the other list must give
    // exactly this text.
    const fromTheme = await page.locator('#content').innerText();
    expect(await page.locator('#q2').isHidden()).toBe(true);
    const toggle = page.locator('#hide-show');
    expect(await toggle.innerText()).toBe('Mostrar Enunciado');
    await toggle.click();
    expect(await page.locator('#q2').isVisible()).toBe(true);
    expect(await toggle.innerText()).toBe('Ocultar Enunciado');
    expect(await page.locator('#q2').innerText()).toContain(themeTitle('20231'));
    expect(await page.locator('#year').innerText()).toBe('2023');
    expect(await page.locator('#author').innerText()).toBe('Redação modelo');
    await toggle.click();
    expect(await page.locator('#q2').isHidden()).toBe(true);

    // Each step back is confirmed before the next, so the second one surely starts from the themes
    // page.
    await page.goBack();
    await onPage(page, 'composing');
    await page.goBack();
    await onPage(page, 'maincomposing');
    await page.getByRole('link', { name: 'Redações Nota 1000' }).click();
    await dismissAd(page);
    await onPage(page, 'example');
    const items = page.locator('#list .essay-item');
    await items.first().waitFor();
    // The full list follows the order of the JSON, which is what lets the next click use an index
    // found in that array.
    expect(await items.locator('strong').allInnerTexts()).toEqual(essays.map((essay) => essay.essayTitle));
    await page.screenshot({ path: 'test-results/example-list.png' });
    await items.nth(essays.findIndex((essay) => essay.essayTitle === title)).click();
    await dismissAd(page);
    await onPage(page, 'example-content');
    await page.locator('#title').filter({ hasText: title }).waitFor();
    expect(await page.locator('#content').innerText()).toBe(fromTheme);
    expect(await page.locator('#q2').isHidden()).toBe(true);
    await page.goBack();
    await onPage(page, 'example');
  });

  it.each(['light', 'dark'] as const)('read well in %s colours', async (colorScheme) => {
    const { page } = await openApp({ colorScheme });
    await toComposing(page);
    await choose(page, 'Enem 2013 Apl. 1');
    // This theme has a picture in its statement; waiting for it keeps the screenshot from being
    // taken before the image is there.
    await page.locator('#q2 img').first().waitFor();
    // The reading block opens in the phone's own colours: night mode on a phone set to dark.
    const night = page.getByRole('button', { name: 'Modo noturno' });
    expect(await night.getAttribute('aria-pressed')).toBe(String(colorScheme === 'dark'));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/theme-${colorScheme}.png`, fullPage: true });
    await choose(page, 'Enem 2023 Apl. 1');
    await page.locator('#examples .essay-item').first().click();
    await dismissAd(page);
    await onPage(page, 'example-content');
    await page.locator('#content p').first().waitFor();
    // A locator is resolved at each use, so the one made on the themes page now finds the button
    // of the essay page.
    expect(await night.getAttribute('aria-pressed')).toBe(String(colorScheme === 'dark'));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/essay-${colorScheme}.png`, fullPage: true });
  });
});

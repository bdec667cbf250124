/*
 * Walks the study summaries in a browser page: from the main page to the subject list, on to a
 * subject's menu, and into a content page that shows one section at a time. The helpers follow
 * that path and each navigating one waits for the page it leads to, so a test calls toMenu first,
 * then openEntry, and only then reads or steps through sections. Each test opens its own app, and
 * the browser is closed once after the last one.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, dismissAd, navStack, onPage, openApp } from './harness';
import { captureOpened } from './runs';

afterAll(closeBrowser);

/**
 * The link text of a subject and the id of its menu page. The content page's id is derived from
 * the second: 'studymath' leads to 'studymath-content'.
 */
const SUBJECTS = [
  ['Matemática', 'studymath'],
  ['Português', 'studyportuguese'],
  ['Biologia', 'studybiology'],
  ['Física', 'studyphysic'],
  ['Química', 'studychemistry'],
  ['História', 'studyhistory'],
] as const;

/**
 * Must start where the "Resumos de Matérias" link is on screen, so a test that is deeper in the
 * app returns to 'main' before calling this again.
 */
async function toMenu(page: Page, subject: string, menu: string): Promise<void> {
  await page.getByRole('link', { name: 'Resumos de Matérias', exact: true }).click();
  await onPage(page, 'mainstudy');
  await page.getByRole('link', { name: subject, exact: true }).click();
  await dismissAd(page);
  await onPage(page, menu);
}

/** The one section on screen: its id and its heading. */
async function shown(page: Page): Promise<{ id: string; heading: string }[]> {
  // evaluateAll doesn't wait: it returns an empty list when no section is visible yet, so callers
  // wait for the content page first. It returns every visible section, which lets a test notice a
  // second one.
  return page.locator('section.topic:visible').evaluateAll((all) =>
    all.map((section) => ({
      id: section.id,
      heading: section.querySelector('h3')?.textContent?.trim() ?? '',
    })),
  );
}

async function openEntry(page: Page, name: string, menu: string): Promise<void> {
  // Without `exact`, Playwright matches names by substring, and a short entry name could also hit
  // a longer one.
  await page.locator('#list').getByRole('link', { name, exact: true }).click();
  await dismissAd(page);
  await onPage(page, `${menu}-content`);
}

/**
 * True means the button can be pressed, the reverse of the `disabled` property it is read from.
 */
const buttons = (page: Page) =>
  page.evaluate(() => ({
    previous: !(document.getElementById('previous') as HTMLButtonElement).disabled,
    next: !(document.getElementById('next') as HTMLButtonElement).disabled,
  }));

async function press(page: Page, name: 'Anterior' | 'Próxima', times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    // Playwright waits for a button to be enabled before clicking, so a press past either end
    // times out instead of passing unnoticed.
    await page.getByRole('button', { name, exact: true }).click();
    await dismissAd(page);
  }
}

describe('study summaries', () => {
  it.each(SUBJECTS)(
    '%s: every menu entry opens its own section, and back returns to the menu',
    async (subject, menu) => {
      const { page } = await openApp();
      await toMenu(page, subject, menu);
      const entries = await page.locator('#list a').evaluateAll((all) =>
        all.map((a) => ({
          name: a.textContent?.trim() ?? '',
          topic: (a as HTMLElement).dataset.topic ?? '',
          divider: a.closest('.divider') !== null,
        })),
      );
      // An empty list would skip the loop below and pass without checking anything.
      expect(entries.length).toBeGreaterThanOrEqual(5);
      for (const entry of entries) {
        await openEntry(page, entry.name, menu);
        const [section, ...more] = await shown(page);
        expect(more).toEqual([]);
        expect(section.id).toBe(entry.topic);
        // Nothing in a section may widen the page past the phone's screen.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
        // A divider names a group, but its section carries the heading of a topic: 'História
        // Geral' opens 'ANTIGUIDADE CLÁSSICA'. For these only the id is compared.
        if (!entry.divider) {
          const heading = menu === 'studyhistory' ? entry.name.toLocaleUpperCase('pt-BR') : entry.name;
          expect(section.heading).toBe(heading);
        }
        await page.goBack();
        await onPage(page, menu);
        expect((await navStack(page))?.at(-1)).toBe(menu);
      }
    },
  );

  it('steps through the sections with the buttons in the page order', async () => {
    const { page } = await openApp();
    await toMenu(page, 'Física', 'studyphysic');
    await openEntry(page, 'Mecânica', 'studyphysic');
    expect(await buttons(page)).toEqual({ previous: false, next: true });
    await press(page, 'Próxima');
    expect((await shown(page))[0].heading).toBe('Energia');
    await press(page, 'Próxima');
    expect((await shown(page))[0].heading).toBe('Eletricidade');
    await press(page, 'Anterior');
    expect((await shown(page))[0].heading).toBe('Energia');
    await page.goBack();
    await onPage(page, 'studyphysic');

    await page
      .getByRole('link', { name: 'Início' })
      .first()
      .click()
      .catch(() => undefined);
    await page.locator('#header-back-btn').click();
    await onPage(page, 'main');
    await toMenu(page, 'Química', 'studychemistry');
    await openEntry(page, 'Estequiometria', 'studychemistry');
    // Nine steps from 'Estequiometria' end on the last section, so adding or moving a section
    // between the two changes this number.
    await press(page, 'Próxima', 9);
    expect((await shown(page))[0].heading).toBe('Tabela Periódica');
    expect(await buttons(page)).toEqual({ previous: true, next: false });
    await page.locator('section.topic:visible img').first().scrollIntoViewIfNeeded();
    // A failed image also counts as `complete`; only a width above zero shows that it really
    // loaded.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('section.topic:not([hidden]) img');
      return img?.complete && img.naturalWidth > 0;
    });
    await page.screenshot({ path: 'test-results/study-chemistry.png', fullPage: true });
    await page.getByRole('button', { name: 'Modo noturno' }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/study-chemistry-night.png', fullPage: true });
  });

  it('opens the first topic of a group from its heading, and the ends of a menu disable their button', async () => {
    const { page } = await openApp();
    await toMenu(page, 'História', 'studyhistory');
    await openEntry(page, 'História Geral', 'studyhistory');
    expect((await shown(page))[0].heading).toBe('ANTIGUIDADE CLÁSSICA');
    await page.goBack();
    await onPage(page, 'studyhistory');
    await openEntry(page, 'História do Brasil', 'studyhistory');
    expect((await shown(page))[0].heading).toBe('BRASIL COLÔNIA');
    // No previous section here: the Brazilian topics come first in the page order.
    expect(await buttons(page)).toEqual({ previous: false, next: true });

    await page.locator('#header-back-btn').click();
    await onPage(page, 'main');
    await toMenu(page, 'Matemática', 'studymath');
    await openEntry(page, 'Álgebra', 'studymath');
    expect(await buttons(page)).toEqual({ previous: true, next: false });
    await page.goBack();
    await onPage(page, 'studymath');
    await page.screenshot({ path: 'test-results/study-menu.png', fullPage: true });
    // Set up before the click, so that the address is recorded when the link opens it.
    const opened = await captureOpened(page);
    await page.getByRole('link', { name: 'Contate-nos' }).click();
    expect(await opened()).toEqual(['mailto:contato@enemsimulados.app.br?subject=Enem%20Simulados']);
  });
});

/*
 * Drives the app in a real browser and checks that it can be used by touch, keyboard and screen
 * reader. One long walk opens the screens and popups step by step; after each step the page is
 * read by axe and by layout measurements, and what they find is gathered in one list that must be
 * empty at the end. The steps share one page and start from where the one before stopped, so their
 * order matters. Interstitials can come up between steps, so navigation goes through helpers that
 * close them. Further tests follow the focus, the spoken result of a question and the night
 * colours.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { sameCode } from '../../libs/model/types';
import { shippedQuestions } from './bank';
import { adSettled, closeBrowser, dismissAd, onPage, openApp } from './harness';
import { gradeWith, nativeDialog } from './runs';

// Registered for the whole file, so it runs once, after the last test, even when tests have
// failed.
afterAll(closeBrowser);

/**
 * Read once as source text, to be injected into the page. The path starts from this file's own
 * folder, so the directory the tests are run from does not matter.
 */
const AXE = readFileSync(resolve(import.meta.dirname, '../../node_modules/axe-core/axe.min.js'), 'utf8');
/**
 * Axe runs just the rules that carry one of these tags; its best-practice rules carry none of them
 * and stay out.
 */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
/** The least width and height of a touch target, in CSS pixels. */
const TARGET = 44;

/** The rule id and target of every axe violation on the page as it stands. */
async function axeFindings(page: Page): Promise<string[]> {
  // The global lasts as long as the document, so axe is injected again only after a full page load
  // has dropped it. Being an inline script, it would be refused by a strict content policy, hence
  // bypassCSP where the walk opens the app.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  // The callback runs inside the browser and can't see this module's constants, so the tags go in
  // as an argument.
  return page.evaluate(async (tags) => {
    type Axe = { run(context: Document, options: object): Promise<{ violations: Violation[] }> };
    type Violation = { id: string; nodes: { target: string[] }[] };
    const { axe } = window as unknown as { axe: Axe };
    const { violations } = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    // One line for each element, not for each rule: a rule broken by three elements gives three
    // findings.
    return violations.flatMap((rule) => rule.nodes.map((node) => `${rule.id} ${node.target.join(' ')}`));
  }, WCAG);
}

/** Touch targets smaller than TARGET, a page wider than the screen, a clipped banner, and not one h1. */
async function layoutFindings(page: Page, screen: number): Promise<string[]> {
  // As with axe, the function runs in the page, so TARGET and the screen width are handed over as
  // an array and come in as `least` and `screen`.
  return page.evaluate(
    ([least, screen]) => {
      const found: string[] = [];
      // Gives a finding a readable handle, such as button "Menu", with the id when there is one
      // and at most 30 characters of text.
      const name = (element: Element) =>
        `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
      // Means "can be touched", not merely "is drawn": an element that is transparent, ignores the
      // pointer or sits in an inert part of the page does not count.
      const shown = (element: Element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        getComputedStyle(element).pointerEvents !== 'none' &&
        !element.closest('[inert]');
      // Behind a modal dialog nothing can be touched: only the dialog's targets count then.
      const scope = document.querySelector('dialog:modal') ?? document;
      // Labels with a `for` are in the list because a tap on one works its control, so they can be
      // the real target.
      const controls = scope.querySelectorAll<HTMLElement>(
        'a[href], button, input, select, textarea, summary, label[for]',
      );
      for (const control of controls) {
        if (!shown(control)) continue;
        // A link inside a sentence is sized by the sentence.
        if (control instanceof HTMLAnchorElement && getComputedStyle(control).display === 'inline') continue;
        // The boxes that together make up one target; just the control itself unless a label adds
        // to it.
        let parts: Element[] = [control];
        if (control instanceof HTMLLabelElement) {
          // A label counts alone only when its control can't be touched; else with it, below.
          if (control.control && shown(control.control)) continue;
        } else if (control instanceof HTMLInputElement && control.labels) {
          // A tap on a label reaches its input, so both are measured as one target. An input
          // without labels has an empty list here and is measured alone.
          parts = [control, ...control.labels];
        }
        const boxes = parts.map((part) => part.getBoundingClientRect());
        // The width of the smallest rectangle around all the parts, gaps included. A radio from x
        // = 10 to 30 with its label from 36 to 120 gives 120 − 10 = 110, so a small radio passes
        // with a large label.
        const width = Math.max(...boxes.map((b) => b.right)) - Math.min(...boxes.map((b) => b.left));
        const height = Math.max(...boxes.map((b) => b.bottom)) - Math.min(...boxes.map((b) => b.top));
        // Half a pixel is forgiven for fractional layout: with 44 as the least, 43.6 passes and
        // 43.4 is reported, printed as 43.
        if (width < least - 0.5 || height < least - 0.5)
          found.push(`target-size ${name(control)} ${Math.round(width)}×${Math.round(height)}`);
      }
      // A phone widens its layout to a page that overflows: the screen's own width is the measure.
      const wide = document.documentElement.scrollWidth - screen;
      // A page 332 px wide on a 320 px screen is reported as 12 px too wide.
      if (wide > 0) found.push(`page-overflow ${wide}px wider than the screen`);
      // Nor may a box cut off what it holds at its sides, unless it is made to scroll by keyboard too.
      for (const box of scope.querySelectorAll<HTMLElement>('body *')) {
        // The selector is matched against the whole document, so `body *` still finds the
        // descendants of a dialog when that is the scope. The extra pixel absorbs the rounding of
        // both widths. A box with tabindex 0 can be scrolled from the keyboard, and .sr-only text
        // is clipped on purpose.
        if (box.scrollWidth <= box.clientWidth + 1 || box.matches('[tabindex="0"], .sr-only')) continue;
        // With visible overflow the content hangs out of the box but can still be read, so only
        // the other overflow values count, scrolling ones included.
        if (getComputedStyle(box).overflowX !== 'visible' && shown(box)) found.push(`clipped ${name(box)}`);
      }
      // Looked up in the document, not in `scope`, so the banner is measured behind an open dialog
      // too. A screen without one skips this check.
      const banner = document.querySelector('#footer .house-banner');
      if (banner) {
        const frame = banner.getBoundingClientRect();
        for (const line of banner.querySelectorAll('.house-ad strong, .house-ad span')) {
          const box = line.getBoundingClientRect();
          // A line can be lost in two ways: cut by its own box, or whole in its box but pushed
          // past the top or bottom of the banner's frame. Both are tested.
          const cut = line.scrollWidth > line.clientWidth || line.scrollHeight > line.clientHeight;
          if (cut || box.bottom > frame.bottom + 0.5 || box.top < frame.top - 0.5)
            found.push(`banner-clipped ${name(line)}`);
        }
      }
      // None and two are both reported, the number in the message telling which.
      const headings = document.querySelectorAll('#div_content h1').length;
      if (headings !== 1) found.push(`page-h1 ${headings} level-one headings`);
      return found;
    },
    [TARGET, screen],
  );
}

/** Waits until what moves on screen has stopped: colours eased in are read wrong by the contrast rule. */
async function settled(page: Page): Promise<void> {
  // The test is repeated until it holds, and holds at once when nothing is animated. An animation
  // that repeats for ever has an endless end time and is let through, or the wait would run into
  // its timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/**
 * The name labels the step's findings and its screenshot file. What `go` resolves to is ignored;
 * it must only resolve once the screen is ready to be measured.
 */
type Step = [name: string, go: (page: Page) => Promise<unknown>];

/** Checks the house interstitial the first time the pace brings one up; set by the test. */
let adCheck: ((name: string) => Promise<void>) | null = null;

/** Closes an interstitial the pace has just brought, once it has been checked. */
async function closeAd(page: Page): Promise<void> {
  // Counting a locator does not wait, so the pace must have settled first, or an interstitial
  // about to open would be missed.
  await adSettled(page);
  const check = adCheck;
  if (check && (await page.locator('dialog.house-interstitial[open]').count()) > 0) {
    // Cleared before the check is awaited, so one interstitial in a run is measured and later ones
    // are just closed. While none has come up, the check stays in place for the next call.
    adCheck = null;
    await check('anúncio');
  }
  // Called whether or not anything was checked, so callers need not know if an interstitial came.
  await dismissAd(page);
}

/**
 * Exact names keep "Redação" from also matching "Escrever Redação"; a click on a locator with two
 * matches throws.
 */
const link = (page: Page, name: string) => page.getByRole('link', { name, exact: true }).click();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

/** A tap that opens page `id`, and the ad it may bring closed. */
async function to(page: Page, id: string, tap: Promise<unknown>): Promise<void> {
  // The tap was started when the caller built the arguments. Awaiting it here brings its failure
  // out before the wait for the new page.
  await tap;
  await onPage(page, id);
  await closeAd(page);
}
/**
 * Passing through the main page first lets a step start from any screen whose header button leads
 * there, whatever the step before opened.
 */
async function fromHome(page: Page, label: string, id: string): Promise<void> {
  await to(page, 'main', page.locator('#header-back-btn').click());
  await to(page, id, link(page, label));
}
/**
 * Goes one entry back in the browser's history, so `id` must be the page visited just before the
 * present one.
 */
const back = (page: Page, id: string) => to(page, id, page.goBack());
/**
 * Builds a step and runs nothing yet; the page is supplied when the walk reaches it.
 */
const home = (label: string, id: string) => (page: Page) => fromHome(page, label, id);

/**
 * Link label and page id; the id also serves as the step's name.
 */
const ESSAY_GUIDES = [
  ['Dicas', 'tips'],
  ['Competências', 'skill'],
  ['Estrutura da Redação', 'structure'],
  ['Erros Comuns', 'errors'],
] as const;

/**
 * The order counts: the step after these opens a summary from the list still on screen, and
 * expects that to be the last menu here, studyhistory.
 */
const STUDY_MENUS = [
  ['Matemática', 'studymath'],
  ['Português', 'studyportuguese'],
  ['Biologia', 'studybiology'],
  ['Física', 'studyphysic'],
  ['Química', 'studychemistry'],
  ['História', 'studyhistory'],
] as const;

/** Every screen and every popup, in the order a learner can reach them in one session. */
const WALK: Step[] = [
  ['início', (page) => page.locator('#footer .house-banner').waitFor()],
  [
    'menu lateral',
    async (page) => {
      await button(page, 'Menu');
      // The menu is left open when the step ends, because the measurements are taken after `go`
      // returns. Closing a popup is therefore the first work of a later step.
      await page.locator('#inc-menu.open').waitFor();
    },
  ],
  [
    'avaliar',
    async (page) => {
      await link(page, 'Avaliar App');
      await page.locator('#eval-popup[open]').waitFor();
    },
  ],
  [
    'confirmação',
    async (page) => {
      // Closes what the steps before left open, the popup first, and then brings up the native
      // dialog to be measured.
      await button(page, 'Mais Tarde');
      await link(page, 'Recolher');
      await button(page, 'Problema ou Sugestão?');
      await nativeDialog(page).waitFor();
    },
  ],
  [
    'histórico vazio',
    async (page) => {
      // The dialog from the step before has to go before the page under it can be used. No
      // question has been answered yet, so this is the history with nothing in it; it is visited
      // again near the end.
      await button(page, 'Cancelar');
      await to(page, 'history', link(page, 'Histórico'));
    },
  ],
  ['datas', home('Datas Importantes', 'when')],
  [
    'nota tri',
    async (page) => {
      await fromHome(page, 'Calcular Nota TRI', 'tri');
      await page.locator('#calc-sheet fieldset').first().waitFor();
    },
  ],
  ['meu desempenho', home('Meu Desempenho', 'progress')],
  ['o que estudar', home('O que Estudar?', 'what')],
  ['o que estudar aberto', (page) => page.locator('summary').first().click()],
  ['participante', home('Página do Participante', 'portal')],
  ['isenção', home('Isenção da Taxa', 'nopay')],
  ['nota', home('Como Utilizar a Nota', 'how')],
  ['redação', home('Redação', 'maincomposing')],
  [
    'temas',
    async (page) => {
      await to(page, 'composing', link(page, 'Temas Anteriores'));
      // Being on the page is not enough: the wait lasts until the text has been filled in, so that
      // an empty screen is not measured in its place.
      await page.locator('#q2:not(:empty)').waitFor();
    },
  ],
  [
    'lista de anos',
    async (page) => {
      await page.locator('#list-composing').click();
      await page.locator('#list-composing-menu[open]').waitFor();
    },
  ],
  [
    'redações',
    async (page) => {
      // Escape closes the list of years left open above, so that going back starts from the bare
      // page.
      await page.keyboard.press('Escape');
      await back(page, 'maincomposing');
      await to(page, 'example', link(page, 'Redações Nota 1000'));
      await page.locator('#list .essay-item').first().waitFor();
    },
  ],
  [
    'redação modelo',
    async (page) => {
      await to(page, 'example-content', page.locator('#list .essay-item').first().click());
      await page.locator('#content p').first().waitFor();
    },
  ],
  ...ESSAY_GUIDES.map(
    ([label, id], at): Step => [
      id,
      async (page) => {
        // The first guide starts on an opened essay, two pages below maincomposing, and needs this
        // extra step back. Each later guide starts on the guide before it, one page below.
        if (at === 0) await back(page, 'example');
        await back(page, 'maincomposing');
        await to(page, id, link(page, label));
      },
    ],
  ),
  [
    'folha de redação',
    async (page) => {
      await back(page, 'maincomposing');
      await to(page, 'writing', link(page, 'Escrever Redação'));
      // The blank line splits the text into two paragraphs, so the report has more than one to
      // work on.
      await page
        .getByLabel('Sua redação')
        .fill(
          'A sociedade brasileira enfrenta um desafio antigo.\n\nPor isso, cabe ao Estado agir por meio de campanhas, a fim de reduzir o problema.',
        );
      await button(page, 'Verificar');
      await page.locator('#writing-report:not([hidden])').waitFor();
    },
  ],
  [
    'minhas redações',
    async (page) => {
      await back(page, 'maincomposing');
      await to(page, 'myessays', link(page, 'Minhas Redações'));
    },
  ],
  ['resumos', home('Resumos de Matérias', 'mainstudy')],
  ...STUDY_MENUS.map(
    ([label, id], at): Step => [
      id,
      async (page) => {
        // The first menu is opened from mainstudy, where the step before ended; the others start
        // inside the previous menu.
        if (at > 0) await back(page, 'mainstudy');
        await to(page, id, link(page, label));
      },
    ],
  ),
  [
    'resumo aberto',
    async (page) => {
      // `nth` counts from zero, so this is the second link of the list.
      await to(page, 'studyhistory-content', page.locator('#list a').nth(1).click());
      await page.locator('section.topic:not([hidden])').waitFor();
    },
  ],
  [
    'simulados',
    async (page) => {
      await fromHome(page, 'Simulados', 'mainsimulated');
      await page.locator('.empty-paper').first().waitFor();
    },
  ],
  [
    'prova',
    async (page) => {
      await to(page, 'prequestion', link(page, '2015 Aplicação 1'));
      await page.locator('.stack-buttons:not([hidden])').waitFor();
    },
  ],
  [
    'questão',
    async (page) => {
      await to(page, 'question', button(page, 'Iniciar Novo Simulado'));
      // The anchor matters: ^1/ accepts 1/90 but not 21/90, which a plain text match would take as
      // well.
      await page.locator('#total').filter({ hasText: /^1\// }).waitFor();
    },
  ],
  [
    'questão corrigida',
    async (page) => {
      // A is chosen without knowing the right answer, so either mark will do. The wait also fails
      // if both marks are there, since it accepts a single match.
      await page.locator('#lA').click();
      await button(page, 'Corrigir');
      await page.locator('#answers .mark-right, #answers .mark-wrong').waitFor();
    },
  ],
  [
    'questão com figura',
    async (page) => {
      await button(page, 'Próxima');
      // The page id stays the same from one question to the next, so `to` is not used and the
      // interstitial is closed by hand.
      await closeAd(page);
      await page.locator('#total').filter({ hasText: /^2\// }).waitFor();
      await page.locator('#q-text img.content-img').first().waitFor();
    },
  ],
  [
    'lupa',
    async (page) => {
      await page.locator('#q-text img.content-img').first().click();
      await page.locator('#zoom-popup[open]').waitFor();
    },
  ],
  [
    'prova em andamento',
    async (page) => {
      await page.keyboard.press('Escape');
      // Going back from a question under way brings up a native dialog instead of leaving, so the
      // page is only awaited once "Sair" is pressed.
      await page.goBack();
      await to(page, 'prequestion', nativeDialog(page).getByRole('button', { name: 'Sair' }).click());
      await page.locator('.stack-buttons:not([hidden])').waitFor();
    },
  ],
  [
    'prova como no enem',
    async (page) => {
      await to(page, 'preexam', button(page, 'Prova como no Enem'));
      await page.locator('#exam-days li').first().waitFor();
    },
  ],
  [
    'prova do dia',
    async (page) => {
      await to(page, 'exam', button(page, 'Começar o 1º dia'));
      await page.locator('#exam-question').filter({ hasText: '1 de' }).waitFor();
      await page.locator('#lB').click();
      await button(page, 'Marcar para revisar');
    },
  ],
  [
    'cartão-resposta',
    async (page) => {
      await button(page, 'Cartão-resposta');
      await page.locator('#card-dialog[open]').waitFor();
    },
  ],
  [
    'entregar prova',
    async (page) => {
      // Closes the answer card first; the hand-in button belongs to the page behind it.
      await button(page, 'Voltar à questão');
      await button(page, 'Entregar prova');
      await nativeDialog(page).waitFor();
    },
  ],
  [
    'prova entregue',
    async (page) => {
      // Looked for inside the dialog because a name without `exact` matches part of a text, and
      // "Entregar" would also find the page's own "Entregar prova".
      await nativeDialog(page).getByRole('button', { name: 'Entregar' }).click();
      await page.locator('#exam-result:not([hidden])').waitFor();
    },
  ],
  [
    'treino adaptativo',
    async (page) => {
      await fromHome(page, 'Simulados', 'mainsimulated');
      await to(page, 'adaptive', link(page, 'Treino Adaptativo'));
      await page.locator('#adaptive-notice', { hasText: 'provas anteriores reais' }).waitFor();
    },
  ],
  [
    'por área',
    async (page) => {
      await fromHome(page, 'Simulados', 'mainsimulated');
      await to(page, 'precustom', link(page, 'Por Área'));
    },
  ],
  [
    'por matéria',
    async (page) => {
      // One step back is enough, as the page by area was opened straight from mainsimulated.
      await back(page, 'mainsimulated');
      await to(page, 'precustom2', link(page, 'Por Matéria'));
    },
  ],
  [
    'resultado',
    async (page) => {
      // Matched by its beginning, so the test does not depend on what follows the bracket.
      await page.getByRole('radio', { name: /^Matemática \(/ }).check();
      // Home takes the slider to its lowest value and one arrow press raises it a step, which
      // gives the two questions graded below.
      await page.getByRole('slider').focus();
      await page.keyboard.press('Home');
      await page.keyboard.press('ArrowRight');
      await to(page, 'question', button(page, 'Iniciar Simulado'));
      // After the first question "Próxima" brings the second; after the second it opens the result
      // popup awaited below.
      for (const asked of [1, 2]) {
        await gradeWith(page, asked, 2, 'C');
        await button(page, 'Próxima');
        await closeAd(page);
      }
      await page.locator('#result-popup[open]').waitFor();
      // It opens at its top, its heading in sight, whatever the size of the text.
      expect(await page.locator('#result-popup').evaluate((popup) => popup.scrollTop)).toBe(0);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('result-title');
    },
  ],
  ['revisão', (page) => to(page, 'review', button(page, 'Revisar Questões'))],
  [
    'questão revista',
    async (page) => {
      await to(page, 'reviewquestion', page.locator('#list .review-item').first().click());
      await page.locator('#answer:not(:empty)').waitFor();
    },
  ],
  ['histórico', home('Histórico', 'history')],
  [
    'início com gráfico',
    async (page) => {
      await to(page, 'main', page.locator('#header-back-btn').click());
      await page.locator('#charts:not([hidden])').waitFor();
    },
  ],
];

// Three chosen settings rather than every combination; the last puts doubled text on the narrowest
// width. Each walks the whole list in a page of its own.
describe.each([
  { scheme: 'light', width: 360, zoom: 1 },
  { scheme: 'dark', width: 320, zoom: 1 },
  { scheme: 'light', width: 320, zoom: 2 },
] as const)(
  'every screen and popup in $scheme colours at $width px, text at $zoom×',
  ({ scheme, width, zoom }) => {
    it('has no axe violation, small target, overflow, clipped banner or missing h1', async () => {
      const { page, context } = await openApp({
        colorScheme: scheme,
        width,
        storage: { launchCount: '5' },
        bypassCSP: true,
      });
      if (zoom !== 1) {
        // The browser's own text size, as a reader who asks the phone for larger text sets it.
        const cdp = await context.newCDPSession(page);
        // Changes the default text sizes, here to 32 and 26 px, and leaves the width at 320,
        // unlike page zoom. Text set in fixed pixels does not follow it.
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * zoom, fixed: 13 * zoom } });
      }
      // A control out of reach fails its step soon, with what was found before it.
      page.setDefaultTimeout(10_000);
      const findings: string[] = [];
      // Waits for movement to stop before measuring, and puts the step's name before each finding
      // so that a line tells where it was seen. The screenshot is taken last, of the same state
      // that was measured.
      const take = async (name: string) => {
        await settled(page);
        const found = [...(await axeFindings(page)), ...(await layoutFindings(page, width))];
        findings.push(...found.map((line) => `${name}: ${line}`));
        await page.screenshot({ path: `test-results/a11y/${scheme}-${width}-${zoom}x-${name}.png` });
      };
      // Set anew for each run, so each can check an interstitial and collect its findings in its
      // own list. The variable is shared by the module, so the runs must not overlap.
      adCheck = take;
      for (const [name, go] of WALK) {
        try {
          await go(page);
        } catch (error) {
          // A control that can't be reached is a finding too; the walk can't go on without it.
          findings.push(`${name}: not reached: ${String(error).split('\n')[0]}`);
          break;
        }
        // An interstitial left open would be measured in place of the screen, since with a modal
        // open only its targets count.
        await closeAd(page);
        await take(name);
      }
      // Checked once after the walk, with the whole list as the message, so one run shows all that
      // was gathered rather than the first finding alone.
      expect(findings, `\n${findings.join('\n')}`).toEqual([]);
    });
  },
);

/** Whether the focus is on `target`, or inside it when `inside`. */
const hasFocus = (target: Locator, inside = false) =>
  target.evaluate((element, within) => {
    // An element contains itself, so with `within` the focus may also be on the overlay's own box.
    const focused = document.activeElement;
    return within ? element.contains(focused) : element === focused;
  }, inside);

/** Opens `overlay` from `opener` with the keyboard and closes it with Escape: the focus goes in, then back. */
async function roundTrip(page: Page, opener: Locator, overlay: string): Promise<void> {
  // The keyboard acts on whatever has the focus, so the opener gets it first.
  await opener.focus();
  await page.keyboard.press('Enter');
  await page.locator(overlay).waitFor();
  expect(await hasFocus(page.locator(overlay), true), `focus in ${overlay}`).toBe(true);
  await page.keyboard.press('Escape');
  // The selector includes the open state, so "detached" means that nothing matches it any more;
  // the element itself may stay in the page, closed.
  await page.locator(overlay).waitFor({ state: 'detached' });
  expect(await hasFocus(opener), `focus back from ${overlay}`).toBe(true);
}

// The first two questions of this paper's walk; the second carries a map.
const PAPER = bankOf('20151');

function bankOf(code: string) {
  // Filtering keeps the bank's order, so the first two entries can stand for questions 1 and 2 on
  // screen. As a function declaration it can be called by the constant above it.
  return shippedQuestions().filter((q) => sameCode(q.paperCode, code));
}

/**
 * Leaves the page on question 1 of the paper whose questions PAPER holds.
 */
async function startPaper(page: Page): Promise<void> {
  await fromHome(page, 'Simulados', 'mainsimulated');
  await to(page, 'prequestion', link(page, '2015 Aplicação 1'));
  await to(page, 'question', button(page, 'Iniciar Novo Simulado'));
  await page.locator('#total').filter({ hasText: /^1\// }).waitFor();
}

describe('keyboard and screen reader', () => {
  it('the side menu, the popups, the picker and the magnifier take the focus and give it back', async () => {
    const { page } = await openApp({ storage: { launchCount: '5' } });
    await roundTrip(page, page.getByRole('button', { name: 'Menu' }), '#inc-menu.open');
    await roundTrip(page, page.getByRole('button', { name: 'Avaliar App' }), '#eval-popup[open]');
    await fromHome(page, 'Redação', 'maincomposing');
    await to(page, 'composing', link(page, 'Temas Anteriores'));
    await roundTrip(page, page.locator('#list-composing'), '#list-composing-menu[open]');

    await startPaper(page);
    await button(page, 'Próxima');
    await closeAd(page);
    await page.locator('#q-text img.content-img').first().waitFor();
    // The magnifier's button is found by the keyboard though it shows only after a touch.
    const zoom = page.getByRole('button', { name: 'Ampliar figura' });
    await roundTrip(page, zoom, '#zoom-popup[open]');
    // The second way out: Enter opens the magnifier with the focus already on its close link, and
    // Enter again closes it without Escape.
    await zoom.focus();
    await page.keyboard.press('Enter');
    expect(await hasFocus(page.getByRole('link', { name: 'Fechar Lupa' }))).toBe(true);
    await page.keyboard.press('Enter');
    await page.locator('#zoom-popup[open]').waitFor({ state: 'detached' });
  });

  it("says the result in words and aloud, keeps the focus, and chooses by the alternative's text", async () => {
    const { page } = await openApp({ storage: { launchCount: '5' } });
    await startPaper(page);
    // The snapshot gives roles and names as assistive technology gets them, so these matches prove
    // what is announced, not just what is drawn.
    const status = await page.locator('#bar-status').ariaSnapshot();
    expect(status).toMatch(/Acertos \d+\/\d+/);
    expect(status).toMatch(/Questão 1\/\d+/);
    expect(status).toMatch(/timer "Tempo"/);
    // Locators are looked up afresh at each use, so this one and the next follow the page from
    // question to question.
    const verdict = page.getByRole('status').filter({ hasText: /^Você/ });
    const words = page.locator('#q-text .mark-word');

    for (const [at, right] of [
      [0, true],
      [1, false],
    ] as const) {
      // `at` counts from zero and the counter on screen from one: entry 0 is shown as 1/.
      const question = PAPER[at];
      await page
        .locator('#total')
        .filter({ hasText: new RegExp(`^${at + 1}/`) })
        .waitFor();
      // For a wrong answer A is taken, or B when A is right: with D correct it picks A, with A
      // correct it picks B.
      const letter = right ? question.correctLetter : question.correctLetter === 'A' ? 'B' : 'A';
      // A tap on the text of the alternative chooses it.
      await page.locator(`#q-text #op${letter.toLowerCase()}`).click();
      expect(await page.getByRole('radio', { name: letter, exact: true }).isChecked()).toBe(true);

      await page.getByRole('button', { name: 'Corrigir' }).focus();
      await page.keyboard.press('Enter');
      const said = right ? 'Você acertou' : `Você errou — resposta certa: ${question.correctLetter}`;
      // Polled because the announcement may come a moment after the key press; once it is there,
      // the mark beside the alternative is read directly.
      await expect.poll(() => verdict.textContent()).toBe(said);
      expect(await page.locator(`#q-text #op${letter.toLowerCase()} .mark-word`).textContent()).toBe(said);
      // A right answer carries one mark; a wrong one carries two, the chosen alternative's among
      // them.
      expect(await words.count()).toBe(right ? 1 : 2);
      // After grading, the focus must be on a button that leads on, so the next Enter has
      // something to work on.
      const focused = await page.evaluate(() => document.activeElement?.textContent);
      expect(['Próxima', 'Comentários']).toContain(focused);

      await page.getByRole('button', { name: 'Próxima' }).focus();
      await page.keyboard.press('Enter');
      // The keyboard goes on from the new statement, not from the button it pressed.
      if (at === 0) expect(await page.evaluate(() => document.activeElement?.id)).toBe('q2');
      await closeAd(page);
      // Waits for the question after the one just graded, 2/ in the first round and 3/ in the
      // second. The counts below do not wait, so without this they could still read the old
      // question.
      await page
        .locator('#total')
        .filter({ hasText: new RegExp(`^${at + 2}/`) })
        .waitFor();
      expect(await verdict.count()).toBe(0);
      expect(await words.count()).toBe(0);
      expect(await page.locator('#q-text .option-right, #q-text .option-wrong').count()).toBe(0);
    }
  });

  it.each(['light', 'dark'] as const)(
    'the reading block opens in the %s colours of the shell, and night mode switches it',
    async (colorScheme) => {
      const { page } = await openApp({ colorScheme, storage: { launchCount: '5' } });
      await startPaper(page);
      const background = (selector: string) =>
        page.locator(selector).evaluate((element) => getComputedStyle(element).backgroundColor);
      const night = page.getByRole('button', { name: 'Modo noturno' });
      // The button starts pressed in the dark scheme and unpressed in the light one.
      expect(await night.getAttribute('aria-pressed')).toBe(String(colorScheme === 'dark'));
      // The reading block and the answers' box around it are the same surface of one theme.
      await expect.poll(() => background('.reading-area')).toBe(await background('#answers'));
      await night.click();
      expect(await night.getAttribute('aria-pressed')).toBe(String(colorScheme !== 'dark'));
      // Night mode changes the reading block alone, so the two backgrounds, equal before the
      // click, must now differ. Polling allows for a colour that eases in.
      await expect.poll(() => background('.reading-area')).not.toBe(await background('#answers'));
    },
  );
});

import type { CDPSession, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { type AppSession, closeBrowser, onPage, openApp, ready } from './harness';

afterAll(closeBrowser);

// The second question of this paper's walk carries a map in its statement.
const PAPER_NAME = '2015 Aplicação 1';

const dialog = (s: AppSession) => s.page.locator('dialog.native-dialog[open]');
const picture = (page: Page) => page.locator('#q-text img.content-img').first();
const zoomed = (page: Page) => page.locator('#qzoom');
const magnifier = (page: Page) => page.locator('#zoom-popup[open]');

async function openCatalogue(page: Page) {
  await page.getByRole('link', { name: 'Simulados', exact: true }).click();
  await onPage(page, 'mainsimulated');
  await page.getByRole('link', { name: PAPER_NAME }).click();
  await onPage(page, 'prequestion');
  await page.locator('.stack-buttons:not([hidden])').waitFor();
}

/** From the home page to the paper's question with a picture, as a learner gets there. */
async function toPictureQuestion(s: AppSession) {
  const { page } = s;
  await openCatalogue(page);
  await page.getByRole('button', { name: 'Iniciar Novo Simulado' }).click();
  await onPage(page, 'question');
  await page.waitForFunction(() => document.getElementById('total')?.textContent?.startsWith('1/'));
  await page.getByRole('button', { name: 'Próxima' }).click();
  await picture(page).waitFor();
  await page.waitForFunction(() => {
    const image = document.querySelector<HTMLImageElement>('#q-text img.content-img');
    return image?.complete && image.naturalWidth > 0;
  });
}

/** The scale and offset that `#qzoom` shows, read from its transform. */
async function shown(page: Page): Promise<{ scale: number; x: number; y: number } | null> {
  const transform = await zoomed(page).evaluate((image) => (image as HTMLElement).style.transform);
  const match = /scale\(([\d.]+)\) translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\)/.exec(transform);
  return match ? { scale: Number(match[1]), x: Number(match[2]), y: Number(match[3]) } : null;
}

async function centre(page: Page) {
  const box = await zoomed(page).boundingBox();
  if (!box) throw new Error('no magnified picture on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type Point = { x: number; y: number };

/** Lets the page handle the touch input already sent: the protocol acknowledges it before the handlers run. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** Real finger movements through the browser's touch input: each finger goes from its start to its end. */
async function touch(page: Page, cdp: CDPSession, fingers: { from: Point; to: Point }[], steps = 10) {
  const at = (t: number) =>
    fingers.map(({ from, to }, id) => ({
      id,
      x: from.x + (to.x - from.x) * t,
      y: from.y + (to.y - from.y) * t,
    }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await settle(page);
}

describe('reading aids on the question page', () => {
  it('magnifies the tapped picture, pinches and drags it, and resets it', async () => {
    const session = await openApp();
    const { page, context } = session;
    await toPictureQuestion(session);

    // A touch on the page flashes the zoom button; it opens the question's picture.
    await page.locator('#opa').tap();
    const zoomButton = page.getByRole('button', { name: 'Ampliar figura' });
    await expect.poll(() => zoomButton.isVisible()).toBe(true);
    await zoomButton.click();
    await magnifier(page).waitFor();
    const source = await picture(page).getAttribute('data-src');
    expect(await zoomed(page).getAttribute('src')).toBe(source);
    await page.getByRole('link', { name: 'Fechar Lupa' }).click();
    await magnifier(page).waitFor({ state: 'detached' });

    // The back key closes the popup over the run, and nothing else: no question about leaving.
    await picture(page).tap();
    await magnifier(page).waitFor();
    await page.goBack();
    await magnifier(page).waitFor({ state: 'detached' });
    expect(await dialog(session).count()).toBe(0);
    expect(await page.locator('#div_content').getAttribute('data-page')).toBe('question');

    await picture(page).tap();
    await magnifier(page).waitFor();
    expect(await zoomed(page).getAttribute('src')).toBe(source);
    expect(await shown(page)).toBeNull();
    const resting = await zoomed(page).boundingBox();

    const cdp = await context.newCDPSession(page);
    const c = await centre(page);
    await touch(page, cdp, [
      { from: { x: c.x - 30, y: c.y }, to: { x: c.x - 90, y: c.y } },
      { from: { x: c.x + 30, y: c.y }, to: { x: c.x + 90, y: c.y } },
    ]);
    const pinched = await shown(page);
    expect(pinched?.scale).toBeGreaterThan(2);

    // At that scale a one-finger drag of 100 px moves the picture 100 px on screen.
    const before = await zoomed(page).boundingBox();
    await touch(page, cdp, [{ from: { x: c.x, y: c.y + 40 }, to: { x: c.x + 100, y: c.y + 40 } }]);
    const after = await zoomed(page).boundingBox();
    expect((after?.x ?? 0) - (before?.x ?? 0)).toBeCloseTo(100, 0);
    expect((await shown(page))?.scale).toBe(pinched?.scale);
    await page.screenshot({ path: 'test-results/magnifier.png' });

    await page.getByRole('button', { name: 'Redefinir' }).click();
    expect(await shown(page)).toBeNull();
    expect(await zoomed(page).boundingBox()).toEqual(resting);

    // One touch: a drag at scale 1, a second finger that pinches, then lifts while the first drags on.
    // The picture never jumps by the movement of the gesture that came before.
    const point = (id: number, x: number) => ({ id, x, y: c.y });
    const send = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      touchPoints: { id: number; x: number; y: number }[],
    ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
    await send('touchStart', [point(0, c.x)]);
    for (let i = 1; i <= 6; i++) await send('touchMove', [point(0, c.x - 5 * i)]);
    await send('touchMove', [point(0, c.x - 30), point(1, c.x + 30)]);
    for (let i = 1; i <= 10; i++)
      await send('touchMove', [point(0, c.x - 30 - 5 * i), point(1, c.x + 30 + 5 * i)]);
    await settle(page);
    const joined = await shown(page);
    expect(joined?.scale).toBeGreaterThan(1.5);
    expect(joined?.x).toBe(0);
    const beforeLift = await zoomed(page).boundingBox();
    await send('touchEnd', [point(1, c.x + 80)]);
    for (let i = 1; i <= 10; i++) await send('touchMove', [point(0, c.x - 80 + 5 * i)]);
    await send('touchEnd', []);
    await settle(page);
    const moved = ((await zoomed(page).boundingBox())?.x ?? 0) - (beforeLift?.x ?? 0);
    // The first movement after the lift only re-anchors the finger: 45 of the 50 px show.
    expect(moved).toBeGreaterThanOrEqual(44);
    expect(moved).toBeLessThanOrEqual(51);
    expect((await shown(page))?.scale).toBe(joined?.scale);
    await page.getByRole('link', { name: 'Fechar Lupa' }).click();
    await magnifier(page).waitFor({ state: 'detached' });
  });

  it('keeps the text size across a restart, and switches night mode; day and night screenshots', async () => {
    const session = await openApp();
    const s = session;
    const { page } = s;
    await toPictureQuestion(s);
    const sizes = () =>
      page.evaluate(() => ({
        outer: getComputedStyle(document.getElementById('q-text')!).fontSize,
        inner: getComputedStyle(document.querySelector('#q2 p')!).fontSize,
      }));
    expect(await sizes()).toEqual({ outer: '16px', inner: '14px' });
    const plus = page.getByRole('button', { name: 'Aumentar o texto' });
    await plus.click();
    await plus.click();
    expect(await sizes()).toEqual({ outer: '18px', inner: '16px' });

    await page.reload();
    await ready(page);
    await openCatalogue(page);
    await page.getByRole('button', { name: 'Continuar Simulado' }).click();
    // The paper has no foreign-language question: the run goes on without asking for one.
    expect(await dialog(s).count()).toBe(0);
    await onPage(page, 'question');
    await picture(page).waitFor();
    expect(await sizes()).toEqual({ outer: '18px', inner: '16px' });
    await page.screenshot({ path: 'test-results/question-day.png' });

    const nightButton = page.locator('#night');
    expect(await nightButton.textContent()).toBe('⚫');
    await nightButton.click();
    expect(await nightButton.textContent()).toBe('⚪');
    const colours = () =>
      page.evaluate(() => ({
        area: getComputedStyle(document.querySelector('.reading-area')!).backgroundColor,
        text: getComputedStyle(document.querySelector('#q2 p')!).color,
      }));
    // The colours ease in over a moment.
    await expect.poll(colours).toEqual({ area: 'rgb(23, 33, 46)', text: 'rgb(227, 233, 241)' });
    await page.screenshot({ path: 'test-results/question-night.png' });
    await nightButton.click();
    await expect.poll(colours).toEqual({ area: 'rgb(255, 255, 255)', text: 'rgb(29, 35, 43)' });
  });
});

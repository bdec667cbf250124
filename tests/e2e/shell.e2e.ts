/*
 * Checks what surrounds the app's pages: the home grid, back navigation, the side menu,
 * confirmation dialogs, ads, the content security policy and behaviour with full storage. Each
 * test opens its own session through openApp and then acts by visible labels. Outcomes are read
 * from the page and from localStorage, mainly the navStack entry, which must follow what is on
 * screen. Several tests plant stored values or replace browser functions first, and those steps
 * have to come before the action they are meant to affect.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  type AppSession,
  adSettled,
  closeBrowser,
  dismissAd,
  navStack,
  onPage,
  openApp,
  ready,
} from './harness';
import { setUpRun } from './runs';

afterAll(closeBrowser);

/**
 * Link label and page id. The order counts: the first test opens them in turn and expects the
 * interstitial at the eighth, 'nopay', so moving entries changes which page it covers, and with
 * fewer than eight it would not be reached.
 */
const HOME_PAGES = [
  ['Simulados', 'mainsimulated'],
  ['Histórico', 'history'],
  ['Redação', 'maincomposing'],
  ['Datas Importantes', 'when'],
  ['O que Estudar?', 'what'],
  ['Resumos de Matérias', 'mainstudy'],
  ['Página do Participante', 'portal'],
  ['Isenção da Taxa', 'nopay'],
  ['Como Utilizar a Nota', 'how'],
] as const;

const nativeDialog = (s: AppSession) => s.page.locator('dialog.native-dialog[open]');

describe('the shell', () => {
  it('opens every page of the home grid, and Back returns home', async () => {
    const session = await openApp();
    const { page } = session;
    // The ads are in once the banner shows: the interstitial was asked for with it. Eight taps
    // before then, as a fast machine makes them, would find none ready.
    await page.locator('#footer .house-banner').waitFor();
    for (const [n, [label, id]] of HOME_PAGES.entries()) {
      await page.getByRole('link', { name: label, exact: true }).click();
      await onPage(page, id);
      expect(await navStack(page)).toEqual(['main', id]);
      // The eighth ad opportunity of a first start brings the house interstitial.
      const interstitial = page.locator('dialog.house-interstitial[open]');
      // count does not wait, so without this a late interstitial would pass as none.
      await adSettled(page);
      expect(await interstitial.count()).toBe(n === 7 ? 1 : 0);
      if (n === 7) {
        await page.screenshot({ path: 'test-results/interstitial.png' });
        // Focus must be on the close button, so that the keyboard can dismiss the ad straight
        // away.
        expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Fechar anúncio');
        await interstitial.getByRole('button', { name: 'Fechar anúncio' }).click();
        // Wait until it is gone, because an open modal dialog would take the clicks that follow.
        await interstitial.waitFor({ state: 'detached' });
      }
      await expect.poll(() => page.locator('#div_content h1').count()).toBe(1);
      await page.goBack();
      await onPage(page, 'main');
      await page.locator('.home-grid').waitFor();
      expect(await navStack(page)).toEqual(['main']);
    }
  });

  it('leaves the app when Back is pressed at the root', async () => {
    const session = await openApp();
    await session.page.goBack();
    // Where the tab lands depends on what it held before the app, so only leaving the app's own
    // address is checked.
    await session.page.waitForURL((url) => !url.href.startsWith(session.baseUrl));
  });

  it('starts and runs under its content security policy, with no violation', async () => {
    const { page, errors } = await openApp({ storage: { launchCount: '5' }, waitForHome: false });
    // An init script takes effect at the next document load, hence the reload below. It also runs
    // before the page's own scripts, so violations during start-up are recorded as well.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { violations: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    await page.reload();
    await ready(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self' 'sha256-");
    // [^;]* stops at the end of the directive, so 'unsafe-inline' under another directive, such as
    // one for styles, does not match.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    // A walk through a run with zoom, night mode and grading, so that the policy is tested against
    // the app in use and not only at its start.
    await setUpRun(page, 'Por Área', 'precustom', 'Matemática', 2);
    await page.locator('#bzoom-plus2').click();
    await page.locator('#night').click();
    await page.locator('#lA').click();
    await page.getByRole('button', { name: 'Corrigir' }).click();
    await page.locator('#header-back-btn').click();
    await onPage(page, 'main');
    // An inline script of a page's markup would be refused.
    const refused = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.ran = true';
      document.body.append(script);
      return (window as unknown as { ran?: boolean }).ran === true;
    });
    expect(refused).toBe(false);
    // Polled because the event may come after the script was refused. The comparison covers the
    // whole list, so a violation from the start or the run above would fail it too.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { violations: string[] }).violations))
      .toEqual(['script-src-elem inline']);
    // The refusal the test asked for is the browser's one complaint.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('Content Security Policy');
    // Emptied in place, so the expected complaint is no longer in the session's own array.
    errors.length = 0;
  });

  it('leaves the app at the root even when the tab holds many earlier starts of it', async () => {
    const { page, baseUrl } = await openApp();
    // Each start by a new address keeps four entries of its own, up to the tab's limit of 50.
    for (let start = 1; start <= 10; start++) {
      // A new query string makes a full document load and not a move inside the app. Ten such
      // starts on top of the first, at four entries each, come to 44, just under the limit.
      await page.evaluate((address) => location.assign(address), `${baseUrl}?inicio=${start}`);
      await page.waitForURL(`${baseUrl}?inicio=${start}`);
      await page.locator('.home-grid').waitFor();
    }
    // A single back press must get past the entries of all eleven starts; the longer timeout below
    // leaves room for that.
    await page.goBack();
    await page.waitForURL((url) => !url.href.startsWith(baseUrl), { timeout: 20_000 });
  });

  it('opens and closes the side menu, and "Início" returns home', async () => {
    const session = await openApp();
    const { page } = session;
    await page.getByRole('link', { name: 'O que Estudar?' }).click();
    await onPage(page, 'what');
    await page.getByRole('button', { name: 'Menu' }).click();
    // The class is part of the selector, so 'detached' further down means that the menu lost its
    // open class, not that the element was removed.
    const menu = page.locator('#inc-menu.open');
    await menu.waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/menu.png' });
    await page.getByRole('link', { name: 'Recolher' }).click();
    await menu.waitFor({ state: 'detached' });
    expect(await navStack(page)).toEqual(['main', 'what']);
    // Opening the one page counted once. Opening and closing the menu must not count as a further
    // ad opportunity.
    expect(await page.evaluate(() => localStorage.getItem('adCount'))).toBe('1');

    await page.getByRole('button', { name: 'Menu' }).click();
    // With the menu open, back closes only the menu; the stack checked below still ends in 'what'.
    await page.goBack();
    await menu.waitFor({ state: 'detached' });
    expect(await navStack(page)).toEqual(['main', 'what']);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('link', { name: 'Início' }).click();
    await onPage(page, 'main');
    expect(await navStack(page)).toEqual(['main']);
    expect(await page.locator('#inc-menu.open').count()).toBe(0);
  });

  it('asks before leaving a run: leave, stay, or dismiss', async () => {
    const session = await openApp();
    const { page } = session;
    // The stack of a learner in the middle of a run. It is written straight into storage, so the
    // dialog can be tested without playing a run.
    const run = ['main', 'mainsimulated', 'prequestion', 'question'];
    const banner = page.locator('#footer .house-banner');
    await banner.waitFor();
    // 'Sair' comes last because it is the answer that really leaves; the other two must keep the
    // stack whole.
    for (const answer of ['Continuar Simulado', 'Escape', 'Sair'] as const) {
      await page.evaluate((stack) => localStorage.setItem('navStack', JSON.stringify(stack)), run);
      await page.goBack();
      await nativeDialog(session).waitFor();
      // The banner has to be away while the dialog asks, and back once it has closed, whichever
      // answer was given.
      expect(await banner.count()).toBe(0);
      await page.screenshot({ path: 'test-results/leave-run.png' });
      if (answer === 'Escape') await page.keyboard.press('Escape');
      else await nativeDialog(session).getByRole('button', { name: answer }).click();
      await nativeDialog(session).waitFor({ state: 'detached' });
      await banner.waitFor();
      // Leaving drops only 'question', so the learner is back at 'prequestion'. Escape has the
      // same effect as choosing to stay.
      expect(await navStack(page)).toEqual(answer === 'Sair' ? run.slice(0, 3) : run);
    }
    await onPage(page, 'prequestion');
  });

  it('opens the rating popup at the third start only', async () => {
    const session = await openApp();
    const { page } = session;
    const popup = page.locator('#eval-popup[open]');
    for (let start = 1; start <= 4; start++) {
      if (start > 1) {
        await page.reload();
        await ready(page);
      }
      // The stored count tells that this start has been registered. Checking for the popup earlier
      // could find none simply because it was too soon.
      await page.waitForFunction((n) => localStorage.getItem('launchCount') === String(n), start);
      expect(await popup.count()).toBe(start === 3 ? 1 : 0);
      if (start === 3) {
        await page.screenshot({ path: 'test-results/eval-popup.png' });
        await popup.getByRole('button', { name: 'Mais Tarde' }).click();
        await popup.waitFor({ state: 'detached' });
      }
    }
  });

  it('erases the answered questions, or everything, only when confirmed', async () => {
    // Only the presence of these keys is checked, so empty lists are enough. textSize stands for a
    // setting, which the full erase must remove as well.
    const session = await openApp({ storage: { answeredList: '[]', resultsHistory: '[]', textSize: '16' } });
    const { page } = session;
    const stored = () => page.evaluate(() => Object.keys(localStorage).sort());
    // The start is counted a moment after it: counted before everything is erased, it stays erased.
    await expect.poll(stored, { timeout: 5000 }).toContain('launchCount');
    // Returns with the confirmation open, so the caller only has to answer it.
    const menuEntry = async (name: string) => {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('link', { name }).click();
      await nativeDialog(session).waitFor();
    };
    await menuEntry('Limpar Questões Respondidas');
    await page.screenshot({ path: 'test-results/erase-confirm.png' });
    await nativeDialog(session).getByRole('button', { name: 'Cancelar' }).click();
    expect(await stored()).toContain('answeredList');

    await menuEntry('Limpar Questões Respondidas');
    await nativeDialog(session).getByRole('button', { name: 'Apagar Questões' }).click();
    await expect.poll(stored).not.toContain('answeredList');
    // The narrower erase must leave the history alone.
    expect(await stored()).toContain('resultsHistory');

    await menuEntry('Limpar Dados');
    // Escape has to count as a refusal, just like "Cancelar" above.
    await page.keyboard.press('Escape');
    expect(await stored()).toContain('resultsHistory');

    await menuEntry('Limpar Dados');
    await nativeDialog(session).getByRole('button', { name: 'Apagar Tudo' }).click();
    // navStack remains because the app still has to record the page it is on; it holds only
    // 'main'.
    await expect.poll(stored).toEqual(['navStack']);
    expect(await navStack(page)).toEqual(['main']);
    await onPage(page, 'main');
  });

  it('opens the participant page outside only after "Continuar"', async () => {
    const session = await openApp();
    const { page, context } = session;
    // Set on the context and not on the page, so that it also answers requests from the new tab.
    await context.route('https://enem.inep.gov.br/**', (route) =>
      route.fulfill({ body: 'portal', contentType: 'text/plain' }),
    );
    const opened: string[] = [];
    context.on('page', (outside) => opened.push(outside.url()));
    await page.getByRole('link', { name: 'Página do Participante' }).click();
    await onPage(page, 'portal');
    await page.screenshot({ path: 'test-results/portal.png', fullPage: true });
    const banner = page.locator('#footer .house-banner');
    await banner.waitFor();
    await page.getByRole('button', { name: 'Acessar o Página do Participante' }).click();
    await nativeDialog(session).getByRole('button', { name: 'Voltar' }).click();
    // An empty list proves nothing right after the click. The pause gives a wrongly opened tab
    // time to be recorded.
    await page.waitForTimeout(300);
    expect(opened).toEqual([]);
    await page.getByRole('button', { name: 'Acessar o Página do Participante' }).click();
    // The banner stays during this dialog, unlike the one that asks before leaving a run.
    expect(await banner.count()).toBe(1);
    // Listening starts before the click and is awaited after it; the other way round, a tab that
    // opens quickly could be missed.
    const outside = context.waitForEvent('page');
    await nativeDialog(session).getByRole('button', { name: 'Continuar' }).click();
    // Evaluated in the new tab: a null opener means that the outside page has no handle on the
    // app's window.
    const opener = await (await outside).evaluate(() => window.opener);
    expect(opener).toBeNull();
    expect(opened[0]).toContain('enem.inep.gov.br');
  });

  it('grows the footer strips once the house banner has loaded', async () => {
    const session = await openApp();
    const { page } = session;
    await page.locator('#footer .house-banner').waitFor();
    // Both the strip and the space kept for it in the page flow must be 50 pixels high; if they
    // differed, the banner could cover content.
    expect(await page.locator('#footer').evaluate((el) => el.getBoundingClientRect().height)).toBe(50);
    expect(await page.locator('#footer-flow').evaluate((el) => el.getBoundingClientRect().height)).toBe(50);
    await page.screenshot({ path: 'test-results/home.png' });
  });

  it('keeps working when the phone storage is full, and says so once', async () => {
    const session = await openApp();
    const { page } = session;
    await page.evaluate(() => {
      // Blocks of 256 Ki characters go in until one is refused. Then sizes from 128 Ki down to 1
      // are each tried once, halving every time, so that hardly any room is left. The counter
      // advances even when a write fails, so no filler overwrites another.
      const chunk = 'x'.repeat(256 * 1024);
      let i = 0;
      try {
        for (;;) localStorage.setItem(`filler${i++}`, chunk);
      } catch {
        // full; now fill the last corners
        for (let size = 128 * 1024; size >= 1; size = Math.floor(size / 2)) {
          try {
            localStorage.setItem(`filler${i++}`, 'x'.repeat(size));
          } catch {
            // too big, try smaller
          }
        }
      }
    });
    const toast = page.locator('#toast.show');
    await page.getByRole('link', { name: 'Datas Importantes' }).click();
    await onPage(page, 'when');
    await expect.poll(() => toast.textContent()).toContain('armazenamento do seu celular está cheio');
    // The page opened although the stack could not be written, so storage still holds the value
    // from before.
    expect(await navStack(page)).toEqual(['main']);
    // Clearing the text makes a second notice detectable: if it is still empty after the next
    // page, the message was not repeated.
    await page.evaluate(() => {
      document.getElementById('toast')!.textContent = '';
    });
    await page.goBack();
    await onPage(page, 'main');
    await page.getByRole('link', { name: 'O que Estudar?' }).click();
    await onPage(page, 'what');
    expect(await page.locator('#toast').textContent()).toBe('');
  });

  it('does not pile up listeners or timers when moving between pages many times', async () => {
    const session = await openApp();
    const { page, context } = session;
    await page.evaluate(() => {
      // The handles of intervals started from here on and not yet cleared. Those set while the app
      // was starting are not among them.
      const live = new Set<unknown>();
      const win = window as unknown as { liveIntervals: Set<unknown> };
      win.liveIntervals = live;
      // Bound to window because the originals are called as plain functions inside the wrappers
      // below.
      const set = window.setInterval.bind(window);
      const clear = window.clearInterval.bind(window);
      window.setInterval = ((handler: TimerHandler, ms?: number) => {
        const id = set(handler, ms);
        live.add(id);
        return id;
      }) as typeof window.setInterval;
      window.clearInterval = ((id?: number) => {
        live.delete(id);
        clear(id);
      }) as typeof window.clearInterval;
    });
    // Page scripts can't list the listeners on an object, so they are read through Chromium's
    // debugging protocol.
    const cdp = await context.newCDPSession(page);
    const listeners = async () => {
      let total = 0;
      for (const expression of ['document', 'window']) {
        // Gives a remote handle for the object, and its objectId is what the listener query takes.
        const { result } = await cdp.send('Runtime.evaluate', { expression });
        const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
        total += listeners.length;
      }
      return total;
    };
    const round = async () => {
      for (const [label, id] of [
        ['Simulados', 'mainsimulated'],
        ['Datas Importantes', 'when'],
        ['Página do Participante', 'portal'],
      ] as const) {
        await page.getByRole('link', { name: label, exact: true }).click();
        await onPage(page, id);
        await dismissAd(page);
        await page.goBack();
        await onPage(page, 'main');
      }
    };
    // A warm-up: listeners added once, on the first visit to a page, belong in the baseline.
    // Without it they would look like a leak.
    await round();
    const before = await listeners();
    for (let i = 0; i < 5; i++) await round();
    // Five more rounds must add nothing. A single listener left behind per round would raise the
    // total by 5.
    expect(await listeners()).toBe(before);
    // The wrappers were in place before the warm-up, so this covers six rounds, and back on the
    // home page no interval may still be running.
    expect(
      await page.evaluate(() => (window as unknown as { liveIntervals: Set<unknown> }).liveIntervals.size),
    ).toBe(0);
  });
});

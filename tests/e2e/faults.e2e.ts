import { afterAll, describe, expect, it } from 'vitest';
import { dayKey } from '../../libs/records/answered';
import { closeBrowser, dismissAd, onPage, openApp } from './harness';
import { gradeWith, history, nativeDialog, setUpRun, stored } from './runs';

afterAll(closeBrowser);

const record = (questionNumber: number) => ({
  paperCode: '20091',
  questionNumber,
  answeredRight: false,
  areaCode: 'CNT',
  subjectName: 'Física',
});

describe('a learner keeps what was stored when a record is damaged', () => {
  it('keeps the good records of every list, says once that one was set aside, and goes on grading', async () => {
    const earlier = ['01/03/2026 10:00', 3, 5, '00:05:00', 'Matemática', [['20091', 138, 'C']]];
    const { page } = await openApp({
      storage: {
        answeredList: JSON.stringify([record(3), record(8), { paperCode: '20091' }]),
        resultsHistory: JSON.stringify([earlier, ['só a data']]),
        dailyStats: JSON.stringify([{ [dayKey(new Date())]: { ENG: 'xx', MT: 7, CNT: [1, 1, 2] } }]),
        launchCount: '5',
      },
    });
    await setUpRun(page, 'Por Área', 'precustom', 'Matemática', 3);
    await expect
      .poll(() => page.locator('#toast').textContent())
      .toContain('Encontramos um registro danificado');
    await gradeWith(page, 1, 3, 'A');
    await page.getByRole('button', { name: 'Próxima' }).click();
    await expect.poll(() => page.locator('#total').textContent()).toBe('2/3');
    await dismissAd(page);

    const answered = JSON.parse((await stored(page, 'answeredList')) ?? '[]') as { questionNumber: number }[];
    expect(answered.slice(0, 2).map((r) => r.questionNumber)).toEqual([3, 8]);
    expect(answered).toHaveLength(3);
    const days = JSON.parse((await stored(page, 'dailyStats')) ?? '[]');
    expect(Object.keys(Object.values(days[0])[0] as object).sort()).toEqual(['CNT', 'MT']);
    expect(await stored(page, 'answeredList.ilegivel')).toContain('{"paperCode":"20091"}');

    await page.locator('#header-back-btn').click();
    await onPage(page, 'main');
    // The run left unfinished goes to the history, with its notice.
    await nativeDialog(page).getByRole('button', { name: 'OK' }).click();
    await page.getByRole('link', { name: 'Histórico', exact: true }).click();
    await onPage(page, 'history');
    expect(await page.locator('#results > li').count()).toBe(2);
    const runs = await history(page);
    expect(runs[0]).toEqual(earlier);
    expect(runs[1].slice(1, 3)).toEqual([expect.any(Number), 1]);
  });

  it('takes a double tap on "Próxima" as one step', async () => {
    const { page } = await openApp({ storage: { launchCount: '5' } });
    await setUpRun(page, 'Por Área', 'precustom', 'Matemática', 3);
    await gradeWith(page, 1, 3, 'A');
    // Two taps in quick succession on the same spot, as a hurried thumb gives them.
    await page.locator('#next').click({ clickCount: 2, delay: 30 });
    await page.waitForTimeout(400);
    expect(await page.locator('#total').textContent()).toBe('2/3');
    const answers = JSON.parse((await stored(page, 'customAnswers')) ?? '[]');
    expect(answers).toHaveLength(1);
  });
});

describe('a bank that cannot be read', () => {
  it('is told on the screens that need it, and read again on "Tentar de novo"', async () => {
    const { page } = await openApp({ waitForHome: false, storage: { launchCount: '5' } });
    await page.route('**/content/questions.txt', (route) => route.fulfill({ body: 'não é um banco' }));
    await page.reload();
    await page.locator('.home-grid').waitFor();
    await page.getByRole('link', { name: 'Simulados', exact: true }).click();
    await onPage(page, 'mainsimulated');
    await page.getByRole('link', { name: 'Por Área' }).click();
    await onPage(page, 'precustom');
    const notice = page.locator('#setup-notice');
    await expect.poll(() => notice.textContent()).toContain('Não foi possível ler o banco de questões');
    expect(await page.getByRole('button', { name: 'Iniciar Simulado' }).isDisabled()).toBe(true);

    await page.unroute('**/content/questions.txt');
    await page.getByRole('button', { name: 'Tentar de novo' }).click();
    await expect
      .poll(() => page.getByRole('button', { name: 'Iniciar Simulado' }).isEnabled(), { timeout: 10_000 })
      .toBe(true);
    await page.getByRole('radio', { name: /^Matemática \(\d+ quest/ }).waitFor();
    expect(await notice.isHidden()).toBe(true);
  });
});

describe('a full phone storage', () => {
  it('stores a step whole or not at all, and says so in the status bar until it can store again', async () => {
    const { page } = await openApp({ storage: { launchCount: '5' } });
    await setUpRun(page, 'Por Área', 'precustom', 'Matemática', 3);
    const before = await page.evaluate(() => ({ ...localStorage }));
    // Fill what is left of the origin's storage, but for a few characters.
    await page.evaluate(() => {
      let chunk = 'x'.repeat(1 << 20);
      let n = 0;
      while (chunk.length > 8) {
        try {
          localStorage.setItem(`filler${n++}`, chunk);
        } catch {
          chunk = chunk.slice(0, chunk.length / 2);
        }
      }
    });
    await gradeWith(page, 1, 3, 'A');
    await page.locator('#unsaved').filter({ hasText: 'não estão sendo salvas' }).waitFor();
    const after = await page.evaluate(() =>
      Object.fromEntries(Object.entries(localStorage).filter(([key]) => !key.startsWith('filler'))),
    );
    expect(after).toEqual(before);

    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) if (key.startsWith('filler')) localStorage.removeItem(key);
    });
    await page.getByRole('button', { name: 'Próxima' }).click();
    await dismissAd(page);
    await gradeWith(page, 2, 3, 'B');
    expect(await page.locator('#unsaved').isHidden()).toBe(true);
    expect(JSON.parse((await stored(page, 'customAnswers')) ?? '[]')).toHaveLength(2);
  });
});

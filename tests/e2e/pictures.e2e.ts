/*
 * Puts a small made-up bank and plain coloured pictures in place of the app's content and checks
 * how a phone screen lays them out: formulas inside a sentence, wide strips in a frame, long words
 * that must not widen the page. `serveBank` answers the requests for the question file and the
 * pictures, and a reload makes the app read them. The test then walks a run of four questions and
 * tells by a word of the statement which one is on screen.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import type { QuestionRecord } from '../../libs/model/types';
import { encodeContent } from '../../tools/bank/encode';
import { closeBrowser, dismissAd, openApp } from './harness';
import { setUpRun } from './runs';

afterAll(closeBrowser);

const png = (width: number, height: number, colour: string) =>
  sharp({ create: { width, height, channels: 3, background: colour } })
    .png()
    .toBuffer();

/**
 * Fills in what a case doesn't care about; fields in `over` win because they are spread last. The
 * paper code must stay the one in the picture route below, and A is the right answer throughout.
 */
const question = (questionNumber: number, over: Partial<QuestionRecord>): QuestionRecord => ({
  paperCode: '20221',
  questionNumber,
  areaCode: 'MT',
  subjectName: 'Matemática',
  statement: '',
  optionA: 'um',
  optionB: 'dois',
  optionC: 'três',
  optionD: 'quatro',
  optionE: 'cinco',
  correctLetter: 'A',
  ...over,
});

// The forms the real papers hold that once read badly on a phone.
const bank = [
  question(136, {
    statement: '<p>No treino #IMG#, a marca foi melhor que no treino #IMG#, e a razão #IMG# vale 2.</p>',
  }),
  question(137, { statement: '<p>Observe a tabela de dados.</p><p>#IMG#</p><p>Qual é a média?</p>' }),
  question(139, {
    statement: '<p>Leia a tirinha.</p><p>#IMG#</p><p>No último quadro, a personagem conclui que…</p>',
  }),
  question(138, {
    statement:
      '<p>Disponível em: https://www.exemplo.gov.br/dados-abertos/consulta/populacao-residente-por-municipio-e-situacao-do-domicilio-2022.csv. Acesso em: 10 jan. 2023.</p><p>Palavraextremamentelongasemespaçosnenhumquepassadalarguradatelaaindaassim.</p>',
  }),
];

async function serveBank(page: Page): Promise<void> {
  // The keys are the question number and the picture's place in the statement: the third `#IMG#`
  // of question 136 is `136-3`.
  const pictures = new Map([
    ['136-1', await png(24, 18, '#1565c0')],
    ['136-2', await png(24, 18, '#2e7d32')],
    // A fraction drawn taller than a line, in the middle of its sentence, as the real papers' are.
    ['136-3', await png(60, 80, '#c62828')],
    ['137-1', await png(1014, 70, '#f9a825')],
    // A four-panel comic scanned at the size of its print: shrunk to the text, its balloons can't be read.
    ['139-1', await png(1400, 420, '#6a1b9a')],
  ]);
  await page.route('**/content/questions.txt', (route) =>
    route.fulfill({ body: Buffer.from(encodeContent(bank), 'latin1'), contentType: 'text/plain' }),
  );
  await page.route('**/content/20221/*.qpx', (route) => {
    // A request that ends in `/136-2.qpx` gives the key `136-2`.
    const name = /\/(\d+-\d+)\.qpx$/.exec(route.request().url())?.[1] ?? '';
    return route.fulfill({ body: pictures.get(name), contentType: 'image/png' });
  });
}

/**
 * The scroll width grows as soon as something sticks out of the page, so it shows an overflow that
 * the window's own width would hide.
 */
const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

describe('pictures and long words in a question', () => {
  it('flow formulas in the sentence, frame a wide strip, and never widen the page', async () => {
    const { page } = await openApp({ waitForHome: false });
    await serveBank(page);
    // The routes apply to requests made from now on. The app was opened before they were set, so
    // it has to load again, and the home page is waited for only then.
    await page.reload();
    await page.locator('.home-grid').waitFor();
    await setUpRun(page, 'Por Área', 'precustom', 'Matemática', 4);
    // The order of the questions isn't assumed. Each branch notes its case, and the comparison at
    // the end fails if one of the four never came up.
    const seen = new Set<string>();
    for (let asked = 1; asked <= 4; asked++) {
      await expect.poll(() => page.locator('#total').textContent()).toBe(`${asked}/4`);
      const text = (await page.locator('#q2').textContent()) ?? '';
      // The layout is measured once every picture of the statement carries its `fitted` mark. For
      // the question without pictures `every` is true at once.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('#q2 img.content-img')].every(
          (img) => img.dataset.fitted,
        ),
      );
      if (text.includes('treino')) {
        expect(await page.locator('#q2 img.inline-img').count()).toBe(3);
        seen.add('formula');
        await page.screenshot({ path: 'test-results/picture-inline.png' });
      } else if (text.includes('tabela')) {
        const frame = page.locator('#q2 .wide-frame');
        expect(await frame.count()).toBe(1);
        expect(await frame.locator('img').evaluate((img: HTMLImageElement) => img.width)).toBe(608);
        expect(await frame.innerText()).toContain('toque nela para ampliar');
        seen.add('wide');
        await page.screenshot({ path: 'test-results/picture-wide.png' });
      } else if (text.includes('tirinha')) {
        const frame = page.locator('#q2 .wide-frame');
        // Both expected widths are six tenths of the drawn ones: 1400 × 0.6 = 840, and 1014 × 0.6
        // = 608.4, read as 608. Both are wider than the page, so the frame has to hold the
        // overflow.
        expect(await frame.locator('img').evaluate((img: HTMLImageElement) => img.width)).toBe(840);
        // The zoom button is under the frame, clear of the picture and of the text that follows.
        const button = await page.locator('.zoom-btn').boundingBox();
        const framed = await frame.boundingBox();
        const next = await page.locator('#q2 p').last().boundingBox();
        // The boxes give the top edge and the height, so the frame's bottom is `y + height`: a
        // frame at 200 that is 250 high needs the button at 450 or lower.
        expect(button!.y).toBeGreaterThanOrEqual(framed!.y + framed!.height);
        expect(button!.y + button!.height).toBeLessThanOrEqual(next!.y);
        seen.add('comic');
        await page.locator('#area').tap();
        await page.locator('.zoom-btn.zoom-btn-shown').waitFor();
        await page.screenshot({ path: 'test-results/picture-comic.png' });
      } else {
        // What is left is question 138, with a long address and a long word without spaces, which
        // have to break to pass the width check below.
        seen.add('address');
        await page.screenshot({ path: 'test-results/long-address.png' });
      }
      // Checked on all four questions, the framed pictures included: a strip 840 px wide may
      // scroll inside its frame but not push the page past 360.
      expect(await pageWidth(page)).toBeLessThanOrEqual(360);
      await page.locator('#lA').click();
      await page.getByRole('button', { name: 'Corrigir' }).click();
      await page.getByRole('button', { name: 'Próxima' }).click();
      await dismissAd(page);
    }
    expect(seen).toEqual(new Set(['formula', 'wide', 'comic', 'address']));
  });
});

/*
 * Renders questions and essay themes into a small page built from strings and checks the resulting
 * markup. Each #IMG# placeholder becomes a picture whose path ends in a running number, and that
 * number lives in the render module between calls. expandImages carries on from it, whereas
 * showQuestion and showTheme start it over, so tests that need numbering from 1 call showQuestion
 * first. A question can also be prepared ahead in a hidden copy of the text block, which
 * showQuestion then swaps in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  expandImages,
  pictureCounter,
  prepareQuestion,
  SPARE_CLASS,
  showQuestion,
  showTheme,
} from '../../libs/bank/render';
import type { QuestionRecord } from '../../libs/model/types';
import { globals } from '../../libs/shell/globals';

/**
 * Gives one path per img tag. The part before src is greedy, so in a tag with both src and
 * data-src the captured path is the one in data-src; a separate test pins that the two are equal.
 */
const pictures = (markup: string) =>
  [...markup.matchAll(/<img [^>]*src="([^"]+)"/g)].map((match) => match[1]);

/**
 * The overrides are spread last, so even a field passed as undefined replaces its default. The
 * test of a missing alternative relies on that.
 */
function question(over: Partial<QuestionRecord> = {}): QuestionRecord {
  return {
    paperCode: '20091',
    questionNumber: 12,
    areaCode: 'CNT',
    subjectName: 'Física',
    statement: '<p>Enunciado</p>',
    optionA: 'um',
    optionB: 'dois',
    optionC: 'três',
    optionD: 'quatro',
    optionE: 'cinco',
    correctLetter: 'A',
    ...over,
  };
}

/**
 * The words "antes" and "antes D" are old content that reveals whether an element was rewritten.
 * The radio buttons stand outside q-text, because that block is exchanged as a whole when a
 * prepared question is shown and the buttons have to stay in place.
 */
const QUESTION_PAGE = `
  <div id="q"></div>
  <div id="q-text"><div id="q2">antes</div>
  <div id="opa"></div><div id="opb"></div><div id="opc"></div><div id="opd">antes D</div><div id="ope"></div></div>
  <fieldset id="answers">${['A', 'B', 'C', 'D', 'E']
    .map(
      (l) =>
        `<input type="radio" name="answer" id="${l}" value="${l}"><label id="l${l}" for="${l}">${l}</label>`,
    )
    .join('')}</fieldset>`;

/**
 * Looks the element up on every call. The ids move to another block when a prepared question is
 * shown, so an element held from before would give the old texts.
 */
const html = (id: string) => document.getElementById(id)!.innerHTML;
const checked = () =>
  [...document.querySelectorAll<HTMLInputElement>('input:checked')].map((input) => input.id);

// showQuestion scrolls the window, so the call is replaced by a mock that does nothing and records
// its arguments.
beforeEach(() => {
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});

describe('expandImages', () => {
  it.each([
    { text: '<p>Sem figura</p>', theme: false, paths: [] },
    { text: '<p>#img# e #Img#</p>', theme: false, paths: [] },
    {
      text: '<p>#IMG#</p><p>#IMG#</p>',
      theme: false,
      paths: ['content/20091/12-1.qpx', 'content/20091/12-2.qpx'],
    },
    {
      text: '#IMG##IMG#<p>#IMG#</p>',
      theme: true,
      paths: ['content/20091-1.qpx', 'content/20091-2.qpx', 'content/20091-3.qpx'],
    },
  ])('places $paths for $text', ({ text, theme, paths }) => {
    // Sets the counter back to 0: the empty statement and the plain alternatives contain no
    // placeholder. Without this call the numbers would continue from whatever the previous test
    // left.
    showQuestion(question({ statement: '' }));
    const out = expandImages(question(), text, theme);
    expect(pictures(out)).toEqual(paths);
    expect(pictureCounter()).toBe(paths.length);
    // A text with nothing to replace comes back unchanged. The second row shows that the
    // placeholder is case-sensitive, as #img# and #Img# stay as words.
    if (paths.length === 0) expect(out).toBe(text);
  });

  it('names the path twice within each picture and keeps the text around it', () => {
    document.body.innerHTML = QUESTION_PAGE;
    showQuestion(question());
    // The theme form needs nothing but a paper code, which may be a number, and leaves the
    // question number out of the path.
    expect(expandImages({ paperCode: 20151 }, 'a #IMG# b', true)).toBe(
      'a <img class="content-img" src="content/20151-1.qpx" data-src="content/20151-1.qpx" alt="Figura"> b',
    );
  });

  it.each([
    '<p>Q</p><img src=x onerror=alert(101) #IMG#',
    '<p>Q <b onclick=alert(1) #IMG#</b></p>',
    '<p>#IMG#</p><i title="#IMG#">x</i>',
  ])('shows a text whose placeholder stands inside a tag as words, not markup: %s', (text) => {
    document.body.innerHTML = '<div id="box"></div>';
    const box = document.getElementById('box')!;
    box.innerHTML = expandImages(question(), text);
    // One badly placed placeholder turns the whole text into words. In the third text the first
    // #IMG# is well placed, yet it gets no picture either, and its p tags show up as text.
    expect(box.querySelectorAll('img, b, i')).toHaveLength(0);
    expect(box.textContent).toBe(text);
  });

  it('goes on counting from where the last call stopped', () => {
    showQuestion(question({ statement: '#IMG#' }));
    // The statement used number 1, so the next picture is 12-2 even though expandImages is called
    // separately.
    expect(pictures(expandImages(question(), '#IMG#'))).toEqual(['content/20091/12-2.qpx']);
  });
});

describe('showQuestion', () => {
  beforeEach(() => {
    document.body.innerHTML = QUESTION_PAGE;
  });

  it('numbers the pictures across the statement and then the alternatives', () => {
    // Numbers follow page order, and alternatives without a picture use none up: the statement
    // takes 1 and 2, C takes 3 and E takes 4.
    showQuestion(question({ statement: '<p>#IMG#</p><p>#IMG#</p>', optionC: '#IMG#', optionE: 'x #IMG#' }));
    expect(pictures(html('q2'))).toEqual(['content/20091/12-1.qpx', 'content/20091/12-2.qpx']);
    expect(pictures(html('opc'))).toEqual(['content/20091/12-3.qpx']);
    expect(pictures(html('ope'))).toEqual(['content/20091/12-4.qpx']);
  });

  it('numbers the pictures of the next question from 1 again', () => {
    showQuestion(question({ statement: '#IMG##IMG#' }));
    // If the counter were not reset, this picture would be 13-3, after the two of question 12.
    showQuestion(question({ questionNumber: 13, statement: '#IMG#' }));
    expect(pictures(html('q2'))).toEqual(['content/20091/13-1.qpx']);
  });

  it('puts each alternative after its bold letter', () => {
    showQuestion(question());
    expect(['opa', 'opb', 'opc', 'opd', 'ope'].map(html)).toEqual([
      '<b>A)</b> um',
      '<b>B)</b> dois',
      '<b>C)</b> três',
      '<b>D)</b> quatro',
      '<b>E)</b> cinco',
    ]);
  });

  // Both routes to the screen run the same check, since a prepared copy is filled before it is
  // shown and has to carry the same note. The first entry of each pair only names the case.
  it.each([
    ['placed at the press', (record: QuestionRecord) => showQuestion(record)],
    [
      'prepared ahead',
      (record: QuestionRecord) => {
        prepareQuestion(record);
        showQuestion(record);
      },
    ],
  ])('shows an alternative the data lacks as its letter and a note, never an empty card (%s)', (_, show) => {
    // Empty texts get the note and filling goes on to the last alternative. An undefined text is
    // treated differently: it stops the filling, as a later test shows.
    show(question({ optionD: '', optionE: '' }));
    expect(['opc', 'opd', 'ope'].map(html)).toEqual([
      '<b>C)</b> três',
      '<b>D)</b> <span class="option-missing">(alternativa ausente na fonte dos dados)</span>',
      '<b>E)</b> <span class="option-missing">(alternativa ausente na fonte dos dados)</span>',
    ]);
  });

  it('scrolls to the top, hides the main picture slot and clears the chosen answer', async () => {
    (document.getElementById('C') as HTMLInputElement).checked = true;
    showQuestion(question());
    // Waits for the next frame and then for a zero timeout queued inside it, so that work
    // postponed until after drawing has run before the checks.
    await new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0)));
    expect(window.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
    expect(document.getElementById('q')!.hidden).toBe(true);
    expect(checked()).toEqual([]);
  });

  it('fills the texts on the review page, which has no answer group', () => {
    // With the radio buttons gone, clearing the chosen answer finds nothing to clear and must not
    // keep the texts from being filled.
    document.getElementById('answers')!.remove();
    showQuestion(question());
    expect(html('q2')).toBe('<p>Enunciado</p>');
    expect(html('ope')).toBe('<b>E)</b> cinco');
  });

  it('shows a question prepared ahead exactly as one placed at the press, without touching the counter before', () => {
    const texts = () => ['q2', 'opa', 'opb', 'opc', 'opd', 'ope'].map(html);
    const next = question({ questionNumber: 13, statement: '<p>#IMG#</p>', optionB: '<i>x</i> #IMG#' });
    // Three pictures leave the counter at 3, a value the next question cannot end on by itself,
    // since it has only two.
    showQuestion(question({ statement: '#IMG##IMG##IMG#' }));
    showQuestion(next);
    // The reference result from the direct route: one picture in the statement and one in
    // alternative B, so the count is 2.
    const placed = { texts: texts(), count: pictureCounter() };
    showQuestion(question({ statement: '#IMG##IMG##IMG#' }));
    prepareQuestion(next);
    // Preparing must not disturb the question on screen: the counter still belongs to that one and
    // stays at 3 until the prepared one is shown.
    expect(pictureCounter()).toBe(3);
    expect(html('q2')).not.toContain('13-1');
    (document.getElementById('B') as HTMLInputElement).checked = true;
    // Keeps the element itself, because after the swap the id leads to the other block.
    const shownBefore = document.getElementById('q-text');
    showQuestion(next);
    expect({ texts: texts(), count: pictureCounter() }).toEqual(placed);
    expect(checked()).toEqual([]);
    // The two blocks changed places: one of each id, and the block shown before is now the hidden copy.
    expect(['q-text', 'q2', 'opa', 'ope'].map((id) => document.querySelectorAll(`#${id}`).length)).toEqual([
      1, 1, 1, 1,
    ]);
    expect(shownBefore?.id).toBe('');
    expect(shownBefore?.classList.contains(SPARE_CLASS)).toBe(true);
    expect(document.getElementById('q-text')?.classList.contains(SPARE_CLASS)).toBe(false);
    // Shown once, the prepared copy is spent: showing the question again places it afresh.
    showQuestion(next);
    expect(texts()).toEqual(placed.texts);
  });

  it('stops at a text that is missing, with the elements before it filled', () => {
    // The cast gets past the type, which does not allow a missing text. Elements are filled in
    // order, so C is already new while D keeps its old content, and the call returns without
    // throwing.
    showQuestion(question({ optionD: undefined as unknown as string }));
    expect(html('opc')).toBe('<b>C)</b> três');
    expect(html('opd')).toBe('antes D');
  });
});

describe('showTheme', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="image"></div><div id="q2">antes</div>';
    // Codes come both as numbers and as strings, and 20151 occurs twice, so the lookup has to
    // match across types and take the first hit.
    globals.allTheme = [
      { paperCode: 20141, themeText: '<p>Outro</p>' },
      { paperCode: '20151', themeText: '<p>#IMG#</p><p>#IMG#</p><p>#IMG#</p>' },
      { paperCode: '20151', themeText: '<p>Segundo com o mesmo código</p>' },
    ];
  });

  it('shows the first theme of the paper, with the theme form of the picture paths', () => {
    // Leaves the counter at 1. If showTheme did not start over, its first picture would be
    // numbered 2.
    showQuestion(question({ statement: '#IMG#' }));
    showTheme(20151);
    expect(pictures(html('q2'))).toEqual([
      'content/20151-1.qpx',
      'content/20151-2.qpx',
      'content/20151-3.qpx',
    ]);
    expect([document.getElementById('q2')!.hidden, document.getElementById('image')!.hidden]).toEqual([
      false,
      true,
    ]);
  });

  it('leaves q2 hidden with its earlier content when no theme has the code', () => {
    showTheme('20161');
    // The slot was visible before the call, so an unknown code does hide it, but its content is
    // left alone.
    expect([document.getElementById('q2')!.hidden, html('q2')]).toEqual([true, 'antes']);
  });
});

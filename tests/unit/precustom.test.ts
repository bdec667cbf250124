/*
 * Drives the two setup screens through the loader with their own page markup, then checks labels,
 * slider limits and what "go" stores. The inputs are the question tallies in globals and the
 * answered records in the register. Both must be in place before visit, because the options and
 * labels are worked out when the page is placed. After that, a test acts through DOM events and
 * reads results from the page or the register.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pageModules } from '../../libs/modules';
import { NOTICE_ALL_RIGHT, NOTICE_NO_BANK } from '../../libs/modules/precustom';
import { globals } from '../../libs/shell/globals';
import { installPageModules, loadPage } from '../../libs/shell/navigation';
import { answeredList, customChoice, customCount, navStack, script } from '../../libs/storage/register';
import { flush, installFakes } from './fakes';

/**
 * Resolved from this file's own folder, so the working directory of the test run does not matter.
 */
const markup = (id: string) => readFileSync(resolve(import.meta.dirname, `../../pages/${id}.html`), 'utf8');

/**
 * The cast is not checked at run time: an id missing from the markup gives null and fails at its
 * first use.
 */
const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const slider = () => byId('number');
const labelOf = (id: string) => document.querySelector<HTMLLabelElement>(`label[for="${id}"]`)!;

/** Right (and, with `wrong`, wrong) answered records of one area and subject. */
function records(areaCode: string, subjectName: string, right: number, wrong = 0) {
  // The first `right` records are right and the rest wrong: right 1 and wrong 2 give true, false,
  // false. Area, subject and index together make the question number, so records from several
  // calls never count as the same question.
  return Array.from({ length: right + wrong }, (_, i) => ({
    paperCode: '20171',
    questionNumber: `${areaCode}${subjectName}${i}`,
    answeredRight: i < right,
    areaCode,
    subjectName,
  }));
}

/**
 * Names and counts go to parallel arrays, matched by index, so both must come from the same
 * object. Leaving out the subjects gives empty subject arrays.
 */
function tallies(areas: Record<string, number>, subjects: Record<string, number> = {}) {
  globals.allArea = Object.keys(areas);
  globals.allAreaCount = Object.values(areas);
  globals.allSubArea = Object.keys(subjects);
  globals.allSubAreaCount = Object.values(subjects);
  // Only its emptiness matters to these screens.
  globals.allQuestions = Object.keys(areas).length ? [{} as never] : [];
}

/** Places a setup screen through the loader, as the simulations menu does. */
async function visit(id: 'precustom' | 'precustom2') {
  // Placing a page is asynchronous. Waiting for the page id on the container keeps the assertions
  // from reading the markup of an earlier screen.
  loadPage(id);
  await flush();
  await vi.waitFor(() => expect(document.getElementById('div_content')?.dataset.page).toBe(id));
}

function select(id: string) {
  // Setting checked from code fires no event, so the change is dispatched by hand. It bubbles,
  // which lets a handler on an ancestor hear it as well.
  const option = byId(id);
  option.checked = true;
  option.dispatchEvent(new Event('change', { bubbles: true }));
}

beforeEach(() => {
  document.body.innerHTML = '<main id="div_content"></main>';
  installFakes();
  installPageModules(pageModules);
  // The slice cuts "pages/" and ".html", so "pages/precustom2.html" reads the markup of
  // precustom2. Any other request stays pending, so a test that starts a run never gets the next
  // page over the setup screen.
  vi.stubGlobal('fetch', async (url: string) =>
    url.startsWith('pages/precustom') ? new Response(markup(url.slice(6, -5))) : new Promise(() => {}),
  );
  window.scrollTo = () => {};
});

describe('the count slider', () => {
  // The limit is the questions not yet answered right, capped at 50, and the value is that limit
  // capped at 20. So 125 questions with 5 right leave 120, giving max 50 and value 20, while 2
  // with 1 right give 1 and 1.
  it.each([
    { total: 10, right: 2, max: '8', value: '8' },
    { total: 35, right: 0, max: '35', value: '20' },
    { total: 20, right: 0, max: '20', value: '20' },
    { total: 21, right: 0, max: '21', value: '20' },
    { total: 125, right: 5, max: '50', value: '20' },
    { total: 2, right: 1, max: '1', value: '1' },
  ])(
    'an option with $total questions, $right right, limits it to max $max, value $value',
    async ({ total, right, max, value }) => {
      // CHT has 60 questions and no right answers, so the slider first shows 50 and 20. The choice
      // of MT must then bring its own limits.
      tallies({ CHT: 60, MT: total });
      answeredList.set(records('MT', 'Matemática', right));
      await visit('precustom');
      expect([slider().max, slider().value]).toEqual(['50', '20']);
      select('MT');
      expect([slider().min, slider().max, slider().value]).toEqual(['1', max, value]);
      expect(byId<HTMLOutputElement>('number-value').value).toBe(value);
    },
  );

  it('shows the value as the learner slides', async () => {
    tallies({ CHT: 60 });
    await visit('precustom');
    // A value set from code fires no input event either, so the slide is imitated in two steps.
    slider().value = '7';
    slider().dispatchEvent(new Event('input', { bubbles: true }));
    expect(byId<HTMLOutputElement>('number-value').value).toBe('7');
  });
});

describe('the options', () => {
  beforeEach(async () => {
    // The tallies and the records disagree on purpose: MT has three right records but no questions
    // in the bank, and SPA has neither.
    tallies({ CHT: 5, CNT: 3, ENG: 4, LCT: 1 });
    answeredList.set([
      ...records('CHT', 'História', 5),
      ...records('CNT', 'Biologia', 1, 2),
      ...records('ENG', 'Inglês', 2, 1),
      ...records('LCT', 'Português', 0, 1),
      ...records('MT', 'Matemática', 3),
    ]);
    await visit('precustom');
  });

  // Remaining is total minus right, and wrong answers stay to be practised: CNT has 3 questions, 1
  // right and 2 wrong, and keeps 2. The singular form goes with 1 only, so 0 takes the plural. MT
  // reads 0 right despite its records, since it has no tally.
  it.each([
    { id: 'CHT', counts: ' (5 questões, 5 acertadas)', remaining: '0', disabled: true },
    { id: 'CNT', counts: ' (3 questões, 1 acertada)', remaining: '2', disabled: false },
    { id: 'ENG', counts: ' (4 questões, 2 acertadas)', remaining: '2', disabled: false },
    { id: 'SPA', counts: ' (0 questões, 0 acertadas)', remaining: '0', disabled: true },
    { id: 'LCT', counts: ' (1 questão, 0 acertadas)', remaining: '1', disabled: false },
    { id: 'MT', counts: ' (0 questões, 0 acertadas)', remaining: '0', disabled: true },
  ])('$id reads "$counts", $remaining left, disabled $disabled', ({ id, counts, remaining, disabled }) => {
    expect(labelOf(id).querySelector('.option-counts')?.textContent).toBe(counts);
    expect(byId(id).dataset.remaining).toBe(remaining);
    expect(byId(id).disabled).toBe(disabled);
    expect(labelOf(id).classList.contains('disabled')).toBe(disabled);
  });

  it('moves the preset choice off a disabled option to the first enabled one, with its limits', () => {
    // CHT has 5 of 5 right, so it is disabled and must give up its check. CNT takes it, and the
    // slider follows to 2 of 2, below the usual 20.
    expect(byId('CHT').checked).toBe(false);
    expect(byId('CNT').checked).toBe(true);
    expect([slider().max, slider().value]).toEqual(['2', '2']);
    expect(script.get()).toBe('custom');
  });

  it('starts the run with the choice and the count', async () => {
    select('ENG');
    byId<HTMLButtonElement>('go').click();
    // ENG leaves 4 - 2 = 2. The count must be stored as a number, although a slider's value is
    // text.
    expect([customChoice.get(), customCount.get()]).toEqual(['ENG', 2]);
    expect(navStack.get()).toEqual(['main', 'precustom', 'question']);
  });
});

describe('the subject screen', () => {
  it('counts right answers by subject and names the subject runner', async () => {
    tallies({ CNT: 9 }, { Biologia: 4, Física: 5 });
    answeredList.set([...records('CNT', 'Biologia', 1, 1), ...records('CNT', 'Física', 5)]);
    await visit('precustom2');
    expect(script.get()).toBe('custom2');
    // The subject tally and the subject's records make this label, not the area totals: Biologia
    // has 4 questions with 1 right, so 3 remain for the slider.
    expect(labelOf('a1').textContent).toBe('Biologia (4 questões, 1 acertada)');
    expect([byId('a6').disabled, byId('a1').checked, slider().max]).toEqual([true, true, '3']);
    byId<HTMLButtonElement>('go').click();
    expect([customChoice.get(), customCount.get()]).toEqual(['Biologia', 3]);
  });

  it('rebuilds the labels from the stored answers at each visit', async () => {
    tallies({ CNT: 9 }, { Biologia: 4 });
    await visit('precustom2');
    expect(labelOf('a1').textContent).toBe('Biologia (4 questões, 0 acertadas)');
    // The answers change after another page was asked for, so the second visit must count them
    // again: 4 - 3 leaves 1 for both the limit and the value.
    loadPage('main');
    answeredList.set(records('CNT', 'Biologia', 3));
    await visit('precustom2');
    expect(labelOf('a1').textContent).toBe('Biologia (4 questões, 3 acertadas)');
    expect([byId('a1').dataset.remaining, slider().max, slider().value]).toEqual(['1', '1', '1']);
  });
});

describe('nothing to practise', () => {
  // Both cases leave no option to choose, but the notice must tell them apart: empty areas also
  // leave allQuestions empty, while MT has 2 questions, both answered right.
  it.each([
    {
      name: 'the bank not loaded yet',
      areas: {} as Record<string, number>,
      right: 0,
      notice: NOTICE_NO_BANK,
    },
    { name: 'every question answered right', areas: { MT: 2 }, right: 2, notice: NOTICE_ALL_RIGHT },
  ])('$name: no option, no start, and a notice', async ({ areas, right, notice }) => {
    tallies(areas);
    answeredList.set(records('MT', 'Matemática', right));
    await visit('precustom');
    const options = [...document.querySelectorAll<HTMLInputElement>('input[name=opcao]')];
    expect(options.every((option) => option.disabled && !option.checked)).toBe(true);
    expect(byId<HTMLButtonElement>('go').disabled).toBe(true);
    expect(byId('setup-notice').hidden).toBe(false);
    expect(byId('setup-notice').textContent).toBe(notice);
    // A disabled button passes no click on to its handlers, so no choice may reach the register.
    byId<HTMLButtonElement>('go').click();
    expect(customChoice.get()).toBeUndefined();
  });
});

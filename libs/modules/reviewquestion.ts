/*
 * Shows one question of a finished run with the answer given, the correct one and any comment.
 * `reviewQuestionPage` prepares the page and its buttons at once, then waits for the bank and
 * looks up the question the review list stored. `fill` writes the result into the page; when the
 * lookup finds nothing it is not called, and the buttons still work.
 */
import { withBank } from '../bank/bankready';
import { findQuestion } from '../bank/content';
import { showQuestion } from '../bank/render';
import { byId, partOf } from '../dom/find';
import { ANNULLED, LETTERS, type Letter, type QuestionRecord } from '../model/types';
import { applyReadingStyle, enterReadingPage } from '../reading/reading';
import { reportByMail, reportToEndpoint } from '../review/report';
import { givenText, shownNumber } from '../review/review';
import { loadPage } from '../shell/navigation';
import type { PageModule } from '../shell/pages';
import { reviewGiven, reviewNumber, reviewPaper } from '../storage/register';
import { RIGHT_WORD, WRONG_WORD } from './review';

export const ANNULLED_TEXT = 'Questão anulada na prova';

function fill(root: HTMLElement, question: QuestionRecord, given: string | undefined): void {
  const part = partOf(root);
  // A missing answer equals no letter, so it counts as wrong.
  const right = question.correctLetter === given;
  // The `!` marks parts the page's markup must contain; a missing one would throw here.
  part('year')!.textContent = `${shownNumber(question.questionNumber)} - ${question.paperCode}`;
  showQuestion(question);
  part('answered')!.textContent = givenText(given);
  const mark = part('answered-mark')!;
  mark.textContent = right ? `✓ ${RIGHT_WORD}` : `✗ ${WRONG_WORD}`;
  // The whole class is replaced, so a right and a wrong style cannot stay together.
  mark.className = `review-mark ${right ? 'is-right' : 'is-wrong'}`;
  part('answer')!.textContent = question.correctLetter === ANNULLED ? ANNULLED_TEXT : question.correctLetter;
  // The alternatives themselves show which was right and which was chosen.
  part(`op${question.correctLetter.toLowerCase()}`)?.classList.add('option-right');
  // Only a real letter has an alternative to mark, so a blank answer marks none as wrong. With B
  // correct and D given, `opb` gets the right style and `opd` the wrong one.
  if (!right && given && LETTERS.includes(given as Letter))
    part(`op${given.toLowerCase()}`)?.classList.add('option-wrong');
  const comment = question.commentText;
  if (typeof comment === 'string' && comment.trim() !== '') {
    // Comments are markup from the app's own content files.
    part('comment')!.innerHTML = comment;
    // The page hides this heading at the start, so it appears only over a comment that is not
    // blank.
    part('comment-head')!.hidden = false;
  }
  // Comes last so that the comment just inserted is already in the page when the style is applied.
  applyReadingStyle();
}

/** One reviewed question: statement, given and correct answers, comment, and the two error reports. */
export const reviewQuestionPage: PageModule = (context) => {
  const { root, signal } = context;
  enterReadingPage(context);
  const head = root.querySelector<HTMLElement>('#comment-head');
  if (head) head.hidden = true;
  // Cancels the element's default action before running its own, and ties the listener to `signal`
  // so it goes when the page does.
  const action = (id: string, run: () => void) =>
    byId(id, root)?.addEventListener(
      'click',
      (event) => {
        event.preventDefault();
        run();
      },
      { signal },
    );
  // Bound outside `withBank`, so reporting and going back do not wait for the questions.
  action('mailerror', reportByMail);
  action('senderror', reportToEndpoint);
  action('back', () => loadPage('review'));
  withBank(signal, () => {
    const question = findQuestion(reviewPaper.get(), reviewNumber.get());
    if (question) fill(root, question, reviewGiven.get());
  });
};

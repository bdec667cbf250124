// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LETTERS } from '../../libs/model/types';
import { checkQuestion } from '../../tools/bank/records';
import { importedBank } from '../../tools/content-synth';

describe("the bank of the imported papers' shape", () => {
  it('holds records the content compiler would build from paper sources, without a fault', () => {
    const faults: string[] = [];
    // Positions 0, 25, 50 and so on are taken, a sample of the bank.
    for (const record of importedBank().filter((_, at) => at % 25 === 0)) {
      const { paperCode, questionNumber, areaCode, subjectName, statement, correctLetter } = record;
      // Folds the record back into a source row, its option fields becoming one list in the order
      // of LETTERS.
      const row = {
        questionNumber,
        areaCode,
        subjectName,
        statement,
        options: LETTERS.map((letter) => record[`option${letter}`]),
        correctLetter,
      };
      // Each fault is kept with its question number, so a failing final assertion names the
      // question.
      const built = checkQuestion(row, String(paperCode), (fault) =>
        faults.push(`${questionNumber}: ${fault}`),
      );
      expect(built).toEqual(record);
    }
    expect(faults).toEqual([]);
  });
});

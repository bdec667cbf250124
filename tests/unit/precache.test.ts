// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { precached, samplePapers } from '../../tools/build/precache';

/**
 * One sample paper and one imported, the two kinds the rule tells apart.
 */
const LIST = JSON.stringify({
  '20171': { sample: true, pictures: { '55-1.qpx': 900 } },
  '20191': { sample: false, pictures: { '1-1.qpx': 700 } },
});

describe('what the offline copy keeps at install', () => {
  it.each([
    ['content/20171/55-1.qpx', true],
    ['content/20191/1-1.qpx', false],
    // A paper the list doesn't know is taken as imported.
    ['content/20221/3-1.qpx', false],
    ['content/20191-1.qpx', true],
    ['content/study/math/parabola.qpx', true],
    ['content/questions.txt', true],
    ['content/pictures.json', true],
    ['content/tri/2019.json', true],
    ['index.html', true],
    ['pages/mainsimulated.html', true],
    ['imgs/tip.svg', true],
  ])('%s: %s', (url, kept) => {
    expect(precached(url, samplePapers(LIST))).toBe(kept);
  });

  it('keeps no paper picture when the content was built without a picture list', () => {
    // The picture kept above as a sample's is left out here: without a list no paper counts as a
    // sample.
    expect(precached('content/20171/55-1.qpx', samplePapers(null))).toBe(false);
  });
});

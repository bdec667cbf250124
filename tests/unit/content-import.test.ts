// @vitest-environment node
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { itemFor } from '../../libs/score/sheet';
import { markupFaults } from '../../tools/bank/markup';
import { buildContent } from '../../tools/content-build';
import { formatReport, type ImportReport, importData, itemParams } from '../../tools/content-import';
import { bankNumber, printedArea } from '../../tools/import/layout';
import { pictureNote, sourcePicture } from '../../tools/import/picture';
import type { SourceQuestion } from '../../tools/import/question';
import { convertText } from '../../tools/import/text';
import { decideLanguages, type VariantFolder } from '../../tools/import/variants';

const FIXTURE = 'tests/fixtures/import';

/**
 * Both are filled once by beforeAll and read by most of the blocks below. A test that writes into
 * this folder has to leave it as it found it, or later tests see the difference.
 */
let out: string;
let report: ImportReport;
/**
 * The paper is read from disk at each call, so it shows what the import wrote and not what it
 * returned. It can be called only once beforeAll has run.
 */
const paper = (code: string): SourceQuestion[] =>
  JSON.parse(readFileSync(join(out, 'papers', `${code}.json`), 'utf8')).questions;
/**
 * The number is the one used in the bank, so the Spanish variant of question 3 is found as 1003. A
 * question that was left out gives undefined.
 */
const find = (code: string, n: number) => paper(code).find((q) => q.questionNumber === n);

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'import-'));
  // The fixture's keys are its own: the official keys are tried on their own below.
  report = await importData(FIXTURE, out, () => undefined);
});
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the area of a printed number', () => {
  // The same number falls in different areas depending on the year: 46 is CHT in 2009 but CNT in
  // 2012, and 1 is CNT in 2009 but LCT in 2017. The 2012 rows for 45 and 46 pin the border between
  // two areas. A number past 180 or a year before 2009 gives null.
  it.each([
    [2009, 1, 'CNT'],
    [2009, 46, 'CHT'],
    [2009, 135, 'LCT'],
    [2012, 45, 'CHT'],
    [2012, 46, 'CNT'],
    [2016, 91, 'LCT'],
    [2017, 1, 'LCT'],
    [2017, 90, 'CHT'],
    [2023, 91, 'CNT'],
    [2023, 180, 'MT'],
    [2017, 181, null],
    [2008, 1, null],
  ])('%i question %i is %s', (year, number, area) => {
    expect(printedArea(year, number)).toBe(area);
  });

  // English keeps its printed number and Spanish gets 1000 more, so both variants of question 3
  // fit in one paper as 3 and 1003.
  it.each([
    [3, 'ENG', 3],
    [3, 'SPA', 1003],
    [93, 'SPA', 1093],
  ] as const)('variant %i of %s is numbered %i', (printed, area, number) => {
    expect(bankNumber(printed, area)).toBe(number);
  });
});

describe('importing the fixture of imperfect data', () => {
  // Label and reason are compared as whole strings, so rewording a message in the importer breaks
  // these rows.
  it.each([
    ['2017 question 51', 'no alternatives'],
    ['2017 question 52', 'picture mapa-relevo.png is named but missing'],
    ['2017 question 53', 'the right alternative E is missing'],
    ['2011 question 93', 'foreign-language question without its language'],
    ['2017 question 4-ingles', 'listed in details.json but has no folder'],
  ])('leaves out %s: %s', (label, reason) => {
    expect(report.leftOut).toContainEqual({ label, reason });
  });

  // Unlike the rows above, these questions stay in the paper, and the report says what was altered
  // or assumed. The patterns give only as much of each message as tells the cases apart.
  it.each([
    ['2017 question 50', /^alternative E missing/],
    ['2017 question 100', /^discipline "matematica" disagrees .* area CNT kept/],
    ['2017 question 10', /^markup outside the allow list removed: <div>, <script>, style=$/],
    ['2017 question 141', /^no right answer given: annulled$/],
    ['2017 question 2-ingles', /^the Spanish variant is not in the data/],
    ['2017 question 3', /^language inferred as ingles from its words$/],
  ])('keeps %s and reports the change', (label, change) => {
    expect(report.changed).toContainEqual({ label, change: expect.stringMatching(change) });
  });

  it('counts what it imported per year and area', () => {
    // The totals add up to 27, which is also the number of questions the compiled bank is expected
    // to hold further down. A question added to the fixture changes both places.
    expect(report.years).toEqual([
      { year: 2009, paperCode: '20091', counts: { LCT: 2 }, total: 2 },
      { year: 2011, paperCode: '20111', counts: { CHT: 1, CNT: 1, ENG: 1, SPA: 2, LCT: 1, MT: 1 }, total: 7 },
      { year: 2012, paperCode: '20121', counts: { CHT: 1, ENG: 1, SPA: 1, MT: 1 }, total: 4 },
      { year: 2017, paperCode: '20171', counts: { ENG: 3, SPA: 1, LCT: 1, CHT: 1, CNT: 1, MT: 2 }, total: 9 },
      { year: 2022, paperCode: '20221', counts: { SPA: 1, LCT: 2, CHT: 1, MT: 1 }, total: 5 },
    ]);
    // In this row the third column has to be English and the sixth mathematics, as only those
    // counts are 3 and 2. The last is the total of 9.
    expect(formatReport(report)).toMatch(/^\s+2017 20171\s+1\s+1\s+3\s+1\s+1\s+2\s+9$/m);
  });

  it('numbers the variants English as printed, Spanish plus 1000, in the printed order', () => {
    // The order is neither by bank number, which would put 1001 last, nor pair by pair. The
    // English questions 1 to 3 come first, then the Spanish 1001, then the rest from 10 on.
    expect(paper('20171').map((q) => q.questionNumber)).toEqual([1, 2, 3, 1001, 10, 50, 100, 140, 141]);
    expect(paper('20121').map((q) => [q.questionNumber, q.areaCode])).toEqual([
      [1, 'CHT'],
      [91, 'ENG'],
      [1091, 'SPA'],
      [136, 'MT'],
    ]);
  });

  it('keeps only allowed markup, with the text of what it removed and nothing of the script', () => {
    const poem = find('20171', 10)!;
    expect(poem.statement).toContain('<span>Na curva do rio</span> a tarde <b>demora</b>');
    expect(poem.statement).not.toMatch(/script|alert|style|div/);
  });

  // A missing alternative keeps its place as empty text, so the letters still match their
  // positions: with E missing the list has five items and the last is ''.
  it('fills missing alternatives with empty text and annuls a question without an answer', () => {
    expect(find('20171', 50)).toMatchObject({
      correctLetter: 'B',
      options: [expect.any(String), expect.any(String), expect.any(String), expect.any(String), ''],
    });
    expect(find('20171', 141)?.correctLetter).toBe('ANULADA');
  });

  it('turns pictures into placeholders numbered from the statement on, alternatives included', () => {
    const chart = find('20171', 140)!;
    // The placeholder carries no number, so the n-th one in reading order belongs to the picture
    // file ending in -n. Here the statement takes 140-1.png, and alternative C, at index 2, takes
    // 140-2.png. Changing the order of numbering would swap pictures without any visible error.
    expect(chart.statement).toBe(
      '<p>O gráfico mostra o número de livros lidos por mês.</p><p>#IMG#</p><p>O mês com a maior leitura corresponde à alternativa</p>',
    );
    expect(chart.options[2]).toBe('#IMG#');
    expect(readdirSync(join(out, 'pictures', '20171')).sort()).toEqual(['140-1.png', '140-2.png']);
    expect(readFileSync(join(out, 'pictures', '20171', '140-2.png'))).toEqual(
      readFileSync(join(FIXTURE, '2017/questions/140/opcao-c.png')),
    );
  });

  it('takes the area from the number and gives each question a subject of it', () => {
    // The data calls question 100 mathematics, yet number 100 of 2017 falls in CNT. The number
    // wins, and the subject is then one of that area, not the stated discipline.
    expect(find('20171', 100)).toMatchObject({ areaCode: 'CNT', subjectName: 'Física' });
    expect(find('20171', 10)).toMatchObject({ areaCode: 'LCT', subjectName: 'Literatura' });
    expect(find('20121', 1)).toMatchObject({ areaCode: 'CHT', subjectName: 'História' });
  });

  it('writes the same sources when run again, and removes pictures the data no longer has', async () => {
    // Maps each file's full path to its bytes in base64, so one comparison notices added, missing,
    // renamed and changed files.
    const files = (folder: string): Record<string, string> =>
      Object.fromEntries(
        readdirSync(folder, { recursive: true, withFileTypes: true })
          .filter((entry) => entry.isFile())
          .map((entry) => [
            join(entry.parentPath, entry.name),
            readFileSync(join(entry.parentPath, entry.name), 'base64'),
          ]),
      );
    const before = files(out);
    // The stray picture is planted after the snapshot was taken, so the second import must delete
    // it for the comparison to hold.
    writeFileSync(join(out, 'pictures', '20171', '999-1.png'), 'old');
    await importData(FIXTURE, out, () => undefined);
    expect(files(out)).toEqual(before);
  });

  it('writes sources that the content compiler accepts', async () => {
    // The folder may exist already, which the recursive option accepts without an error.
    mkdirSync(join(out, 'pictures'), { recursive: true });
    const result = await buildContent({ src: out, out: join(out, 'built') });
    // The build went into a subfolder of the shared output, so it is removed before the first
    // expectation. A failing check then cannot leave it behind for the tests that list this
    // folder.
    rmSync(join(out, 'built'), { recursive: true, force: true });
    expect(result.faults).toEqual([]);
    expect(result.bank?.questions).toHaveLength(27);
  });
});

/** A 24-bit Windows bitmap, bottom-up rows of blue, green, red padded to four bytes. */
function bitmap(width: number, rows: number[][][]): Buffer {
  // Each row of a bitmap takes a multiple of four bytes. Three pixels need 9 bytes and are padded
  // to 12, so a bitmap of one such row is 54 + 12 = 66 bytes long.
  const stride = Math.ceil((width * 3) / 4) * 4;
  const bytes = Buffer.alloc(54 + stride * rows.length);
  bytes.write('BM', 0, 'latin1');
  bytes.writeUInt32LE(bytes.length, 2);
  // The pixels start at byte 54, after a file header of 14 bytes and an information header of 40.
  // Width and height follow at offsets 18 and 22, which the oversized bitmap further down
  // overwrites.
  bytes.writeUInt32LE(54, 10);
  bytes.writeUInt32LE(40, 14);
  bytes.writeInt32LE(width, 18);
  bytes.writeInt32LE(rows.length, 22);
  bytes.writeUInt16LE(1, 26);
  bytes.writeUInt16LE(24, 28);
  // A positive height means the bottom row is stored first, so row 0 goes to the end of the data.
  // With two rows, y = 0 starts one stride after byte 54 and y = 1 starts at 54.
  for (const [y, row] of rows.entries())
    for (const [x, [r, g, b]] of row.entries())
      bytes.set([b, g, r], 54 + (rows.length - 1 - y) * stride + x * 3);
  return bytes;
}
/**
 * Three pure colours make a mix-up visible: reading blue, green, red as red, green, blue would
 * turn the first pixel blue and the last one red.
 */
const RED_GREEN_BLUE = [
  [
    [255, 0, 0],
    [0, 255, 0],
    [0, 0, 255],
  ],
];
/**
 * Dropping the alpha channel leaves three numbers a pixel, so the list can be compared with plain
 * colour triples.
 */
const rgb = async (png: Buffer) => [...(await sharp(png).removeAlpha().raw().toBuffer())];
const tiny = (format: 'png' | 'jpeg' | 'webp' | 'gif' | 'tiff') =>
  sharp(Buffer.from([9, 99, 199]), { raw: { width: 1, height: 1, channels: 3 } })
    .toFormat(format)
    .toBuffer();

describe('pictures, told by their bytes', () => {
  it('decodes a 24-bit bitmap into a PNG of the same pixels, colours in their order', async () => {
    const picture = await sourcePicture(bitmap(3, RED_GREEN_BLUE));
    expect(picture).toMatchObject({ extension: '.png', format: 'BMP', converted: true });
    expect(await sharp(picture!.bytes).metadata()).toMatchObject({ format: 'png', channels: 3 });
    expect(await rgb(picture!.bytes)).toEqual(RED_GREEN_BLUE.flat(2));
  });

  it.each([
    ['png', '.png', 'PNG', false],
    ['jpeg', '.jpg', 'JPEG', false],
    ['webp', '.webp', 'WebP', false],
    ['gif', '.png', 'GIF', true],
    ['tiff', '.png', 'TIFF', true],
  ] as const)('takes %s as %s (%s), converted: %s', async (format, extension, named, converted) => {
    const bytes = await tiny(format);
    const picture = await sourcePicture(bytes);
    expect(picture).toMatchObject({ extension, format: named, converted });
    // Formats that are kept must come through byte for byte. Encoding them again could give the
    // same pixels in other bytes, which this would catch.
    if (!converted) expect(picture!.bytes).toEqual(bytes);
  });

  it('refuses bytes that are no picture, a bitmap header among them', async () => {
    expect(await sourcePicture(Buffer.from('not a picture at all'))).toBeNull();
    // Cutting at 40 of 66 bytes keeps the BM signature but loses the end of the header and all the
    // pixels, so the signature alone must not be enough.
    expect(await sourcePicture(bitmap(3, RED_GREEN_BLUE).subarray(0, 40))).toBeNull();
  });

  // The note is null when name and bytes agree, with .jpeg counting as JPEG, and when the name has
  // no extension to disagree with. A conversion is reported even if the name was right, as for
  // mapa.bmp.
  it.each([
    [
      'mapa.png',
      'BMP',
      true,
      'picture mapa.png is BMP by its bytes, not PNG as its name says: converted to PNG',
    ],
    ['mapa.bmp', 'BMP', true, 'picture mapa.bmp is BMP: converted to PNG'],
    [
      'foto.png',
      'JPEG',
      false,
      'picture foto.png is JPEG by its bytes, not PNG as its name says: kept as JPEG',
    ],
    ['foto.jpeg', 'JPEG', false, null],
    ['figura', 'PNG', false, null],
  ] as const)('reports %s holding %s', (name, format, converted, note) => {
    // The bytes are empty and the extension is the same in each row, so the note can differ only
    // through the name, the format and the converted flag.
    const picture = { bytes: Buffer.alloc(0), extension: '.png', format, converted } as const;
    expect(pictureNote(name, picture)).toBe(note);
  });

  it('writes the fixture pictures by their real format, the bitmap decoded', async () => {
    const folder = join(out, 'pictures', '20111');
    expect(readdirSync(folder).sort()).toEqual(['46-1.png', '46-2.png', '46-3.jpg', '46-4.png']);
    // The fixture's foto.png holds a JPEG, so it is copied unchanged and only its extension is
    // corrected.
    expect(readFileSync(join(folder, '46-3.jpg'))).toEqual(
      readFileSync(join(FIXTURE, '2011/questions/46/foto.png')),
    );
    // Six pixels in reading order: red, green, blue, then yellow, cyan and white.
    expect(await rgb(readFileSync(join(folder, '46-1.png')))).toEqual([
      255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 0, 0, 255, 255, 255, 255, 255,
    ]);
  });
});

describe('the language of a variant', () => {
  // Splits the name as the data's folders are named: '91-espanhol' gives number 91 and marker
  // espanhol, while '5' has no second part and gets the marker null. The stated value stands for
  // the language given in details.json, and the words are the text to judge by.
  const folder = (name: string, stated: unknown, words = ''): VariantFolder => {
    const [printed, marker = null] = name.split('-');
    return { name, printed: Number(printed), marker: marker as VariantFolder['marker'], stated, words };
  };
  const SPANISH = 'Según el autor, la ciudad ha cambiado mucho en los últimos años.';
  const ENGLISH = 'The first time I saw the ocean, I was seven years old.';

  // The rows show which evidence wins. A marker in the folder name beats details.json, a stated
  // language beats the words, and so does a marked sibling. In the third row the words read as
  // English, but 5-ingles already holds that place, so folder 5 becomes Spanish and the note
  // mentions the doubt. Words that tell nothing give null, without a guess.
  it.each([
    [
      'beside its marked sibling',
      2011,
      [folder('91', null, ENGLISH), folder('91-espanhol', 'espanhol')],
      'ingles',
      ['language inferred as ingles from its sibling 91-espanhol'],
    ],
    [
      'beside a sibling, Spanish text',
      2020,
      [folder('5', null, SPANISH), folder('5-ingles', 'ingles')],
      'espanhol',
      ['language inferred as espanhol from its sibling 5-ingles'],
    ],
    [
      'beside a sibling whose language its words share',
      2020,
      [folder('5', null, ENGLISH), folder('5-ingles', 'ingles')],
      'espanhol',
      ['language inferred as espanhol from its sibling 5-ingles (its words read as ingles)'],
    ],
    [
      'alone, by its words',
      2015,
      [folder('93', null, SPANISH)],
      'espanhol',
      ['language inferred as espanhol from its words'],
    ],
    ['alone, words that tell nothing', 2016, [folder('94', null, 'Observe o cartaz.')], null, []],
    ['stated in its details.json', 2012, [folder('92', 'ingles', SPANISH)], 'ingles', []],
    [
      'folder name against details.json',
      2012,
      [folder('92-ingles', 'espanhol')],
      'ingles',
      ['language "espanhol" taken from the folder as ingles'],
    ],
  ] as const)('%s (%i)', (_, year, folders, language, notes) => {
    // Only the decision on the first folder of a row is checked, so the folder in question must
    // come first. It counts as a variant even when its language stays null, which is different
    // from an ordinary question.
    expect(decideLanguages(year, true, folders).get(folders[0].name)).toEqual({
      language,
      variant: true,
      notes,
    });
  });

  // There are two ways to have no language: the year has no foreign test at all, or the number
  // lies outside the foreign-language range, as 96 does. In both the marker and the stated
  // language are dropped with a note, and the question is treated as an ordinary one.
  it.each([
    [false, '91-ingles', 'language "ingles" ignored: 2009 has no foreign-language test'],
    [true, '96-ingles', 'language "ingles" ignored: number 96 is not a foreign-language question'],
  ])('takes no language where the year (foreign test: %s) has none: %s', (foreign, name, note) => {
    const decision = decideLanguages(2009, foreign, [folder(name, 'ingles', ENGLISH)]).get(name);
    expect(decision).toEqual({ language: null, variant: false, notes: [note] });
  });

  it('imports a year without foreign languages with its language range as ordinary questions', () => {
    expect(find('20091', 91)).toMatchObject({ areaCode: 'LCT', subjectName: 'Português' });
  });
});

describe('tags that the text quotes', () => {
  // Each row gives the text, the expected HTML and the reasons for showing a tag as text. An
  // unclosed script is escaped and stays readable, while a closed one is removed with its content
  // and gives no reason. A bare "<" between words is escaped without one too.
  it.each([
    [
      'na sequência “</DIV> </SPAN> <BR CLEAR = ALL> < BR> <BR> <SCRIPT>”, que imita',
      'na sequência “&lt;/DIV&gt; &lt;/SPAN&gt; &lt;BR CLEAR = ALL&gt; &lt; BR&gt; &lt;BR&gt; &lt;SCRIPT&gt;”, que imita',
      ['written in capitals'],
    ],
    [
      'a marcação "<b>" deixa o texto em negrito',
      'a marcação "&lt;b&gt;" deixa o texto em negrito',
      ['between quotation marks'],
    ],
    [
      'o comando <script> inicia um programa',
      'o comando &lt;script&gt; inicia um programa',
      ['never closed'],
    ],
    ['assine <nome do autor> ao fim', 'assine &lt;nome do autor&gt; ao fim', ['names no element']],
    ['um <span title="x>texto</span> solto', 'um &lt;span title="x&gt;texto solto', ['unbalanced quotes']],
    ['antes <!-- depois', 'antes &lt;!-- depois', ['never closed']],
    ['H<sub>2</sub>O e DB < dA < dC', 'H<sub>2</sub>O e DB &lt; dA &lt; dC', []],
    ['se a<b e c>d, então', 'se a&lt;b e c&gt;d, então', ['attributes no markup has']],
    ['a <b>tarde</b><script>alert(1)</script> cai', 'a <b>tarde</b> cai', []],
    ['<p style=”text-align: right;”>LOBATO, M.</p>', '<p>LOBATO, M.</p>', []],
    ['<p title=“x” onclick=”alert(1)”>a</p>', '<p>a</p>', []],
  ])('%s', (text, html, reasons) => {
    const result = convertText(text, true);
    expect(result.html).toBe(html);
    // arrayContaining allows further reasons and accepts anything when the list is empty. The next
    // line closes that gap: a row without reasons must have quoted nothing.
    expect(result.quoted.map((item) => item.why)).toEqual(expect.arrayContaining(reasons));
    expect(result.quoted.length > 0).toBe(reasons.length > 0);
    // Whatever the input, the result has to pass the same markup check that the bank's tools
    // provide.
    expect(markupFaults(result.html)).toEqual([]);
  });

  it('keeps the words after the quoted tags of the fixture', () => {
    expect(find('20091', 105)?.options[1]).toMatch(
      /&lt;SCRIPT&gt;”, que imita a linguagem dos computadores\.$/,
    );
  });
});

describe('Markdown that CommonMark leaves raw', () => {
  // In CommonMark a closing ** after punctuation and right before a letter does not close, nor
  // does one after a space. The converter closes both, adding or moving a space so that words stay
  // apart. Underscores after a letter or digit become a subscript if they close, as in a_ij_, but
  // are left alone inside web addresses and blanks to fill in.
  it.each([
    ['ELIA, S. **Fundamentos…Brasil.**Rio', 'ELIA, S. <strong>Fundamentos…Brasil.</strong> Rio', null],
    ['LOBATO, M. **Negrinha **. São Paulo', 'LOBATO, M. <strong>Negrinha</strong>. São Paulo', null],
    ['o conto **Negrinha **mostra', 'o conto <strong>Negrinha</strong> mostra', null],
    ['**Obituário\\*  \n**', '<strong>Obituário*</strong><br />', null],
    [
      'llaman al amigo _mi tierra o mi sangre._En Caracas, _mi pana_: *dicho.*Fin',
      'llaman al amigo <em>mi tierra o mi sangre.</em> En Caracas, <em>mi pana</em>: <em>dicho.</em> Fin',
      null,
    ],
    ['**a** e **b **c', '<strong>a</strong> e <strong>b</strong> c', null],
    [
      'um capital de 100_p_ e o elemento a_ij_',
      'um capital de 100<sub>p</sub> e o elemento a<sub>ij</sub>',
      null,
    ],
    ['o código AB\\_12 e o preço 10\\*', 'o código AB_12 e o preço 10*', null],
    [
      '<table><tr><td>a_ij_ **b**Rio \\_</td></tr></table>',
      '<table><tr><td>a<sub>ij</sub> <strong>b</strong>Rio _</td></tr></table>',
      null,
    ],
    ['<div>um _destaque_ e *outro*</div>', 'um <em>destaque</em> e <em>outro</em>', null],
    ['em www.site.br/a_b_c e http://x.org/p_q_r', 'em www.site.br/a_b_c e http://x.org/p_q_r', null],
    ['**Fonte: IBGE', '**Fonte: IBGE', '**Fonte: IBGE'],
    ['x_1 + x_2 = 3', 'x_1 + x_2 = 3', 'x_1 + x_2 = 3'],
    ['Complete: o menino ____ para casa.', 'Complete: o menino ____ para casa.', null],
    ['o pajé* chegou; 2 * 3 = 6', 'o pajé* chegou; 2 * 3 = 6', null],
  ])('%s', (text, html, leftover) => {
    const result = convertText(text, true);
    expect(result.html).toBe(html);
    // The leftover is the Markdown that could not be resolved. It stays in the text as it is and
    // is also handed back, which is where the report's lines about Markdown left come from.
    expect(result.leftover).toBe(leftover);
  });
});

describe('debris of the tool the data was captured with', () => {
  // The panel goes as a whole when its last line is found. With only the first line present, just
  // that line goes, so the sentence about the athlete survives. The same words in the middle of a
  // sentence belong to the question and are kept.
  it.each([
    [
      'drops the whole panel, down to its last line',
      'Texto.\n\nPlease select text to grab.\n\nCopyfish\n\nOCR successful\n\n##### OCR Result(Auto-Detect)\n\nN/A\n\nRedo OCR Recapture Re-Translate Copy to clipboard',
      '<p>Texto.</p>',
    ],
    ['drops its first line at the end of a text', 'Texto.\nPlease select text to grab…', '<p>Texto.</p>'],
    [
      'drops its first line alone and keeps the text after it',
      'Texto.\n\nPlease select text to grab.\n\nO atleta corre.',
      '<p>Texto.</p><p>O atleta corre.</p>',
    ],
    [
      'keeps the words quoted inside a sentence',
      'O aviso “Please select text to grab” na tela.',
      '<p>O aviso “Please select text to grab” na tela.</p>',
    ],
  ])('%s', (_, text, html) => {
    // With false as second argument the text comes back in paragraphs, whereas the calls with true
    // above give running text without a wrapping <p>.
    expect(convertText(text, false).html).toBe(html);
  });
});

describe('the quirks of the real data, in the report', () => {
  // The picture address of question 48 decodes to ../../secret/secret.png, which leads from
  // questions/48 up to the year's folder and into secret. The one of question 49 ends in an
  // incomplete percent escape and cannot be decoded at all.
  it.each([
    ['2011 question 47', 'A, B, C, D are present but empty'],
    ['2011 question 48', '..%2F..%2Fsecret%2Fsecret.png lies outside'],
    ['2011 question 49', 'address %E0%A4%A.png is malformed'],
  ])('leaves out %s and goes on with the rest', (label, reason) => {
    expect(report.leftOut).toContainEqual({ label, reason: expect.stringContaining(reason) });
  });

  it('leaves nothing of the repaired texts raw in the papers', () => {
    expect(find('20221', 1003)?.statement).toContain('<em>la raíz de la casa.</em> En la escuela');
    expect(find('20221', 10)?.statement).toContain('LOBATO, M. <strong>Negrinha</strong>. São Paulo');
    expect(find('20221', 11)?.statement).toMatch(
      /^<p><strong>Obituário\*<\/strong><br \/><\/p>.*<p>SILVA, J\. Versos do rio\. Recife: Maré, 1990\.<\/p>/,
    );
    expect(find('20221', 159)?.statement).toBe(
      '<p>Um atleta treina em ciclos de 4 semanas e descansa na quinta.</p><p>Na 24ª semana, o atleta estará</p>',
    );
    // Only labels of 2022 are ruled out, because question 136 of 2011 has unclosed Markdown that
    // rightly stays in the report.
    expect(report.changed.filter((line) => line.change.startsWith('Markdown left'))).not.toContainEqual(
      expect.objectContaining({ label: expect.stringMatching(/^2022/) }),
    );
  });

  it('copies nothing from outside a question folder', () => {
    const secret = readFileSync(join(FIXTURE, '2011/secret/secret.png'));
    // The pictures are compared by content, since a copied file would carry the number of its
    // question and not its old name.
    const copied = readdirSync(join(out, 'pictures'), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => readFileSync(join(entry.parentPath, entry.name)));
    expect(copied.some((bytes) => bytes.equals(secret))).toBe(false);
  });

  it('lists each inference, format and decision of the quirk years', () => {
    const text = formatReport(report);
    // The text is split into lines before the search, so each entry must equal a whole line, its
    // two leading spaces included. Part of a longer line does not count.
    for (const line of [
      "  2011 question 47: alternatives A, B, C, D are present but empty: the question can't be answered as printed",
      "  2011 question 48: picture ..%2F..%2Fsecret%2Fsecret.png lies outside the question's folder: refused",
      '  2011 question 49: picture address %E0%A4%A.png is malformed',
      '  2011 question 93: foreign-language question without its language',
      '  2009 details.json: lists no foreign language: questions 91 to 95 imported as ordinary language questions (LCT)',
      '  2009 question 105: tags in alternative B shown as text, quoted rather than markup (written in capitals): </DIV> </SPAN> <BR CLEAR = ALL> <BR> <SCRIPT>',
      '  2011 details.json: lists only espanhol, yet the data holds ingles variants: imported as such',
      '  2011 question 46: picture mapa.png is BMP by its bytes, not PNG as its name says: converted to PNG',
      '  2011 question 46: picture opcao-a.bmp is BMP: converted to PNG',
      '  2011 question 46: picture foto.png is JPEG by its bytes, not PNG as its name says: kept as JPEG',
      '  2011 question 46: picture grafico.jpg is GIF by its bytes, not JPEG as its name says: converted to PNG',
      '  2011 question 91: language inferred as ingles from its sibling 91-espanhol',
      '  2011 question 92: language inferred as espanhol from its words',
      '  2011 question 100: tags in the statement shown as text, quoted rather than markup (between quotation marks): <b>',
      '  2011 question 100: tags in the statement shown as text, quoted rather than markup (never closed): <script>',
      '  2011 question 136: Markdown left in alternative C: "**Fonte: IBGE"',
      '  2022 question 3-espanhol: Markdown in the statement converted, closed against the next word (a space put between): "_la raíz de la casa._En"',
      '  2022 question 10: Markdown in the statement converted, closed after a space: "**Negrinha **"',
      '  2022 question 11: Markdown in the statement converted, closed after a space: "**Obituário* **"',
      '  2022 question 11: tag in the statement with typographic quotes read as markup: <p style=”text-align: right;”>',
      '  2022 question 11: markup outside the allow list removed: style=',
      '  2022 question 159: capture tool\'s leftover dropped from the statement: "Please select text to grab." and the 6 lines after it',
    ])
      expect(text.split('\n')).toContain(line);
  });
});

describe('the official keys', () => {
  // This import has its own folder because the outer one was made without official keys and serves
  // as the "before" in the comparisons here. Inside this block, paper and find still read the
  // outer import, and keyedPaper reads this one.
  let dir: string;
  let keyed: ImportReport;
  const keyedPaper = (code: string): SourceQuestion[] =>
    JSON.parse(readFileSync(join(dir, 'papers', `${code}.json`), 'utf8')).questions;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'import-keys-'));
    keyed = await importData(FIXTURE, dir, itemParams);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('take the place of the data’s keys where they differ, each change reported, and mark the paper scored', () => {
    const source = JSON.parse(readFileSync(join(dir, 'papers', '20091.json'), 'utf8'));
    expect(source.scoredWith).toBe(2009);
    const params = itemParams(2009)!;
    const before = paper('20091');
    // The expected changes are worked out from the official items and are not listed by hand. A
    // question counts if it has an item whose key is a single letter from A to E and differs from
    // the data's key. Items with any other key are passed over.
    const expected = before.filter((question) => {
      const item = itemFor(
        params,
        question.areaCode === 'CHT'
          ? 'CH'
          : question.areaCode === 'CNT'
            ? 'CN'
            : question.areaCode === 'MT'
              ? 'MT'
              : 'LC',
        question.questionNumber,
      );
      return item && /^[A-E]$/.test(item.key) && item.key !== question.correctLetter;
    });
    const changes = keyed.changed.filter((line) => line.change.includes('the official key'));
    // Key changes are reported under the paper's code and not under a question's label, so the
    // filter picks out those of 2009 alone.
    expect(changes.filter((line) => line.label === '20091')).toHaveLength(expected.length);
    for (const question of expected) {
      const now = (source.questions as SourceQuestion[]).find(
        (q) => q.questionNumber === question.questionNumber,
      );
      expect(now?.correctLetter).not.toBe(question.correctLetter);
    }
  });

  it('leave out a question whose official key is the alternative the data lacks', () => {
    // The data's own key (A) is among the four alternatives it has; the exam board's is E.
    expect(find('20221', 47)).toMatchObject({ correctLetter: 'A', options: expect.arrayContaining(['']) });
    expect(keyed.leftOut).toContainEqual({
      label: '2022 question 47',
      reason: "the right alternative E (the official key) is missing: the question can't be answered",
    });
    expect(keyedPaper('20221').map((q) => q.questionNumber)).not.toContain(47);
    // Without the official keys this year had 5 questions, one of them CHT. Question 47 was that
    // one, so its area disappears from the counts altogether and the total drops to 4.
    expect(keyed.years.find((year) => year.year === 2022)).toEqual({
      year: 2022,
      paperCode: '20221',
      counts: { SPA: 1, LCT: 2, MT: 1 },
      total: 4,
    });
    // A question that is left out must not be reported as a changed key as well, or the report
    // would describe a question the paper does not have.
    expect(keyed.changed).not.toContainEqual(
      expect.objectContaining({ change: expect.stringMatching(/^question 47: key/) }),
    );
  });
});

describe('data that is hostile or far larger than the real papers', () => {
  let root: string;
  let hostile: ImportReport;
  const MB = 1024 * 1024;
  // The data names its pictures by web address, while the file of the same name lies in the
  // question's own folder.
  const address = (n: number, file: string) => `https://dados.exemplo/2019/questions/${n}/${file}`;
  /** A mathematics question of 2019 whose texts and picture are given. */
  const details = (n: number, context: string, alternative = 'Alternativa', picture?: string) => ({
    index: n,
    discipline: 'matematica',
    context: picture ? `${context}\n\n![](${address(n, picture)})` : context,
    correctAlternative: 'A',
    alternatives: ['A', 'B', 'C', 'D', 'E'].map((letter) => ({
      letter,
      text: letter === 'B' ? alternative : `Alternativa ${letter}`,
      isCorrect: letter === 'A',
    })),
  });
  const folder = (...parts: string[]) => {
    const path = join(root, ...parts);
    mkdirSync(path, { recursive: true });
    return path;
  };
  // Returns the question's folder so that a caller can add a file that is awkward to pass as a
  // buffer, as the 21 MB picture is.
  const question = (year: string, n: number, data: object, files: Record<string, Buffer> = {}) => {
    const path = folder('data', year, 'questions', String(n));
    writeFileSync(join(path, 'details.json'), JSON.stringify(data));
    for (const [name, bytes] of Object.entries(files)) writeFileSync(join(path, name), bytes);
    return path;
  };
  /** A picture whose header claims other dimensions than its few pixels. */
  const claiming = async (format: 'png' | 'bmp', width: number, height: number) => {
    if (format === 'bmp') {
      const bytes = bitmap(1, [[[1, 2, 3]]]);
      bytes.writeInt32LE(width, 18);
      bytes.writeInt32LE(height, 22);
      return bytes;
    }
    const bytes = await tiny('png');
    // In a PNG the width and height stand at bytes 16 and 20, high byte first.
    bytes.writeUInt32BE(width, 16);
    bytes.writeUInt32BE(height, 20);
    // The checksum at byte 29 covers the chunk's type and its 13 data bytes, from byte 12 up to
    // 28. It has to be renewed after the new sizes are written, or the picture could be refused as
    // damaged before its size is looked at.
    bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29);
    return bytes;
  };

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'import-hostile-'));
    folder('data', '2019');
    writeFileSync(join(root, 'data', '2019', 'details.json'), JSON.stringify({ languages: [] }));
    // As large as the real papers go: a statement of 5,000 characters, a picture of 3,000 px.
    const large = await sharp({
      create: { width: 3000, height: 2000, channels: 3, background: { r: 200, g: 220, b: 240 } },
    })
      .png()
      .toBuffer();
    // The statement is 385 times 13 characters, or 5005, and alternative B is 140 times 7, or 980.
    // Both stay well below the limits of 20000 and 5000 that the next two questions pass by
    // exactly one character.
    question('2019', 136, details(136, 'Texto longo. '.repeat(385), 'Opção. '.repeat(140), 'grande.png'), {
      'grande.png': large,
    });
    question('2019', 137, details(137, 'x'.repeat(20_001)));
    question('2019', 138, details(138, 'Quanto vale 2 + 2?', 'y'.repeat(5_001)));
    question('2019', 139, details(139, 'Observe a figura.', 'A', 'enorme.png'), {
      'enorme.png': await claiming('png', 16_000, 16_000),
    });
    question('2019', 140, details(140, 'Observe a figura.', 'A', 'enorme.bmp'), {
      'enorme.bmp': await claiming('bmp', 16_000, 16_000),
    });
    // A sparse file: its size is on record, and nothing of it is written.
    const heavy = join(
      question('2019', 141, details(141, 'Observe a figura.', 'A', 'pesada.png')),
      'pesada.png',
    );
    // The start of the file is a real PNG, so its size on disk is the reason for leaving it out
    // and not its format.
    writeFileSync(heavy, await tiny('png'));
    truncateSync(heavy, 21 * MB);
    // The outside folder lies beside data under the same root, so a link to it leaves the data
    // folder but not the temporary one, and afterAll removes both together.
    const away = folder('outside', 'question');
    writeFileSync(join(away, 'details.json'), JSON.stringify(details(142, 'Fora dos dados.')));
    // Question 142 is itself a link, whereas 143 is a real folder whose details.json is one. The
    // two are refused with different reasons, so each level needs its own check.
    symlinkSync(away, join(folder('data', '2019', 'questions'), '142'));
    symlinkSync(join(away, 'details.json'), join(folder('data', '2019', 'questions', '143'), 'details.json'));
    // A link that stays within the data is the data's own affair.
    writeFileSync(
      join(folder('data', 'shared'), 'q.json'),
      JSON.stringify(details(144, 'Dentro dos dados.')),
    );
    symlinkSync(
      join(root, 'data', 'shared', 'q.json'),
      join(folder('data', '2019', 'questions', '144'), 'details.json'),
    );
    // The helper writes only below data, so the year is made there, moved outside and then linked
    // back. The move must come before the link, because both use the same path.
    question('2018', 136, details(136, 'Ano fora dos dados.'));
    renameSync(join(root, 'data', '2018'), join(root, 'outside', '2018'));
    symlinkSync(join(root, 'outside', '2018'), join(root, 'data', '2018'));
    writeFileSync(join(root, 'outside', 'year.json'), JSON.stringify({ languages: [] }));
    question('2020', 136, details(136, 'Quanto vale 3 + 3?'));
    symlinkSync(join(root, 'outside', 'year.json'), join(root, 'data', '2020', 'details.json'));
    // Here the year's folder is real and only its questions folder leads out, to the questions of
    // 2018 that were moved away above.
    folder('data', '2021');
    symlinkSync(join(root, 'outside', '2018', 'questions'), join(root, 'data', '2021', 'questions'));
    hostile = await importData(
      join(root, 'data'),
      join(root, 'out'),
      () => undefined,
      () => undefined,
    );
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['2019 question 137', 'the statement holds 20001 characters, over the 20000 a statement may hold'],
    ['2019 question 138', 'alternative B holds 5001 characters, over the 5000 an alternative may hold'],
    ['2019 question 139', 'picture enorme.png is 16000×16000 px, over the 6000 px a side a picture may have'],
    ['2019 question 140', 'picture enorme.bmp is 16000×16000 px, over the 6000 px a side a picture may have'],
    ['2019 question 141', 'picture pesada.png is 21.0 MB, over the 20.0 MB a picture may be'],
    ['2019 question 142', 'the folder is a link that leads out of the data folder: refused'],
    ['2019 question 143', 'details.json is a link that leads out of the data folder: refused'],
    ['2018', "the year's folder is a link that leads out of the data folder: refused"],
    ['2021 questions', 'the folder is a link that leads out of the data folder: refused'],
  ])('leaves out %s, with the reason in the report', (label, reason) => {
    // The label names the level at which the import stopped: a question, a whole year, or the
    // questions folder of a year. The reason must reach both the report's data and its printed
    // form.
    expect(hostile.leftOut).toContainEqual({ label, reason });
    expect(formatReport(hostile).split('\n')).toContain(`  ${label}: ${reason}`);
  });

  // Only the linked file is skipped and not the year: 2020 still gives its one question, as the
  // next test shows. That is why this appears among the changes and not among what was left out.
  it('reads no details.json of a year that leads out of the data, and says so', () => {
    expect(hostile.changed).toContainEqual({
      label: '2020 details.json',
      change: 'a link that leads out of the data folder: not read',
    });
  });

  it('keeps what is as large as the real papers go, and a link within the data', () => {
    // Of the questions 136 to 144 of 2019, the seven from 137 to 143 are left out, which leaves
    // 136 and 144. The years 2018 and 2021 gave nothing and have no row at all.
    expect(hostile.years.map(({ year, total }) => [year, total])).toEqual([
      [2019, 2],
      [2020, 1],
    ]);
    const kept = JSON.parse(readFileSync(join(root, 'out', 'papers', '20191.json'), 'utf8')).questions;
    expect(kept.map((q: SourceQuestion) => q.questionNumber)).toEqual([136, 144]);
    // The last repetition ends in a space that the statement need not keep, hence the trim.
    expect(kept[0].statement).toContain('Texto longo. '.repeat(385).trim());
    expect(readdirSync(join(root, 'out', 'pictures', '20191'))).toEqual(['136-1.png']);
  });
});

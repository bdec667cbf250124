// @vitest-environment node
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { decodeContent, decodeEssays, decodeQuestions, decodeThemes } from '../../libs/bank/decode';
import { buildContent } from '../../tools/content-build';

const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 30" width="60" height="30">' +
  '<rect width="60" height="30" fill="#fff"/><path d="M5 25 L55 5" stroke="#222"/></svg>';
/**
 * The path is relative to the working directory, so the tests have to be run from the project's
 * root.
 */
const PNG = readFileSync('tests/fixtures/import/2017/questions/140/grafico.png');

/**
 * Maps a path inside the source folder, with "/" between its parts, to the text or bytes of that
 * file.
 */
type Files = Record<string, string | Buffer>;

function question(number: number, over: Record<string, unknown> = {}) {
  // This is the source form, with the alternatives in one list; the built bank has optionA to
  // optionE instead. The curly quotes and the long dash lie outside Latin-1, which the encoding
  // tests rely on. Fields in over win because they are spread last.
  return {
    questionNumber: number,
    areaCode: 'CNT',
    subjectName: 'Química',
    statement: '<p>Uma solução “ácida” tem pH menor que 7 — por quê?</p>',
    options: ['<p>Alternativa A</p>', 'B', 'C', 'D', 'E'],
    correctLetter: 'B',
    commentText: '<p>Porque há mais íons H<sup>+</sup>.</p>',
    ...over,
  };
}

function sources(
  edit: (files: Files, paper: { paperCode: unknown; questions: unknown[] }) => unknown = () => {},
): Files {
  // Question 2 shows two pictures, counted through the statement and then the alternatives: 2-1
  // belongs to the statement and 2-2 to alternative C. A placeholder without its file, or a file
  // without its placeholder, would be a fault.
  const paper = {
    paperCode: '20171',
    questions: [
      question(1),
      question(2, { statement: '<p>Veja:</p><p>#IMG#</p>', options: ['A', 'B', '#IMG#', 'D', 'E'] }),
    ],
  };
  const files: Files = {
    'themes.json': JSON.stringify([{ paperCode: '20171', themeText: '<p>Tema #IMG#</p>' }]),
    'essays.json': JSON.stringify([
      { paperCode: '20171', authorName: 'Ana Souza', essayTitle: 'Um título', essayText: '<p>Texto.</p>' },
    ]),
    'pictures/20171/2-1.svg': SVG,
    'pictures/20171/2-2.png': PNG,
    'pictures/20171-1.svg': SVG,
  };
  // The edit runs before the paper is turned into JSON, so it can change either the paper object
  // or the files.
  edit(files, paper);
  // An edit that has already put its own text at this path keeps it; that is how a test gives
  // broken JSON or a wholly different paper.
  files['papers/20171.json'] ??= JSON.stringify(paper);
  return files;
}

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so no folder is removed a second time
  // after a later test.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Every call makes a fresh folder, even for an empty set of files. The tests use lay({}) for a
 * parent whose "content" folder does not exist yet, so the build has to create it.
 */
function lay(files: Files): string {
  const root = mkdtempSync(join(tmpdir(), 'bank-'));
  folders.push(root);
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), body);
  }
  return root;
}

/**
 * Gives every file below the folder as path to base64, so two outputs can be compared byte for
 * byte with toEqual. Empty folders leave no trace here and need a check of their own.
 */
function tree(folder: string, prefix = ''): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    // The prefix grows with each level: a file 2-1.qpx in folder 20171 gets the key
    // "20171/2-1.qpx".
    if (entry.isDirectory()) Object.assign(out, tree(path, `${prefix}${entry.name}/`));
    else out[prefix + entry.name] = readFileSync(path).toString('base64');
  }
  return out;
}

describe('a sound bank', () => {
  it('builds files that the app decodes back to the sources, with every picture at its place', async () => {
    const out = join(lay({}), 'content');
    const result = await buildContent({ src: lay(sources()), out });
    expect(result.faults).toEqual([]);
    const text = (name: string) => readFileSync(join(out, name), 'latin1');
    const [bank] = decodeQuestions(text('questions.txt'));
    expect(bank).toMatchObject({ paperCode: '20171', questionNumber: 1, optionA: '<p>Alternativa A</p>' });
    // The text does not come back letter for letter: the curly quotes and the dash return as
    // numeric references, which show the same in markup, while á, ê and the like stay letters.
    expect(bank.statement).toBe('<p>Uma solução &#8220;ácida&#8221; tem pH menor que 7 &#8212; por quê?</p>');
    expect(decodeThemes(text('themes.txt'))).toHaveLength(1);
    expect(decodeEssays(text('essays.txt'))).toHaveLength(1);
    expect(Object.keys(tree(out)).sort()).toEqual(
      [
        '20171-1.qpx',
        '20171/2-1.qpx',
        '20171/2-2.qpx',
        'drawn.json',
        'essays.txt',
        'pictures.json',
        'questions.txt',
        'themes.txt',
        'tri/papers.json',
      ].sort(),
    );
    // A PNG starts with one byte that is not text, followed by the letters "PNG", so bytes 1 to 3
    // show that the SVG was turned into a PNG.
    expect(readFileSync(join(out, '20171/2-1.qpx')).subarray(1, 4).toString()).toBe('PNG');
    // A source that is already a PNG is passed through with its bytes unchanged, under the new
    // extension.
    expect(readFileSync(join(out, '20171/2-2.qpx')).equals(PNG)).toBe(true);
    // The drawings are listed as drawn at twice their size; the picture shipped as it came is not.
    expect(JSON.parse(text('drawn.json'))).toEqual(['20171-1.qpx', '20171/2-1.qpx']);
  });

  it('lists the question pictures of each paper with their sizes, and which papers are the sample', async () => {
    const out = join(lay({}), 'content');
    // The files entry for 20171 replaces the default paper. Its question 10 is placed ahead of
    // question 2, so that the order of the source, of the names and of the question numbers can be
    // told apart.
    const withSample = sources((files) => {
      files['papers/20151.json'] = JSON.stringify({
        paperCode: '20151',
        sample: true,
        questions: [question(1)],
      });
      files['pictures/20171/10-1.svg'] = SVG;
      files['papers/20171.json'] = JSON.stringify({
        paperCode: '20171',
        questions: [
          question(10, { statement: '<p>#IMG#</p>' }),
          question(2, { statement: '<p>#IMG# #IMG#</p>' }),
        ],
      });
    });
    await buildContent({ src: lay(withSample), out });
    // Sizes are taken from the built files, not the sources, as an SVG changes its length when it
    // is drawn.
    const size = (name: string) => readFileSync(join(out, name)).length;
    const list = JSON.parse(readFileSync(join(out, 'pictures.json'), 'utf8'));
    expect(list).toEqual({
      '20151': { sample: true, pictures: {} },
      '20171': {
        sample: false,
        pictures: {
          '2-1.qpx': size('20171/2-1.qpx'),
          '2-2.qpx': size('20171/2-2.qpx'),
          '10-1.qpx': size('20171/10-1.qpx'),
        },
      },
    });
    // In the order the questions show them, not the order of the names.
    expect(Object.keys(list['20171'].pictures)).toEqual(['2-1.qpx', '2-2.qpx', '10-1.qpx']);
  });

  it('writes Latin-1 letters as single bytes and wider characters of the markup as references', async () => {
    const out = join(lay({}), 'content');
    await buildContent({ src: lay(sources()), out });
    // The first three characters stand before the base64 and would spoil its decoding. atob then
    // gives one character for each byte.
    const bytes = atob(readFileSync(join(out, 'questions.txt'), 'latin1').slice(3));
    // \xe1 is á as one byte; in UTF-8 it would take two and this text would not be found.
    expect(bytes).toContain('&#8220;\xe1cida&#8221;');
    expect(bytes).toContain('&#8212;');
    // Wide characters must not be left as JSON escapes either; in markup they are to be
    // references.
    expect(bytes).not.toMatch(/\\u[0-9a-f]{4}/);
    expect([...bytes].every((char) => char.charCodeAt(0) <= 0xff)).toBe(true);
    expect(decodeContent(readFileSync(join(out, 'questions.txt'), 'latin1'))).toHaveLength(2);
  });

  it('gives byte-identical files on a rebuild', async () => {
    const src = lay(sources());
    const first = join(lay({}), 'content');
    const second = join(lay({}), 'content');
    await buildContent({ src, out: first });
    await buildContent({ src, out: second });
    // The third build goes over the finished first output, so an empty written list means that
    // files already up to date are left alone.
    const again = await buildContent({ src, out: first });
    expect(tree(second)).toEqual(tree(first));
    expect(again.written).toEqual([]);
  });

  it('removes pictures no source asks for any more, the study pictures too', async () => {
    const out = join(lay({}), 'content');
    // Both builds share the same study picture, so its survival in the second one shows that
    // cleaning up removes only what has no source.
    const withStudy = (extra: Edit = () => {}) =>
      sources((files, paper) => {
        files['study/math/parabola.svg'] = SVG;
        extra(files, paper);
      });
    await buildContent({ src: lay(withStudy()), out });
    expect(
      readFileSync(join(out, 'study', 'math', 'parabola.qpx'))
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    // Planted straight into the output without any source, like a picture left over from an
    // earlier build.
    writeFileSync(join(out, 'study', 'math', 'antiga.qpx'), 'x');
    // The question and its two picture files have to go together, because a picture file that no
    // question uses is a fault and would stop the build.
    const fewer = withStudy((files, paper) => {
      paper.questions = [question(1)];
      delete files['pictures/20171/2-1.svg'];
      delete files['pictures/20171/2-2.png'];
    });
    const result = await buildContent({ src: lay(fewer), out });
    expect(result.removed.sort()).toEqual(['20171/2-1.qpx', '20171/2-2.qpx', 'study/math/antiga.qpx']);
    // The folder itself has to go once its last picture is removed.
    expect(existsSync(join(out, '20171'))).toBe(false);
    expect(existsSync(join(out, 'study', 'math', 'parabola.qpx'))).toBe(true);
  });

  it.each([
    ['study/quimica/tabela.svg', 'not a study picture folder'],
    ['study/math/Tabela Nova.svg', 'not a study picture'],
    ['study/math/tabela.gif', 'not a study picture'],
  ])('refuses the study picture %s', async (path, fault) => {
    // put is defined further down, which works because this callback runs only after the whole
    // module has loaded.
    const result = await buildContent({
      src: lay(sources(put({ [path]: SVG }))),
      out: join(lay({}), 'content'),
    });
    // Faults are joined into one text, so the test does not depend on how many there are or which
    // comes first.
    expect(result.faults.join('\n')).toContain(fault);
    expect(result.written).toEqual([]);
  });
});

/**
 * Taken from the parameter of sources, so the edits below follow any change to its signature.
 */
type Edit = Parameters<typeof sources>[0];
/**
 * It has to stand above the table of bad sources, whose rows call it while the module is loading.
 */
const put =
  (replaced: Files): Edit =>
  (files) => {
    Object.assign(files, replaced);
  };
const setQuestion =
  (over: Record<string, unknown>): Edit =>
  (_, paper) => {
    // The replacement is built from a sound question, so the field under test is the only thing
    // changed.
    paper.questions[0] = question(1, over);
  };

// Question 2 carries a picture in its statement and one in alternative C.
const setPictured =
  (statement: string): Edit =>
  (_, paper) => {
    // Alternative C keeps its placeholder, so both picture files still have a place and the fault
    // comes from the statement.
    paper.questions[1] = question(2, { statement, options: ['A', 'B', '#IMG#', 'D', 'E'] });
  };

/**
 * The picture changed is the theme's, which is why the messages expected for these cases name
 * 20171-1.svg.
 */
const svgWith = (change: (svg: string) => string) => put({ 'pictures/20171-1.svg': change(SVG) });
const essay = (over: Record<string, unknown>) =>
  put({
    'essays.json': JSON.stringify([
      { paperCode: '20171', authorName: 'A', essayTitle: 'T', essayText: '<p>x</p>', ...over },
    ]),
  });

describe('a bad source stops the build, names file, record and fault, and writes nothing', () => {
  // Each row is a title, one change to otherwise sound sources, and the message it must cause. A
  // question is named by its number, as in "question 1"; where the number itself is unusable, as
  // with the text "3", it is named by its place in the list, "question #1".
  it.each<[string, Edit, RegExp]>([
    [
      'unreadable JSON',
      put({ 'papers/20171.json': '{"paperCode": ' }),
      /papers\/20171\.json: not readable JSON/,
    ],
    [
      'a short paper code',
      (_, paper) => Object.assign(paper, { paperCode: '2017' }),
      /paperCode "2017" must be five/,
    ],
    [
      'a file named for another paper',
      put({ 'papers/20172.json': JSON.stringify({ paperCode: '20173', questions: [question(9)] }) }),
      /papers\/20172\.json: file name must be 20173\.json/,
    ],
    [
      'two files of one paper',
      put({ 'papers/20172.json': JSON.stringify({ paperCode: '20171', questions: [question(9)] }) }),
      /20172\.json: paper 20171 is already given by another file/,
    ],
    [
      'a sample mark that is not true',
      (_, paper) => Object.assign(paper, { sample: 'yes' }),
      /sample "yes" must be true/,
    ],
    [
      'a number used twice',
      (_, paper) => paper.questions.push(question(1)),
      /question 1: questionNumber is used twice/,
    ],
    [
      'a number given as text',
      setQuestion({ questionNumber: '3' }),
      /question #1: questionNumber must be a positive/,
    ],
    ['an unknown area', setQuestion({ areaCode: 'XYZ' }), /question 1: areaCode "XYZ" is not one of/],
    [
      'a subject of another area',
      setQuestion({ areaCode: 'CHT', subjectName: 'Física' }),
      /question 1: subjectName "Física" is not a subject of CHT/,
    ],
    [
      'four alternatives',
      setQuestion({ options: ['A', 'B', 'C', 'D'] }),
      /question 1: options must be a list of five/,
    ],
    [
      'a letter beyond E',
      setQuestion({ correctLetter: 'F' }),
      /question 1: correctLetter "F" is not A to E nor "ANULADA"/,
    ],
    [
      'an empty right alternative',
      setQuestion({ options: ['A', ' ', 'C', 'D', 'E'] }),
      /the right alternative B is empty/,
    ],
    ['an empty statement', setQuestion({ statement: '' }), /question 1: statement is empty/],
    ['a misspelt field', setQuestion({ comentText: 'x' }), /question 1: unknown field "comentText"/],
    [
      'a picture tag',
      setQuestion({ statement: '<p><img src="a.png"></p>' }),
      /statement: tag <img> is not allowed/,
    ],
    [
      'a style attribute',
      setQuestion({ options: ['A', '<p style="color:red">B</p>', 'C', 'D', 'E'] }),
      /question 1: option B: attribute "style" on <p> is not allowed/,
    ],
    [
      'a script',
      setQuestion({ commentText: '<script>alert(1)</script>' }),
      /commentText: tag <script> is not allowed/,
    ],
    [
      'a picture placeholder that completes a tag with a handler',
      setPictured('<p>Q</p><img src=x onerror=alert(101) #IMG#'),
      /question 2: statement: the picture placeholder "#IMG#" stands inside a tag/,
    ],
    [
      'a placeholder inside an allowed tag',
      setPictured('<p>Q <b onclick=alert(1) #IMG#</b></p>'),
      /question 2: statement: the picture placeholder "#IMG#" stands inside a tag/,
    ],
    [
      'a link',
      setQuestion({ statement: '<p><a href="https://x">x</a></p>' }),
      /statement: tag <a> is not allowed/,
    ],
    [
      'a lower-case placeholder',
      setQuestion({ statement: '<p>#img#</p>' }),
      /statement: "#img#" is not a placeholder/,
    ],
    [
      'a placeholder without its picture',
      setQuestion({ options: ['A', 'B', 'C', 'D', '#IMG#'] }),
      /question 1: placeholder needs the picture .*pictures\/20171\/1-1\.svg/,
    ],
    [
      'a picture nothing uses',
      put({ 'pictures/20171/7-1.svg': SVG }),
      /20171\/7-1\.svg: picture file not used/,
    ],
    [
      'two files for one picture',
      put({ 'pictures/20171-1.png': PNG }),
      /theme 20171: two picture files for one place/,
    ],
    [
      'pictures of an unknown paper',
      put({ 'pictures/20991/1-1.svg': SVG }),
      /pictures\/20991: no paper 20991/,
    ],
    [
      'a script in an SVG',
      svgWith((svg) => svg.replace('<rect', '<script>x()</script><rect')),
      /holds a <script>/,
    ],
    [
      'an SVG with an outside picture',
      svgWith((svg) => svg.replace('<rect', '<image href="http://x/a.png"/><rect')),
      /20171-1\.svg: holds an <image> tag/,
    ],
    [
      'an SVG without size',
      svgWith((svg) => svg.replace(' width="60"', '')),
      /20171-1\.svg: its <svg> has no width/,
    ],
    ['a .png that is no PNG', put({ 'pictures/20171/2-2.png': SVG }), /2-2\.png: its bytes are svg, not png/],
    [
      'two themes of one paper',
      put({
        'themes.json': JSON.stringify([
          { paperCode: '20171', themeText: '<p>a #IMG#</p>' },
          { paperCode: '20171', themeText: '<p>b</p>' },
        ]),
      }),
      /themes\.json, theme 2 \(20171\): a second theme/,
    ],
    [
      'an essay of a paper without a theme',
      essay({ paperCode: '20151' }),
      /essay 1: paperCode "20151" has no theme/,
    ],
    ['markup in an author name', essay({ authorName: '<b>A</b>' }), /essay 1: authorName must be plain text/],
  ])('%s', async (_, edit, message) => {
    const out = join(lay({}), 'content');
    // A sound build comes first so that there is output to lose; with an empty folder, a failed
    // build that deleted files would go unnoticed.
    await buildContent({ src: lay(sources()), out });
    const before = tree(out);
    const result = await buildContent({ src: lay(sources(edit)), out });
    // One change may bring further faults with it, so the list only has to contain the expected
    // message.
    expect(result.faults).toEqual(expect.arrayContaining([expect.stringMatching(message)]));
    // The comparison covers every path and byte, so a failed build may neither write, change nor
    // remove a file.
    expect(tree(out)).toEqual(before);
  });
});

// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runScore, yearLoader } from '../../tools/score';

// The key of 2019's blue mathematics booklet (515): every answer right.
const KEY = 'EEEADBEBACABCDBABECECACDCBDCCEDCDABEDECDDDBAA';
/**
 * One dot for each of the 45 positions: an unanswered question still takes up its place in the
 * sheet.
 */
const BLANK = '.'.repeat(45);

/**
 * Runs the command in-process and gathers its exit code and both outputs. Results arrive through
 * the callback, but errors go to console.error, which is why that one has to be spied on.
 */
function run(args: string[], load?: ReturnType<typeof yearLoader>) {
  const out: string[] = [];
  const errors: string[] = [];
  const spy = vi.spyOn(console, 'error').mockImplementation((text: string) => errors.push(text));
  try {
    // runScore is the first property evaluated and finishes synchronously, so both arrays are
    // already filled when the object is returned.
    return { code: runScore(args, (line) => out.push(line), load), out, errors };
  } finally {
    // Restored even when runScore throws, or later tests would lose their error output.
    spy.mockRestore();
  }
}

describe('npm run score', () => {
  let dir = '';
  // The empty name means no directory was made yet, and then nothing is removed. The name is kept
  // after a removal, and force lets a second removal of the same path pass.
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  // The first case names no booklet and is read as booklet 515, whose key it uses. The language
  // case needs --language, because its area has two sets of questions.
  it.each([
    [['--year', '2019', '--area', 'MT', '--answers', KEY], '985.1'],
    [['--year', '2019', '--area', 'MT', '--answers', BLANK, '--booklet', '515'], '358.9'],
    [['--year', '2017', '--area', 'LC', '--answers', BLANK, '--language', 'SPA'], '299.6'],
  ])('%j prints %s', (args, score) => {
    expect(run(args)).toEqual({ code: 0, out: [score], errors: [] });
  });

  // A request that cannot be understood or scored from the command line prints nothing on the
  // normal output and ends with 2, unlike a damaged data file, which ends with 1.
  it.each([
    [['--year', '2019', '--area', 'MT', '--answers', 'ABC'], 'A folha tem 3 respostas; são 45'],
    [['--year', '2008', '--area', 'MT', '--answers', KEY], 'Ano sem parâmetros: 2008'],
    [['--year', '20x9', '--area', 'MT', '--answers', KEY], 'Ano inválido: 20x9'],
    [['--year', '2019', '--area', 'LC', '--answers', KEY], 'Informe a língua estrangeira (ENG ou SPA)'],
    [['--year', '2019', '--area', 'MT'], 'Informe --year, --area e --answers (ou --file)'],
    [['--year', '2019', '--area', 'MT', '--answers'], 'Falta o valor de --answers'],
    [['--ano', '2019'], 'Opção desconhecida: --ano'],
  ])('%j fails with exit code 2: %s', (args, error) => {
    expect(run(args)).toEqual({ code: 2, out: [], errors: [error] });
  });

  // In the file case the 2018 line is scored and printed before the 2019 line meets the damaged
  // file, so 369.4 remains in the output although the run ends with 1.
  it.each([
    [['--year', '2019', '--area', 'MT', '--answers', KEY], []],
    [['--file'], ['369.4']],
  ])('%j names a damaged year file and what is wrong with it, and exits with 1', (args, out) => {
    dir = mkdtempSync(join(tmpdir(), 'score-'));
    writeFileSync(join(dir, '2019.json'), '{"year":2019,"items":[');
    writeFileSync(join(dir, '2018.json'), readFileSync('content/tri/2018.json'));
    const file = join(dir, 'sheets.jsonl');
    writeFileSync(
      file,
      `{"year":2018,"area":"MT","answers":"${'.'.repeat(45)}"}\n{"year":2019,"area":"MT","answers":"${KEY}"}\n`,
    );
    // The temporary path exists only once the test runs, so the table holds the bare option and
    // the path is added here.
    const sheet = args[0] === '--file' ? [...args, file] : args;
    const result = run(sheet, yearLoader(dir));
    expect(result).toEqual({
      code: 1,
      out,
      errors: [
        expect.stringMatching(
          new RegExp(`^Arquivo danificado ${join(dir, '2019.json')}: não é JSON válido \\(.+\\)$`),
        ),
      ],
    });
  });

  // With --file, a bad line puts its error on the normal output in its own place and the code
  // stays 0. Output line n therefore answers input line n.
  it('scores a file line by line, each bad line with its own error', () => {
    dir = mkdtempSync(join(tmpdir(), 'score-'));
    const file = join(dir, 'sheets.jsonl');
    const lines = [
      { year: 2019, area: 'MT', answers: KEY },
      { year: 2019, area: 'XY', answers: KEY },
      { year: 2019, area: 'MT', booklet: 999, answers: KEY },
      { year: 2017, area: 'LC', language: 'SPA', answers: BLANK },
    ].map((line) => JSON.stringify(line));
    // The text ends in a newline, yet five lines in give five lines out: the end of the file is
    // not taken for a bad line.
    writeFileSync(file, `${lines.join('\n')}\nnot json\n`);
    expect(run(['--file', file])).toEqual({
      code: 0,
      out: [
        '985.1',
        'Área desconhecida: XY',
        'Caderno 999 não existe em 2019',
        '299.6',
        'Linha inválida: não é JSON',
      ],
      errors: [],
    });
  });
});

/*
 * Checks how the list of pictures is read, how the offline notice is worded, and how opening a
 * paper fetches the pictures it lacks. The parsed list goes with a set of kept addresses into
 * plain functions for the first two. The last goes through a fetch that serves the same list and a
 * fake keeper that records what it is asked to keep and finishes only when the test releases it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  keepPaper,
  type PaperPictures,
  readPictureList,
  readyNotice,
  sizeText,
  toDownload,
} from '../../libs/offline/pictures';
import { OFFLINE_READY } from '../../libs/shell/offline';
import type { FileKeeper, KeptFile } from '../../platform/keep';
import { flush, installFakes } from './fakes';

/**
 * A sample paper, an imported one with two pictures, and an imported one with none, which the
 * notice counts as complete.
 */
const LIST = {
  '20171': { sample: true, pictures: { '55-1.qpx': 900 } },
  '20191': { sample: false, pictures: { '1-1.qpx': 700, '2-1.qpx': 300 } },
  '20201': { sample: false, pictures: {} },
};
const papers = readPictureList(LIST)!;

describe('the list of every paper’s pictures', () => {
  it('gives each picture its address and size', () => {
    expect(papers).toEqual([
      { code: '20171', sample: true, files: [{ url: 'content/20171/55-1.qpx', bytes: 900 }] },
      {
        code: '20191',
        sample: false,
        files: [
          { url: 'content/20191/1-1.qpx', bytes: 700 },
          { url: 'content/20191/2-1.qpx', bytes: 300 },
        ],
      },
      { code: '20201', sample: false, files: [] },
    ]);
  });

  // One bad entry makes the whole list null, not just its paper. A name with "../" would give an
  // address outside the paper's folder.
  it.each([
    ['no object', []],
    ['a paper code that is no code', { abc: { pictures: {} } }],
    ['a paper without pictures', { '20191': {} }],
    ['a size in text', { '20191': { pictures: { '1-1.qpx': '700' } } }],
    ['a name outside the paper', { '20191': { pictures: { '../1-1.qpx': 7 } } }],
  ])('is refused whole for %s', (_, value) => {
    expect(readPictureList(value)).toBeNull();
  });

  it('offers to download only the imported papers’ pictures not on the phone', () => {
    // The 2017 picture is not on the phone either, but its paper is a sample, so only the second
    // 2019 picture remains.
    expect(toDownload(papers, new Set(['content/20191/1-1.qpx']))).toEqual([
      { url: 'content/20191/2-1.qpx', bytes: 300 },
    ]);
  });

  // Units are decimal, with a comma and one decimal place for MB: 86 234 567 bytes are 86.23 MB,
  // written "86,2 MB". Below a million the size is in whole kB, so 740 bytes round up to 1 kB.
  it.each([
    [0, '0 kB'],
    [740, '1 kB'],
    [740_000, '740 kB'],
    [1_000_000, '1,0 MB'],
    [86_234_567, '86,2 MB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

/**
 * One paper a year from 2010, each with one picture: many(7) runs from 20101 to 20161.
 */
const many = (count: number): PaperPictures[] =>
  Array.from({ length: count }, (_, i) => ({
    code: `20${10 + i}1`,
    sample: false,
    files: [{ url: `content/20${10 + i}1/1-1.qpx`, bytes: 1 }],
  }));

describe('the notice that the app works offline', () => {
  const tail =
    'precisam de internet: para tê-las no celular, toque em “Baixar tudo para usar sem internet”, em Simulados.';
  // Up to three lacking papers are named, and five are only counted; of the complete ones two are
  // named and four counted. With none complete, that sentence is left out.
  it.each<[string, PaperPictures[], string[], string]>([
    [
      'every picture on the phone',
      papers,
      ['content/20171/55-1.qpx', 'content/20191/1-1.qpx', 'content/20191/2-1.qpx'],
      OFFLINE_READY,
    ],
    [
      'one paper lacking a picture',
      papers,
      ['content/20171/55-1.qpx', 'content/20191/1-1.qpx'],
      `${OFFLINE_READY} Provas completas no celular: 2017 Aplicação 1 e 2020 Aplicação 1. As figuras da prova 2019 Aplicação 1 ${tail}`,
    ],
    ['many papers, none whole', many(5), [], `${OFFLINE_READY} As figuras de 5 provas ${tail}`],
    [
      'three lacking, four whole',
      many(7),
      ['content/20101/1-1.qpx', 'content/20111/1-1.qpx', 'content/20121/1-1.qpx', 'content/20131/1-1.qpx'],
      `${OFFLINE_READY} Provas completas no celular: 4 provas. As figuras das provas 2014 Aplicação 1, 2015 Aplicação 1 e 2016 Aplicação 1 ${tail}`,
    ],
  ])('says what works with %s', (_, list, kept, text) => {
    expect(readyNotice(list, new Set(kept))).toBe(text);
  });
});

describe('a paper’s pictures fetched when it is opened', () => {
  // One list of addresses for each call of keep.
  let keeps: string[][];
  // Ends the latest keep; until then the download counts as running.
  let release: () => void;
  // Its kept set never grows, so a picture asked for once is still missing the next time.
  const keeper = (kept: string[]): FileKeeper => ({
    kept: async (urls) => new Set(urls.filter((url) => kept.includes(url))),
    keep: (files: readonly KeptFile[]) => {
      keeps.push(files.map((file) => file.url));
      return new Promise((resolve) => {
        release = () => resolve('done');
      });
    },
  });

  beforeEach(() => {
    keeps = [];
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify(LIST)));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('fetches the imported paper’s pictures not on the phone, once while it runs', async () => {
    installFakes({ keeper: keeper(['content/20191/1-1.qpx']) });
    keepPaper('20191');
    keepPaper('20191');
    // keep is reached only after the list and the kept addresses have been awaited, hence the
    // wait. Two calls of keepPaper must give one entry.
    await vi.waitFor(() => expect(keeps).toEqual([['content/20191/2-1.qpx']]));
    release();
    await flush();
    // Once the first download has ended, the same paper may be fetched again; a running mark left
    // behind would block this call.
    keepPaper('20191');
    await vi.waitFor(() => expect(keeps).toHaveLength(2));
  });

  it.each([
    ['a sample paper, which comes with the app', '20171', {}],
    ['a phone with no network', '20191', { network: { connectionType: () => 'none' } }],
  ])('fetches nothing for %s', async (_, code, over) => {
    installFakes({ keeper: keeper([]), ...over });
    keepPaper(code);
    await flush();
    // Lets a turn of the timers pass, so that a late call of keep would show before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(keeps).toEqual([]);
  });
});

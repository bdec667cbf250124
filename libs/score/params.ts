/** The exam's four areas, as the item files name them. */
export type Area = 'CH' | 'CN' | 'LC' | 'MT';

export const AREAS: readonly Area[] = ['CH', 'CN', 'LC', 'MT'];

/** The foreign language a candidate chose for the five language questions. */
export type Language = 'ENG' | 'SPA';

export const LANGUAGES: readonly Language[] = ['ENG', 'SPA'];

/**
 * One item of a year: its key and its a, b, c. An item left out of scoring has
 * only its key (often "X"), since the files give it no parameters.
 */
export type TriItem = readonly [key: string, a: number, b: number, c: number] | readonly [key: string];

/** One booklet (CO_PROVA) of a year, its rows in the order of their positions. */
export interface TriBooklet {
  code: number;
  area: Area;
  /** The colour as the year's file writes it ("AZUL", "Azul", "LARANJA - BRAILE"...). */
  colour: string;
  adapted: boolean;
  /** 1 for a booklet of the first application's paper; null where the files don't tell. */
  application: 1 | null;
  /** The position (CO_POSICAO) of the first row. */
  start: number;
  /** Each row's item, as an index into the year's `items`. */
  rows: number[];
  /**
   * Each row's language, one character a row, absent when no row has one: "." a
   * common item, "e" English, "s" Spanish, each at the position after the row
   * before; "E" and "S" share the position of the row before (the two variants
   * of one printed question).
   */
  langs?: string;
}

/** A booklet of the files that cannot be scored, and why (shown to the learner). */
export interface TriSkipped {
  code: number;
  area: Area;
  reason: string;
}

/** The compiled parameters of one exam year: what content/tri/<year>.json holds. */
export interface TriYear {
  year: number;
  items: TriItem[];
  booklets: TriBooklet[];
  skipped: TriSkipped[];
}

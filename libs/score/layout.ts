import type { Area, Language } from './params';

/** The blue booklet of the first application, per year and area: the paper the bank prints. */
export const FIRST_BLUE: Readonly<Record<number, Readonly<Record<Area, number>>>> = {
  2009: { CH: 53, CN: 49, LC: 59, MT: 63 },
  2010: { CH: 85, CN: 89, LC: 95, MT: 99 },
  2011: { CH: 117, CN: 121, LC: 127, MT: 131 },
  2012: { CH: 137, CN: 141, LC: 147, MT: 151 },
  2013: { CH: 167, CN: 171, LC: 177, MT: 181 },
  2014: { CH: 195, CN: 199, LC: 205, MT: 209 },
  2015: { CH: 231, CN: 235, LC: 241, MT: 245 },
  2016: { CH: 295, CN: 291, LC: 299, MT: 303 },
  2017: { CH: 395, CN: 391, LC: 399, MT: 403 },
  2018: { CH: 451, CN: 447, LC: 455, MT: 459 },
  2019: { CH: 507, CN: 503, LC: 511, MT: 515 },
  2020: { CH: 567, CN: 597, LC: 577, MT: 587 },
  2021: { CH: 879, CN: 909, LC: 889, MT: 899 },
  2022: { CH: 1055, CN: 1085, LC: 1065, MT: 1075 },
  2023: { CH: 1191, CN: 1221, LC: 1201, MT: 1211 },
};

export const QUESTIONS_PER_AREA = 45;

/** Five questions of the languages area were printed in two variants from 2010 on. */
export const FOREIGN_QUESTIONS = 5;

export function hasForeignLanguages(year: number, area: Area): boolean {
  return area === 'LC' && year >= 2010;
}

/**
 * The first printed number of an area. 2009 opened with natural sciences, 2010 to
 * 2016 with human sciences, and from 2017 the first day holds languages and human
 * sciences; mathematics always closes at 180.
 */
export function firstPrinted(year: number, area: Area): number {
  const order: readonly Area[] =
    year === 2009
      ? ['CN', 'CH', 'LC', 'MT']
      : year <= 2016
        ? ['CH', 'CN', 'LC', 'MT']
        : ['LC', 'CH', 'CN', 'MT'];
  return order.indexOf(area) * QUESTIONS_PER_AREA + 1;
}

/**
 * The position (CO_POSICAO) of a printed question in the first application's blue
 * booklet; undefined when the number is not of that area, or is a foreign-language
 * question asked without its language. 2016's file already numbers the areas in
 * the order of the later years, and 2017's numbers each area from 1, with the
 * Spanish variants after the English ones.
 */
export function positionOf(
  year: number,
  area: Area,
  printed: number,
  language?: Language,
): number | undefined {
  const index = printed - firstPrinted(year, area);
  if (!Number.isInteger(index) || index < 0 || index >= QUESTIONS_PER_AREA) return undefined;
  const foreign = hasForeignLanguages(year, area) && index < FOREIGN_QUESTIONS;
  if (foreign && !language) return undefined;
  if (year === 2016) return area === 'LC' ? printed - 90 : area === 'MT' ? printed : printed + 45;
  if (year === 2017) {
    if (area !== 'LC') return index + 1;
    return foreign && language === 'SPA' ? index + 1 + FOREIGN_QUESTIONS : foreign ? index + 1 : index + 6;
  }
  return printed;
}

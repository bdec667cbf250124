import { requestText } from '../shell/request';
import { isArrayOf, isObject } from '../storage/stored';

/** One line of the paper catalogue (libs/map2.json): a paper's button, or a notice shown as page content. */
export interface CatalogueEntry {
  id: string;
  name: string;
  link: string;
  icon: string;
  mode: string;
  message: string;
}

/** `id` of a catalogue entry that is a notice rather than a paper. */
export const NOTICE_ID = 'aviso';

const isEntry = (value: unknown): value is CatalogueEntry =>
  isObject(value) &&
  ['id', 'name', 'link', 'icon', 'mode', 'message'].every((f) => typeof value[f] === 'string');

/** The catalogue, in its order; rejects when it can't be had or isn't one. */
export async function readCatalogue(): Promise<CatalogueEntry[]> {
  const entries: unknown = JSON.parse(await requestText('libs/map2.json'));
  if (!isArrayOf(isEntry)(entries)) throw new Error('catalogue');
  return entries;
}

import { answeredList } from '../records/answered';
import { integerItem, isArrayOf, isString, jsonItem } from '../records/stored';

/** Stored items of the shell. Later sections add theirs beside the code that owns them. */
export const items = {
  navStack: jsonItem('navStack', isArrayOf(isString)),
  launchCount: integerItem('launchCount'),
  adCount: integerItem('adCount'),
  adShownAt: integerItem('adShownAt'),
  adFailedAt: integerItem('adFailedAt'),
  answeredList,
};

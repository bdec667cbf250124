import { paceAdsLong } from '../shell/ads';
import { currentStack, loadPage } from '../shell/navigation';
import { currentTopic } from '../storage/register';

/** A subject menu's content page: its identifier followed by "-content". */
export function contentPageOf(menu: string): string {
  return `${menu}-content`;
}

/** Opens the content page of the subject menu on screen at topic `id`. */
export function openTopic(id: string): void {
  paceAdsLong();
  currentTopic.set(id);
  const menu = currentStack()?.at(-1);
  if (menu) loadPage(contentPageOf(menu));
}

/** Which step buttons work with section `at` of `count` shown. */
export function stepButtons(at: number, count: number): { previous: boolean; next: boolean } {
  return { previous: at > 0, next: at < count - 1 };
}

/** The section shown after one step from `at`, which stays within the page's sections. */
export function stepTo(at: number, count: number, by: -1 | 1): number {
  return Math.min(Math.max(at + by, 0), Math.max(count - 1, 0));
}

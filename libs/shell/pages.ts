/** Identifiers of the screens: each is a markup file in pages/ and at most one driving module. */
export const STUDY_SUBJECTS = [
  'studymath',
  'studyportuguese',
  'studybiology',
  'studyphysic',
  'studychemistry',
  'studyhistory',
] as const;

export const PAGE_IDS = [
  'main',
  'mainsimulated',
  'history',
  'maincomposing',
  'when',
  'what',
  'mainstudy',
  'portal',
  'nopay',
  'how',
  'composing',
  'example',
  'example-content',
  'tips',
  'skill',
  'structure',
  'errors',
  'precustom',
  'precustom2',
  'prequestion',
  'question',
  'review',
  'reviewquestion',
  ...STUDY_SUBJECTS,
  ...STUDY_SUBJECTS.map((id) => `${id}-content` as const),
] as const;

export type PageId = (typeof PAGE_IDS)[number];

const known = new Set<string>(PAGE_IDS);

export function isPageId(value: unknown): value is PageId {
  return typeof value === 'string' && known.has(value);
}

/** What a page's driving module is given when its page has been placed. */
export interface PageContext {
  id: PageId;
  /** The content area, holding the page's markup. */
  root: HTMLElement;
  /** Aborted when another page is placed: listeners outside the page use it. */
  signal: AbortSignal;
}

export type PageModule = (context: PageContext) => void;

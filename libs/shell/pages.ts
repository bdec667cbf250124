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
  'tri',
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
  'preexam',
  'exam',
  'review',
  'reviewquestion',
  'progress',
  'adaptive',
  'writing',
  'myessays',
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

/** A page's module as the loader holds it: at hand, or fetched with its page the first time. */
export type PageEntry = PageModule | { load(): Promise<PageModule> };

/** A module kept out of the first script: fetched once, when its page is first opened. */
export function later(fetch: () => Promise<PageModule>): PageEntry {
  let loading: Promise<PageModule> | null = null;
  return {
    load() {
      loading ??= fetch().catch((error: unknown) => {
        // A fetch that failed (no network before the offline copy was made) is tried again next time.
        loading = null;
        throw error;
      });
      return loading;
    },
  };
}

import { guessLanguage, type Language } from './language-words';
import { isVariantNumber } from './layout';

/** What the language of a question folder is decided from. */
export interface VariantFolder {
  name: string;
  printed: number;
  /** The language the folder's name carries (`91-espanhol`), if any. */
  marker: Language | null;
  /** The `language` of its details.json, as it stands. */
  stated: unknown;
  /** Its texts, for the table of words. */
  words: string;
}

export interface LanguageDecision {
  /** The variant's language; null for a question that is no variant, or one whose language can't be told. */
  language: Language | null;
  /** Whether the printed number is one of the year's foreign-language questions. */
  variant: boolean;
  notes: string[];
}

const OTHER: Readonly<Record<Language, Language>> = { ingles: 'espanhol', espanhol: 'ingles' };
const asLanguage = (value: unknown): Language | null =>
  value === 'ingles' || value === 'espanhol' ? value : null;

/**
 * The language of each folder of a year. `foreign` says whether the year had the
 * foreign-language test at all: without it, its language range holds ordinary questions.
 * A folder's name wins over its details.json; a folder with neither takes the language its
 * sibling variant (same printed number) is not, and a folder alone is told by its words.
 */
export function decideLanguages(
  year: number,
  foreign: boolean,
  folders: readonly VariantFolder[],
): Map<string, LanguageDecision> {
  const known = new Map<string, Language | null>();
  for (const folder of folders) known.set(folder.name, folder.marker ?? asLanguage(folder.stated));
  const decisions = new Map<string, LanguageDecision>();
  for (const folder of folders) {
    const notes: string[] = [];
    const given = known.get(folder.name) ?? null;
    if (folder.marker && folder.stated !== folder.marker)
      notes.push(`language ${JSON.stringify(folder.stated)} taken from the folder as ${folder.marker}`);
    const variant = foreign && isVariantNumber(year, folder.printed);
    if (!variant) {
      const named = given ?? (typeof folder.stated === 'string' && folder.stated ? folder.stated : null);
      if (named)
        notes.push(
          foreign
            ? `language "${named}" ignored: number ${folder.printed} is not a foreign-language question`
            : `language "${named}" ignored: ${year} has no foreign-language test`,
        );
      decisions.set(folder.name, { language: null, variant, notes });
      continue;
    }
    let language = given;
    if (!language) {
      const siblings = folders.filter((other) => other !== folder && other.printed === folder.printed);
      const taken = new Set(siblings.map((other) => known.get(other.name)).filter((lang) => lang != null));
      const fromWords = guessLanguage(folder.words);
      if (taken.size === 1) {
        const sibling = siblings.find((other) => known.get(other.name))!;
        language = OTHER[[...taken][0]];
        const disagree = fromWords && fromWords !== language ? ` (its words read as ${fromWords})` : '';
        notes.push(`language inferred as ${language} from its sibling ${sibling.name}${disagree}`);
      } else if (fromWords) {
        language = fromWords;
        notes.push(`language inferred as ${language} from its words`);
      }
    }
    decisions.set(folder.name, { language, variant, notes });
  }
  return decisions;
}

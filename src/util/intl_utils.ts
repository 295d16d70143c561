import { firstScreenTextsZhCn } from '../res/localize/first_screen_texts';

/** Accepted for the callers' sake; the module has one language, so none of them changes the text. */
export interface IntlOptions {
  readonly countryCode?: string;
  readonly languageCode?: string;
  readonly params?: unknown;
}

// Until the whole table has come (with the code after the first screen), the texts the module looks
// up itself; each is the same text the whole table holds for its key.
let table: ReadonlyMap<string, string> = new Map(Object.entries(firstScreenTextsZhCn));

/** Called once the whole text table has loaded (`intl_full_table.ts`); from then on it answers every key. */
export function setTextTable(full: ReadonlyMap<string, string>): void {
  table = full;
}

export const IntlUtil = {
  /**
   * The text stored for `key` (exact, case-sensitive), or undefined. Texts come back as stored:
   * placeholder-like sequences such as "%T" are never filled in.
   */
  getString(key: string, _options?: IntlOptions): string | undefined {
    return table.get(key);
  },
} as const;

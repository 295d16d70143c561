import { localizeMapZhCn } from '../res/localize/localized_values';

/** Accepted for the callers' sake; the module has one language, so none of them changes the text. */
export interface IntlOptions {
  readonly countryCode?: string;
  readonly languageCode?: string;
  readonly params?: unknown;
}

export const IntlUtil = {
  /**
   * The text stored for `key` (exact, case-sensitive), or undefined. Texts come back as stored:
   * placeholder-like sequences such as "%T" are never filled in.
   */
  getString(key: string, _options?: IntlOptions): string | undefined {
    return localizeMapZhCn.get(key);
  },
} as const;

import type { BuildContext } from '../../framework/logic';
import { IntlUtil } from '../../util/intl_utils';

/** What the module's own screen elements share. */
export const CustomWidget = {
  /** A title may be a text key or the finished text: the key's text when there is one, else `text`. */
  loadWidgetTitle(_context: BuildContext | undefined, text: string): string {
    return IntlUtil.getString(text) ?? text;
  },
} as const;

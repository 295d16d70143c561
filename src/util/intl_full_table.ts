import { localizeMapZhCn } from '../res/localize/localized_values';
import { setTextTable } from './intl_utils';

// The whole text table, imported by the code that follows the first screen: from then on
// IntlUtil.getString answers every key, host screens' texts included.
setTextTable(localizeMapZhCn);

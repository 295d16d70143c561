/*
 * Checks that a text missing at first can be read once the late chunk has loaded, so the first
 * expectation must precede load.
 */
import { expect, it } from 'vitest';
import { IntlUtil } from '../../util/intl_utils';
import { afterFirstScreen } from './after_first_screen_code';

it('the code after the first screen brings the rest of the text table', async () => {
  expect(IntlUtil.getString('flowDetailRuleTitle')).toBeUndefined();
  await afterFirstScreen.load();
  expect(IntlUtil.getString('flowDetailRuleTitle')).toBe('套餐计时规则');
  expect(IntlUtil.getString('noData')).toBe('暂无数据');
});

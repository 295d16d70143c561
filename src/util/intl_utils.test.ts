import { describe, expect, it } from 'vitest';
import { IntlUtil } from './intl_utils';

describe('IntlUtil.getString', () => {
  it.each([
    ['noData', '暂无数据'],
    ['flowDetailRuleTitle', '套餐计时规则'],
    ['updateAtT', '更新于 %T'],
    ['_', ''],
  ])('%s gives %j', (key, text) => {
    expect(IntlUtil.getString(key)).toBe(text);
  });

  it.each([
    ['a key in other letter case', 'NoData'],
    ['a finished text', '流量详情'],
    ['a key with surrounding space', ' noData'],
    ['the empty key', ''],
    ['an inherited object member', 'toString'],
    ['another inherited member', '__proto__'],
  ])('gives nothing for %s', (_name, key) => {
    expect(IntlUtil.getString(key)).toBeUndefined();
  });

  it.each([
    { languageCode: 'en' },
    { languageCode: 'en', countryCode: 'US' },
    { countryCode: 'TW', languageCode: 'zh' },
    { params: { T: '12:00' } },
  ])('gives the same Chinese text with %j', (options) => {
    expect(IntlUtil.getString('noData', options)).toBe('暂无数据');
    expect(IntlUtil.getString('updateAtT', options)).toBe('更新于 %T');
  });
});

/*
 * Checks text lookup in its two stages: first with the small table the module starts with, then
 * after the whole table has replaced it. The first group scans the project's sources for looked-up
 * keys, so a new literal key fails here until the expected set names it. The table is module state
 * and the swap is not undone, so the first group has to run before the second.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { firstScreenTextsZhCn } from '../res/localize/first_screen_texts';
import { localizeMapZhCn } from '../res/localize/localized_values';
import { IntlUtil } from './intl_utils';

const SRC = join(import.meta.dirname, '..');

/**
 * Test files are left out, or keys looked up only in tests, such as `updateAtT` below, would count
 * as the module's own.
 */
function* sources(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(p);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield p;
  }
}

/** Every key the module's own code looks up: `getString('key')`, and the request failures' `text(code, 'key')`. */
function keysLookedUp(): Set<string> {
  const keys = new Set<string>();
  for (const file of sources(SRC)) {
    const code = readFileSync(file, 'utf8');
    // Finds keys written as single-quoted literals, also when the call breaks the line after its
    // bracket; a key passed in a variable is not seen.
    for (const m of code.matchAll(/getString\(\s*'([^']*)'/g)) keys.add(m[1]!);
    for (const m of code.matchAll(/\btext\(\s*'[^']*',\s*'([^']*)'\s*\)/g)) keys.add(m[1]!);
  }
  return keys;
}

describe('IntlUtil.getString before the whole table has come', () => {
  it('answers every key the module looks up, with the text of the whole table', () => {
    const keys = keysLookedUp();
    // The scan finds the lookups of the failure face, the spinner and the request failures.
    expect(keys).toEqual(
      new Set([
        'noData',
        'loading',
        'timeoutError',
        'parseError',
        'noFound',
        'httpError',
        'socketError',
        'netError',
        'cancelError',
        'unknown',
      ]),
    );
    for (const key of keys)
      expect({ key, text: IntlUtil.getString(key) }).toEqual({ key, text: localizeMapZhCn.get(key) });
  });

  it('holds only texts of the whole table, under their keys', () => {
    for (const [key, text] of Object.entries(firstScreenTextsZhCn)) expect(localizeMapZhCn.get(key)).toBe(text);
  });

  // The last two names would find inherited members on a plain object; a `Map` answers only for
  // keys put into it.
  it.each(['flowDetailRuleTitle', 'updateAtT', 'zfFlowStore', 'toString', '__proto__'])(
    'gives nothing yet for %s',
    (key) => {
      expect(IntlUtil.getString(key)).toBeUndefined();
    },
  );
});

describe('IntlUtil.getString once the whole table has come', () => {
  // The import itself makes the swap, as that module calls `setTextTable` when it is evaluated. At
  // the top of the file it would already be in force for the first group.
  beforeAll(() => import('./intl_full_table'));

  it('answers every key of the table with its text', () => {
    for (const [key, text] of localizeMapZhCn) expect({ key, text: IntlUtil.getString(key) }).toEqual({ key, text });
  });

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

  // The options do not change the text: even with `T` given in `params`, "%T" stays as stored.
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

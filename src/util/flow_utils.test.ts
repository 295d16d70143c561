/*
 * Pins the capacity text: exactly -1 means unlimited, while -2 is still written as an amount,
 * "-2MB".
 */
import { describe, expect, it } from 'vitest';
import { FlowUtils } from './flow_utils';

describe('FlowUtils.getCapacityStr', () => {
  it.each([
    [-1, '不限速'],
    [0, '0MB'],
    [-2, '-2MB'],
    [500, '500MB'],
    [1024, '1GB'],
    [1536, '1.5GB'],
    [20480, '20GB'],
  ])('%s MB gives %s', (mb, text) => {
    expect(FlowUtils.getCapacityStr(mb)).toBe(text);
  });
});

/*
 * Checks the title-bar text style at four window widths by replacing `innerWidth` with a getter
 * before each call. The saved descriptor goes back after each case, so no width leaks onward.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TextStyles } from './styles';

const original = Object.getOwnPropertyDescriptor(window, 'innerWidth');

afterEach(() => {
  if (original) Object.defineProperty(window, 'innerWidth', original);
});

describe('TextStyles.appBarStyle', () => {
  it.each([
    [375, 15],
    [360, 15],
    [414, 17],
    [0, 15],
  ])('on a %s-wide screen is black, bold, %s px', (width, size) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, get: () => width });
    expect(TextStyles.appBarStyle()).toEqual({ color: '#000000', fontWeight: 'bold', fontSize: size });
  });
});

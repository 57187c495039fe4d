/*
 * Pins both directions of the colour conversion: hex text to an ARGB number, and that number to
 * CSS text.
 */
import { describe, expect, it } from 'vitest';
import { colorFromHex, cssColor } from './theme';

describe('colorFromHex', () => {
  it.each([
    ['#040202', 0xff040202],
    ['00BB23', 0xff00bb23],
    ['#00BB23', 0xff00bb23],
    ['80FF0000', 0x80ff0000],
    ['#80ff0000', 0x80ff0000],
  ])('%s gives %s', (text, argb) => {
    expect(colorFromHex(text)).toBe(argb);
  });

  it('rejects text that is not hex', () => {
    expect(() => colorFromHex('#zzzzzz')).toThrow();
    expect(() => colorFromHex('')).toThrow();
  });

  // CSS wants alpha as a fraction: 0x80 is 128, and 128 / 255 rounded to three decimals is 0.502.
  it('renders ARGB as CSS', () => {
    expect(cssColor(0xff00bb23)).toBe('rgba(0, 187, 35, 1)');
    expect(cssColor(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
  });
});

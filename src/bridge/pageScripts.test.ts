/*
 * Pins the inset's CSS number text: 1e21 gains its ".0" before the exponent, while -3, NaN and
 * infinity all become "0.0".
 */
import { formatInset } from './pageScriptTexts';

describe('formatInset', () => {
  it.each([
    [24, '24.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [24.5, '24.5'],
    [1 / 3, '0.3333333333333333'],
    [47.99999999999999, '47.99999999999999'],
    [1e21, '1.0e+21'],
    [5e-7, '5.0e-7'],
    [-3, '0.0'],
    [Number.NaN, '0.0'],
    [Number.POSITIVE_INFINITY, '0.0'],
  ])('writes %p as %s', (inset, written) => {
    expect(formatInset(inset)).toBe(written);
  });
});

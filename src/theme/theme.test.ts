/*
 * Pins the app theme twice: against a few hex values written out by hand, and against a full
 * scheme generated afresh from the seed, so stale stored colours fail.
 */
import { MD3LightTheme } from 'react-native-paper';

import { lightColorsFromSeed, SEED_COLOR } from '../../scripts/colorScheme';
import { LIGHT_SCHEME_COLORS } from './colorScheme';
import { velmoraTheme } from './theme';

describe('the app theme', () => {
  it("is Material 3's light tonal-spot scheme of the white seed, not Paper's default", () => {
    // Unsigned form: the same bits from a signed 32-bit operation would be -1 and fail.
    expect(SEED_COLOR).toBe(0xffffffff);
    expect(velmoraTheme.dark).toBe(false);
    expect(velmoraTheme.version).toBe(3);
    // The white seed's faint hue, at the scheme's own chroma: the values Material's generator gives.
    expect(velmoraTheme.colors).toMatchObject({
      primary: '#006874',
      onPrimary: '#ffffff',
      surface: '#f5fafb',
      background: '#f5fafb',
      onSurface: '#171d1e',
    });
    expect(velmoraTheme.colors.primary).not.toBe(MD3LightTheme.colors.primary);
  });

  it('ships exactly the colours the colour library grows from the seed (npm run colors)', () => {
    expect(LIGHT_SCHEME_COLORS).toEqual(lightColorsFromSeed(SEED_COLOR));
    // The later spread wins, so Paper's values survive only for keys the generated scheme lacks.
    expect(velmoraTheme.colors).toEqual({
      ...MD3LightTheme.colors,
      ...lightColorsFromSeed(SEED_COLOR),
    });
  });
});

import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { LIGHT_SCHEME_COLORS } from './colorScheme';

/** Material 3 with the light scheme of the white seed, generated when the app is built. */
export const velmoraTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, ...LIGHT_SCHEME_COLORS },
};

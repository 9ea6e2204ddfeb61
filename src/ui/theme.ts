import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The app's dark navy, for app bars and the side drawer. */
export const NAVY = '#0E1734';

/**
 * The toolkit's light theme in the station's colours: navy buttons and slider, and plain
 * light dialogs instead of the default purple tint.
 */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: NAVY,
    onPrimary: '#FFFFFF',
    primaryContainer: '#D9E6FF',
    onPrimaryContainer: NAVY,
    secondaryContainer: '#E1EAFB',
    onSecondaryContainer: NAVY,
    surface: '#FFFFFF',
    elevation: { ...MD3LightTheme.colors.elevation, level1: '#F7F9FD', level2: '#F3F6FC', level3: '#EFF3FB' },
  },
};

export const appBarTheme = { backgroundColor: NAVY, elevation: 0, iconColor: '#FFFFFF' } as const;

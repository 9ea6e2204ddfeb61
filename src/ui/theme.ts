import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The app's dark navy, for app bars and the side drawer. */
export const NAVY = '#0E1734';

/**
 * The toolkit's default light theme. The app sets only the look of app bars; the banner
 * carousel's arrows and dots take the theme's own primary and background colours.
 */
export const appTheme: MD3Theme = MD3LightTheme;

export const appBarTheme = { backgroundColor: NAVY, elevation: 0, iconColor: '#FFFFFF' } as const;

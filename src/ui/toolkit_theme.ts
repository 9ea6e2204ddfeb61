import { DefaultTheme, type MD3Theme } from 'react-native-paper';

/**
 * The toolkit's default light theme (Paper's DefaultTheme is its MD3 light theme). The app
 * sets only the look of app bars (theme.ts); the banner carousel's arrows and dots take
 * the theme's own primary and background colours. Kept apart from the app bars' look so
 * that the app's shell does not load the toolkit, which only the home screen uses.
 */
export const appTheme: MD3Theme = DefaultTheme;

/** The app's dark navy, for app bars and the side drawer. */
export const NAVY = '#0E1734';

export const appBarTheme = { backgroundColor: NAVY, elevation: 0, iconColor: '#FFFFFF' } as const;

/**
 * The two colours of the toolkit's default theme (`appTheme`) that the web build's banner
 * carousel draws its arrows and dots in, here so that the home screen's chunk does not
 * bring the toolkit for them; theme.test.ts holds them to the toolkit's.
 */
export const toolkitColors = { primary: 'rgba(103, 80, 164, 1)', background: 'rgba(255, 251, 254, 1)' } as const;

/** The app's dark navy, for app bars and the side drawer. */
export const NAVY = '#0E1734';

export const appBarTheme = { backgroundColor: NAVY, elevation: 0, iconColor: '#FFFFFF' } as const;

/** The routes of the app shell's navigator (main.tsx), which the splash screen leaves by. */
export type RootRoutes = { splash: undefined; homePage: undefined };

// Expo's global types give every environment variable the type `any`; the ones this project
// reads are named here, so what they hold is checked like any other outside text.
declare namespace NodeJS {
  interface ProcessEnv {
    /** The settings file the build reads (app.config.ts). */
    MARIVEL_SETTINGS?: string;
    /** The push worker's cloud options and the shell's file list, written into the worker by the web build. */
    MARIVEL_CLOUD_OPTIONS?: string;
    MARIVEL_SHELL_FILES?: string;
    /** What the end-to-end global set-up hands its suites, as JSON. */
    MARIVEL_E2E?: string;
    /** "1" to act as on a machine without the Firestore emulator, or without icecast2. */
    MARIVEL_NO_FIRESTORE_EMULATOR?: string;
    MARIVEL_NO_ICECAST?: string;
    CHROMIUM_PATH?: string;
    JAVA_HOME?: string;
  }
}

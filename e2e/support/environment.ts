/** What the end-to-end run's global set-up made, handed to the test files through the environment. */
export type E2eEnvironment = {
  appUrl: string;
  streamPort: number;
  distDir: string;
  /** host:port of the document store emulator, or null when this machine has none. */
  emulatorHost: string | null;
};

/** How often the end-to-end build reads the song on air, on average. */
export const NOW_PLAYING_POLL_SECONDS = 2;

export function e2eEnvironment(): E2eEnvironment {
  const raw = process.env.MARIVEL_E2E;
  if (raw === undefined) throw new Error('the end-to-end set-up did not run');
  return JSON.parse(raw) as E2eEnvironment;
}

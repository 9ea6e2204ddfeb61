import type { LinkLauncher } from './types';

/**
 * A stand-in launcher for tests: it records every link it is asked to open and answers
 * with `answer`, which a test may replace (refuse, throw, delay).
 */
export type RecordingLauncher = LinkLauncher & {
  readonly opened: string[];
  answer: (url: string) => Promise<boolean>;
  reset(): void;
};

const accept = async (): Promise<boolean> => true;

export const fakeLinks: RecordingLauncher = {
  opened: [],
  answer: accept,
  openUrl(url) {
    this.opened.push(url);
    return this.answer(url);
  },
  reset() {
    this.opened.length = 0;
    this.answer = accept;
  },
};

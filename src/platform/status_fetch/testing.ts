import type { FetchedText, StatusFetch } from './types';

type Request = { url: string; answer(result: FetchedText): void };

/**
 * A stand-in for tests: requests wait until the test answers them (`answerNext`), so that
 * nothing reaches the network. Unanswered requests stay pending, as on a network that
 * never answers.
 */
export type ControlledStatusFetch = StatusFetch & {
  readonly requests: Request[];
  /** Answers the oldest waiting request; throws when none waits. */
  answerNext(result: FetchedText): void;
  reset(): void;
};

export const fakeStatusFetch: ControlledStatusFetch = {
  requests: [],
  fetchText(url) {
    return new Promise<FetchedText>((resolve) => {
      this.requests.push({ url, answer: resolve });
    });
  },
  answerNext(result) {
    const request = this.requests.shift();
    if (request === undefined) throw new Error('no request of the status document waits for an answer');
    request.answer(result);
  },
  reset() {
    this.requests.length = 0;
  },
};

import type { ShareOutcome, ShareRequest, ShareService } from './types';

/** A stand-in share sheet for tests: it records every request and answers at once. */
export type RecordingShare = ShareService & {
  readonly requests: ShareRequest[];
  answer: (request: ShareRequest) => Promise<ShareOutcome>;
  reset(): void;
};

const dismiss = async (): Promise<ShareOutcome> => 'shared';

export const fakeShare: RecordingShare = {
  requests: [],
  answer: dismiss,
  share(request) {
    this.requests.push(request);
    return this.answer(request);
  },
  reset() {
    this.requests.length = 0;
    this.answer = dismiss;
  },
};

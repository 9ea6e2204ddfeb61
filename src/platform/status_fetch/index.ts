import { describeError } from '@/utils/debug_log';
import { startDeadline } from '@/utils/timer';

import type { StatusFetch } from './types';

// One half for both platforms: the web's fetch and React Native's behave alike here. The
// time limit is a deadline timer, which native events wake while Android holds JavaScript
// timers back with the screen off. No cache mode is given: React Native's fetch turns
// 'no-store' into a query parameter of the time, which would make every request a miss
// for the short cache a station puts in front of the document. Icecast marks it no-store
// itself, and a cache's copy is meant to be read.
const statusFetch: StatusFetch = {
  async fetchText(url, { timeoutMs, mostChars }) {
    const abort = new AbortController();
    const deadline = startDeadline(timeoutMs, () => abort.abort());
    try {
      const response = await fetch(url, { signal: abort.signal });
      const length = Number(response.headers.get('content-length') ?? '0');
      if (length > mostChars) {
        abort.abort();
        return { kind: 'failed', reason: `the answer is ${length} bytes long` };
      }
      const body = await response.text();
      if (body.length > mostChars) return { kind: 'failed', reason: `the answer is ${body.length} characters long` };
      return { kind: 'answered', status: response.status, body };
    } catch (error) {
      return { kind: 'failed', reason: abort.signal.aborted ? `no answer within ${timeoutMs / 1000} s` : describeError(error) };
    } finally {
      deadline.cancel();
    }
  },
};

export default statusFetch;

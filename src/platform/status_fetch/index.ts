import { describeError } from '@/utils/debug_log';
import { startDeadline } from '@/utils/timer';

import type { StatusFetch } from './types';

// One half for both platforms: the web's fetch and React Native's behave alike here. The
// time limit is a deadline timer, which native events wake while Android holds JavaScript
// timers back with the screen off.
const statusFetch: StatusFetch = {
  async fetchText(url, { timeoutMs, mostChars }) {
    const abort = new AbortController();
    const deadline = startDeadline(timeoutMs, () => abort.abort());
    try {
      const response = await fetch(url, { cache: 'no-store', signal: abort.signal });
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

import { shareMessage } from './message';
import type { ShareService } from './types';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The web half: the Web Share API where the browser has it (mobile browsers, some
 * desktop ones); elsewhere the text and the link are copied to the clipboard, ready to
 * paste. A sheet the listener dismisses is an answer, not a failure.
 */
const share: ShareService = {
  async share(request) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: request.title, text: request.text, url: request.url });
      } catch (error) {
        if (!isAbort(error)) throw error;
      }
      return 'shared';
    }
    if (navigator.clipboard === undefined) throw new Error('this browser can neither share nor copy');
    await navigator.clipboard.writeText(shareMessage(request));
    return 'copied';
  },
};

export default share;

import type { ShareRequest } from './types';

/** The text and the link as one message, for share targets that take no separate link. */
export function shareMessage(request: ShareRequest): string {
  return `${request.text} ${request.url}`;
}

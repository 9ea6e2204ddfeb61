import share from '@/platform/share';
import type { ShareOutcome } from '@/platform/share/types';
import { storeListingUrl } from '@/links/link_table';

/** The share text of the home screen's share image. */
export const HOME_SHARE_TEXT = 'I Would like to share this with you. Here You Can Download This Application from PlayStore';
/** The share text of the side drawer's "Share to friends". */
export const DRAWER_SHARE_TEXT = 'I would like to share this with you. Here you can download this app from PlayStore:';

/**
 * Opens the system share sheet with a share text, the title "Share App" and the store
 * listing. Which target the listener picked is not known; the outcome says only whether
 * the text was copied instead (see useCopiedNotice). A failure is not caught, so a caller
 * that does not wait leaves it to the runtime's report of unhandled rejections.
 */
export async function shareAppWithText(text: string): Promise<ShareOutcome> {
  return share.share({ title: 'Share App', text, url: storeListingUrl });
}

/** The drawer's share: the components module's shareApp. */
export function shareApp(): Promise<ShareOutcome> {
  return shareAppWithText(DRAWER_SHARE_TEXT);
}

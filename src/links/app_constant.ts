import links from '@/platform/links';
import { debugLog, describeError } from '@/utils/debug_log';

// Characters a URL never holds raw. A WHATWG parser percent-encodes them (the mail
// link's subject "To MARIVEL " reaches the mail app as To%20MARIVEL%20), but React
// Native's own URL class hands the text back unchanged, so the same encoding is
// applied to whatever the parser returns.
const NEVER_RAW = /[^\x21-\x7e]|["<>`]/gu;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The link as the launcher receives it; throws for a text that is not an absolute URL. */
function parseLink(link: string): string {
  const href = new URL(link).href;
  // React Native's URL class accepts any text at all; a link without a scheme is not one.
  if (!SCHEME.test(href)) throw new TypeError(`Invalid URL: ${link}`);
  return href.replace(NEVER_RAW, (character) => encodeURIComponent(character));
}

/** Opens the app's outbound links. */
export class AppConstant {
  /**
   * Opens a link under the launcher's default mode. Every failure (a malformed link,
   * a refusal, an error of the launcher) ends as one line of the debug log; the
   * returned promise always fulfils, so callers start it and never wait.
   */
  async launchURL(link: string): Promise<void> {
    try {
      const opened = await links.openUrl(parseLink(link));
      if (opened !== true) throw new Error('Could not launch ');
    } catch (error) {
      debugLog(describeError(error));
    }
  }
}

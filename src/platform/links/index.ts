import type { LinkLauncher } from './types';

const WEB_LINK = /^https?:/i;
// Navigating the app's own page to these would run or show content inside the app.
const PAGE_SCHEMES = /^(javascript|data|blob|file|about):/i;

/**
 * The web half: web links open in a new tab that cannot reach back into the app
 * (noopener); other schemes, such as mailto:, are handed to the browser as a
 * navigation, which passes them to the registered app and leaves the page in place.
 *
 * With noopener the browser returns no window handle, so a new tab counts as opened
 * once it was asked for: a blocked pop-up cannot be told apart from an opened one.
 */
const links: LinkLauncher = {
  async openUrl(url) {
    if (WEB_LINK.test(url)) {
      window.open(url, '_blank', 'noopener');
      return true;
    }
    if (PAGE_SCHEMES.test(url)) return false;
    window.location.assign(url);
    return true;
  },
};

export default links;

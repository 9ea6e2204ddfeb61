import type { LinkLauncher } from './types';

const WEB_LINK = /^https?:/i;
// Navigating the app's own page to these would run or show content inside the app.
const PAGE_SCHEMES = /^(javascript|data|blob|file|about):/i;

/**
 * The web half: web links open in a new tab that cannot reach back into the app; other
 * schemes, such as mailto:, are handed to the browser as a navigation, which passes
 * them to the registered app and leaves the page in place.
 *
 * The tab is opened blank and cut off from the app (its opener cleared) before it is
 * sent to the link, rather than with "noopener": that way the browser still answers
 * with a window, and a blocked pop-up is told apart from an opened tab.
 */
const links: LinkLauncher = {
  async openUrl(url) {
    if (WEB_LINK.test(url)) {
      const tab = window.open('', '_blank');
      if (tab === null) return false;
      tab.opener = null;
      tab.location.href = url;
      return true;
    }
    if (PAGE_SCHEMES.test(url)) return false;
    window.location.assign(url);
    return true;
  },
};

export default links;

import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { LinkLauncher } from './types';

const WEB_LINK = /^https?:/i;

async function openInBrowserView(url: string): Promise<boolean> {
  try {
    const result = await WebBrowser.openBrowserAsync(url);
    return result.type === WebBrowser.WebBrowserResultType.OPENED;
  } catch {
    // No browser on the device offers Custom Tabs: hand the link to whatever app
    // is registered for it, usually a plain browser.
    return Linking.openURL(url).then(() => true);
  }
}

/**
 * Web links open in an in-app browser view (a Custom Tab), which may pass them on to
 * the matching app; other schemes, such as mailto:, go to the app registered for them.
 * Linking rejects when no app is registered, and that rejection reaches the caller.
 */
const links: LinkLauncher = {
  async openUrl(url) {
    if (WEB_LINK.test(url)) return openInBrowserView(url);
    await Linking.openURL(url);
    return true;
  },
};

export default links;

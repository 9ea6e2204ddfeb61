/*
 * Checks which of two routes openUrl takes for a link, the browser view or Linking, and what its
 * promise then yields. Both routes are mocked, so every test reads the outcome from the promise,
 * the recorded calls or both.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import links from './index.native';

// The browser view is expo-web-browser's root mock; Linking's native module is React Native's.
const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);

describe('the Android link launcher', () => {
  let openURL: jest.SpyInstance;
  // The browser mock is shared by the whole file, so its recorded calls are cleared here;
  // otherwise the "not called" checks would see earlier tests' links.
  beforeEach(() => {
    openBrowser.mockClear();
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => openURL.mockRestore());

  // The upper-case scheme covers the pattern's case-insensitive flag.
  it.each([
    'https://www.instagram.com/marivel.radio/?igshid=x',
    'http://marivel.example/privacy',
    'HTTPS://play.google.com/store/apps/details?id=com.tovrin.marivel',
  ])('opens the web link %s in the in-app browser view', async (url) => {
    await expect(links.openUrl(url)).resolves.toBe(true);
    expect(openBrowser).toHaveBeenCalledWith(url);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('hands a mail link to the app registered for it', async () => {
    const mail = 'mailto:contact@marivel.example?subject=To%20MARIVEL%20&body=Hello%20Admin';
    await expect(links.openUrl(mail)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(mail);
    expect(openBrowser).not.toHaveBeenCalled();
  });

  it('passes on the rejection when no app handles a mail link', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(links.openUrl('mailto:a@b.example')).rejects.toThrow('No Activity found');
  });

  // A cancelled result resolves rather than throws, so the catch branch with its Linking fallback
  // is not entered.
  it('answers false when the browser view does not report it opened', async () => {
    openBrowser.mockResolvedValueOnce({ type: WebBrowser.WebBrowserResultType.CANCEL });
    await expect(links.openUrl('https://marivel.example/')).resolves.toBe(false);
  });

  // Here the rejection does enter the catch branch, and true comes from the openURL spy resolving.
  it('falls back to the registered app when no browser offers Custom Tabs', async () => {
    openBrowser.mockRejectedValueOnce(new Error('No matching browser activity found'));
    await expect(links.openUrl('https://marivel.example/')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://marivel.example/');
  });
});

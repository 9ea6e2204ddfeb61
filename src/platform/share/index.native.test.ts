/*
 * Checks what the Android share service hands to React Native's sheet and what it answers, with
 * `Share.share` spied on in each test and restored at the end.
 */
import { Share } from 'react-native';

import share from './index.native';

// React Native's Share stands in for the system share sheet.
describe('the Android share sheet', () => {
  it('sends the text and the link together in the message, with the title and no chooser title', async () => {
    // Even a dismissed sheet gives 'shared', because the service ignores the result.
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction, activityType: undefined });
    const text = 'I would like to share this with you. Here you can download this app from PlayStore:';
    const url = 'https://play.google.com/store/apps/details?id=com.tovrin.marivel';
    await expect(share.share({ title: 'Share App', text, url })).resolves.toBe('shared');
    // Comparing the whole call list also rules out a second argument, where a chooser title would
    // go.
    expect(sheet.mock.calls).toEqual([[{ title: 'Share App', message: `${text} ${url}` }]]);
    sheet.mockRestore();
  });

  it('passes on a failure of the sheet', async () => {
    const sheet = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(share.share({ title: 'Share App', text: 't', url: 'https://a.example/' })).rejects.toThrow('no activity');
    sheet.mockRestore();
  });
});

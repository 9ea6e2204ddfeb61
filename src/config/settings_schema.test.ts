import demo from '../../settings/demo.json';

import { validateSettings } from './settings_schema';

type Edit = (settings: typeof demo) => void;

function withEdit(edit: Edit): unknown {
  const copy = structuredClone(demo);
  edit(copy);
  return copy;
}

describe('validateSettings', () => {
  it('accepts the demo settings', () => {
    expect(validateSettings(demo).links.storeListingUrl).toBe(demo.links.storeListingUrl);
  });

  it.each<[string, Edit]>([
    [
      'a publisher name with a percent-encoded character',
      (s) => (s.links.developerStorePageUrl = 'https://play.google.com/store/apps/developer?id=Marivel+%26+Co&hl=en'),
    ],
    ['a chat link on wa.me', (s) => (s.links.developerChatUrl = 'https://wa.me/send?phone=+10000000002')],
    [
      'a mail link with the body before the subject',
      (s) => (s.links.contactEmailUrl = 'mailto:contact@marivel.example?body=Hello%20Admin&subject=To MARIVEL '),
    ],
  ])('accepts %s', (_case, edit) => {
    expect(() => validateSettings(withEdit(edit))).not.toThrow();
  });

  it.each<[string, Edit]>([
    ['streamUrl', (s) => (s.streamUrl = 'http://radio.example/8096/stream')],
    ['streamUrl', (s) => (s.streamUrl = 'https://radio.example/stream')],
    ['instagramPageUrl', (s) => (s.links.instagramPageUrl = 'https://www.instagram.com/marivel/')],
    ['facebookPageUrl', (s) => (s.links.facebookPageUrl = 'http://www.facebook.com/profile.php?id=1&mibextid=x')],
    ['contactEmailUrl', (s) => (s.links.contactEmailUrl = 'mailto:a@b.example?subject=To MARIVEL&body=Hello%20Admin')],
    ['ownerChatUrl', (s) => (s.links.ownerChatUrl = 'https://api.whatsapp.com/send?phone=10000000001')],
    ['storeListingUrl', (s) => (s.links.storeListingUrl = 'https://play.google.com/store/apps/details?id=other.app')],
    ['developerStorePageUrl', (s) => (s.links.developerStorePageUrl = 'https://play.google.com/store/apps/developer?id=X')],
    ['whatsappGroupUrl', (s) => (s.links.whatsappGroupUrl = 'not a link')],
    ['whatsappGroupUrl', (s) => (s.links.whatsappGroupUrl = 'https://whatsapp.example/DemoInviteCode')],
    ['instagramPageUrl', (s) => (s.links.instagramPageUrl = 'https://www.instagram.com/marivel.radio/')],
    ['youtubeChannelUrl', (s) => (s.links.youtubeChannelUrl = 'https://www.youtube.com/@marivelradio')],
    ['youtubeChannelUrl', (s) => (s.links.youtubeChannelUrl = 'https://www.youtube.com/channel/x?si=y')],
    ['contactEmailUrl', (s) => (s.links.contactEmailUrl = 'mailto:a@b.example?subject=To MARIVEL &body=Hello Admin')],
    ['contactEmailUrl', (s) => (s.links.contactEmailUrl = 'mailto:?subject=To MARIVEL &body=Hello%20Admin')],
    ['developerChatUrl', (s) => (s.links.developerChatUrl = 'https://api.whatsapp.com/chat?phone=+10000000002')],
    ['privacyPolicyUrl', (s) => (s.links.privacyPolicyUrl = 'http://marivel.example/privacy-policy')],
    [
      'developerStorePageUrl',
      (s) => (s.links.developerStorePageUrl = 'https://play.google.com/store/apps/developer?id=Marivel Radio&hl=en'),
    ],
    ['firebase.apiKey', (s) => (s.firebase.apiKey = 'short')],
    ['firebase.appId', (s) => (s.firebase.appId = '1:111111111111:android:0123456789abcdef012345')],
    ['firebase.storageBucket', (s) => (s.firebase.storageBucket = 'elsewhere.appspot.com')],
    ['stationTagline', (s) => Reflect.deleteProperty(s, 'stationTagline')],
  ])('rejects a bad %s, naming it', (name, edit) => {
    expect(() => validateSettings(withEdit(edit))).toThrow(`setting "${name}"`);
  });
});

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
    ['streamUrl', (s) => (s.streamUrl = 'http://radio.example/8096/stream')],
    ['streamUrl', (s) => (s.streamUrl = 'https://radio.example/stream')],
    ['instagramPageUrl', (s) => (s.links.instagramPageUrl = 'https://www.instagram.com/marivel/')],
    ['facebookPageUrl', (s) => (s.links.facebookPageUrl = 'http://www.facebook.com/profile.php?id=1&mibextid=x')],
    ['contactEmailUrl', (s) => (s.links.contactEmailUrl = 'mailto:a@b.example?subject=To MARIVEL&body=Hello%20Admin')],
    ['ownerChatUrl', (s) => (s.links.ownerChatUrl = 'https://api.whatsapp.com/send?phone=10000000001')],
    ['storeListingUrl', (s) => (s.links.storeListingUrl = 'https://play.google.com/store/apps/details?id=other.app')],
    ['developerStorePageUrl', (s) => (s.links.developerStorePageUrl = 'https://play.google.com/store/apps/developer?id=X')],
    ['whatsappGroupUrl', (s) => (s.links.whatsappGroupUrl = 'not a link')],
    ['firebase.apiKey', (s) => (s.firebase.apiKey = 'short')],
    ['firebase.appId', (s) => (s.firebase.appId = '1:111111111111:android:0123456789abcdef012345')],
    ['firebase.storageBucket', (s) => (s.firebase.storageBucket = 'elsewhere.appspot.com')],
    ['stationTagline', (s) => Reflect.deleteProperty(s, 'stationTagline')],
  ])('rejects a bad %s, naming it', (name, edit) => {
    expect(() => validateSettings(withEdit(edit))).toThrow(`setting "${name}"`);
  });
});

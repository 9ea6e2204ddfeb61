/*
 * Starts from the demo settings, changes a copy of them for each case and validates it as a dev or
 * release build. Refusals are recognised by the setting's name in the error message. Since
 * `validateSettings` reports the first problem alone, a case must leave every setting checked
 * before its own valid, which is why release cases first take out what only a dev build may hold.
 */
import demo from '../../settings/demo.json';

import { buildKindOf, validateSettings } from './settings_schema';

type Edit = (settings: typeof demo) => void;

function withEdit(edit: Edit): unknown {
  // The imported demo object is shared by every case, so an edit made in place would leak into the
  // ones that follow.
  const copy = structuredClone(demo);
  edit(copy);
  return copy;
}

describe('validateSettings', () => {
  it('accepts the demo settings in a demo or test build', () => {
    expect(validateSettings(demo, 'dev').links.storeListingUrl).toBe(demo.links.storeListingUrl);
  });

  // Near the edge of each form: `%26` passes where `%20` would not, `wa.me` is one of the chat
  // hosts, and the mail query is read into a map, so its order is free. The space that ends the
  // subject is part of the required text.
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
    expect(() => validateSettings(withEdit(edit), 'dev')).not.toThrow();
  });

  // A setting comes up again where another rule refuses it: for `instagramPageUrl`, first the
  // missing `igshid`, then the host. The `firebase.appId` row is well formed in itself and fails
  // on the comparison with `messagingSenderId`.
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
    // A string given to `toThrow` matches any part of the message; the quotes round the name keep
    // a longer name from matching. Links are reported without their `links.` prefix, while the
    // Firebase keys keep theirs.
    expect(() => validateSettings(withEdit(edit), 'dev')).toThrow(`setting "${name}"`);
  });

  // A station's own settings: no emulator, and the stream over https.
  const release: Edit = (s) => {
    // `Reflect.deleteProperty` because the type taken from the demo file has the key as required,
    // and TypeScript refuses `delete` on such a key.
    Reflect.deleteProperty(s, 'firestoreEmulatorHost');
    s.streamUrl = 'https://radio.example/8096/stream';
  };

  // The last column is the expected part of the message, or null for settings that must pass. The
  // demo's loopback stream breaks the release rules too, so the first row also holds the order of
  // the checks: the emulator is named before the stream.
  it.each<[string, Edit | null, string | null]>([
    ['the demo settings as they are', null, 'setting "firestoreEmulatorHost": names a Firestore emulator'],
    [
      'a loopback http stream',
      (s) => {
        // Must come before the next line, as `release` sets the stream address itself and would
        // overwrite the loopback one.
        release(s);
        s.streamUrl = 'http://127.0.0.1:8096/8096/stream';
      },
      'setting "streamUrl": must be an https address in a release build',
    ],
    [
      'an emulator beside an https stream',
      (s) => (s.streamUrl = 'https://radio.example/8096/stream'),
      'setting "firestoreEmulatorHost"',
    ],
    ["a station's own settings", release, null],
  ])('in a release build, %s', (_case, edit, refusal) => {
    const check = (): unknown => validateSettings(edit === null ? demo : withEdit(edit), 'release');
    if (refusal === null) expect(check).not.toThrow();
    else expect(check).toThrow(refusal);
  });

  describe('the status document of the song on air', () => {
    // `Object.assign` lets a case add keys the demo's type lacks, or values of the wrong type such
    // as `'25'`.
    const withNowPlaying = (fields: Record<string, unknown>): unknown => withEdit((s) => Object.assign(s, fields));

    it('defaults to the stream server’s status-json.xsl narrowed to the mount, read every 25 s on average', () => {
      const settings = validateSettings(withEdit(release), 'release');
      expect([settings.nowPlayingStatusUrl, settings.nowPlayingPollSeconds]).toEqual([
        'https://radio.example/status-json.xsl?mount=/8096/stream',
        25,
      ]);
    });

    // Only an absent address gets the default; a written null is kept. The poll time is filled in
    // separately, so it is still 25 in the first row.
    it.each<[string, Record<string, unknown>, string | null, number]>([
      ['null turns it off', { nowPlayingStatusUrl: null }, null, 25],
      [
        'an address of its own (a CDN copy)',
        { nowPlayingStatusUrl: 'https://cdn.radio.example/now.json', nowPlayingPollSeconds: 30 },
        'https://cdn.radio.example/now.json',
        30,
      ],
    ])('%s', (_case, fields, url, seconds) => {
      const settings = validateSettings(withNowPlaying(fields), 'dev');
      expect([settings.nowPlayingStatusUrl, settings.nowPlayingPollSeconds]).toEqual([url, seconds]);
    });

    // The least wait depends on the kind of build: 5 is refused in a release, where it is 20, and
    // 0 even in a dev build, where it is 1. The text `'25'` is not converted to a number.
    it.each<[string, Record<string, unknown>, 'release' | 'dev']>([
      ['nowPlayingStatusUrl', { nowPlayingStatusUrl: 'http://radio.example/status-json.xsl' }, 'dev'],
      ['nowPlayingStatusUrl', { nowPlayingStatusUrl: 'status-json.xsl' }, 'dev'],
      ['nowPlayingStatusUrl', { nowPlayingStatusUrl: '' }, 'dev'],
      ['nowPlayingPollSeconds', { nowPlayingPollSeconds: 5 }, 'release'],
      ['nowPlayingPollSeconds', { nowPlayingPollSeconds: '25' }, 'dev'],
      ['nowPlayingPollSeconds', { nowPlayingPollSeconds: 0 }, 'dev'],
    ])('rejects a bad %s (%j, %s build), naming it', (name, fields, kind) => {
      const settings = withEdit((s) => {
        // Without this the release check would stop at the demo's emulator and name that instead
        // of the setting under test.
        if (kind === 'release') release(s);
        Object.assign(s, fields);
      });
      expect(() => validateSettings(settings, kind)).toThrow(`setting "${name}"`);
    });

    it('lets a test build read a loopback server every 2 s', () => {
      const settings = validateSettings(withNowPlaying({ nowPlayingPollSeconds: 2 }), 'dev');
      expect([settings.nowPlayingStatusUrl, settings.nowPlayingPollSeconds]).toEqual([
        'http://127.0.0.1:8096/status-json.xsl?mount=/8096/stream',
        2,
      ]);
    });
  });

  // Only the exact text `1` marks a dev build, so a mistaken value such as `true` ends up under
  // the stricter release rules.
  it.each([
    [{ MARIVEL_DEV_BUILD: '1' }, 'dev'],
    [{ MARIVEL_DEV_BUILD: 'true' }, 'release'],
    [{}, 'release'],
  ])('counts a build with %j as %s', (env, kind) => {
    expect(buildKindOf(env)).toBe(kind);
  });
});

describe('validateSettings, of what a release build may name and what its errors print', () => {
  const release = (fields: Record<string, unknown>): unknown =>
    withEdit((s) => {
      Reflect.deleteProperty(s, 'firestoreEmulatorHost');
      // `fields` is spread last, so a case's own `streamUrl` replaces the valid one.
      Object.assign(s, { streamUrl: 'https://radio.example/8096/stream', ...fields });
    });

  // All three are https and so get past the protocol check to the loopback one. That compares the
  // URL's hostname, which leaves out the port (`localhost:8443` gives `localhost`) and keeps the
  // brackets of `[::1]`.
  it.each<[string, Record<string, unknown>]>([
    ['streamUrl', { streamUrl: 'https://127.0.0.1/8096/stream' }],
    ['streamUrl', { streamUrl: 'https://localhost:8443/8096/stream' }],
    ['nowPlayingStatusUrl', { nowPlayingStatusUrl: 'https://[::1]/status-json.xsl' }],
  ])('refuses a loopback %s over https (%j): every listener would look on their own phone', (name, fields) => {
    expect(() => validateSettings(release(fields), 'release')).toThrow(`setting "${name}": names a loopback host`);
    expect(() =>
      validateSettings(
        withEdit((s) => Object.assign(s, fields)),
        'dev',
      ),
    ).not.toThrow();
  });

  // Each bad value contains "secret" in some spelling, so one case-blind search finds a message
  // that repeats it.
  it.each<[string, Edit]>([
    ['firebase.apiKey', (s) => (s.firebase.apiKey = 'AIzaSecretOfTheStation')],
    ['webPushKey', (s) => Object.assign(s, { webPushKey: 'SecretPushKey!' })],
    ['whatsappGroupUrl', (s) => (s.links.whatsappGroupUrl = 'SecretInvite')],
    ['privacyPolicyUrl', (s) => (s.links.privacyPolicyUrl = 'ftp://marivel.example/Secret')],
    ['instagramPageUrl', (s) => (s.links.instagramPageUrl = 'https://www.instagram.com/Secret$/?igshid=x')],
    ['firestoreEmulatorHost', (s) => (s.firestoreEmulatorHost = 'Secret:8085')],
  ])('names %s and prints none of its value', (name, edit) => {
    // The message is caught as text because it is tested twice, once for what it must not hold. If
    // nothing is thrown, `accepted` makes the first expectation fail; the second alone would pass.
    const message = ((): string => {
      try {
        validateSettings(withEdit(edit), 'dev');
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
      return 'accepted';
    })();
    expect(message).toContain(`setting "${name}"`);
    expect(message).not.toMatch(/secret/i);
  });
});

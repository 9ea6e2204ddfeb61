/*
 * Feeds the same settings to narrowSettings and to the schema's own functions and demands the same
 * result, or the same error message, from both. Variants are made by withEdit, which applies an
 * Edit to a deep copy of the demo JSON. messageOf turns a throw into text, so that two failures
 * can be compared as strings.
 */
import demo from '../../settings/demo.json';

import { parseSettings, validateSettings, type BuildKind } from './settings_schema';
import { narrowSettings } from './settings_shape';

type Edit = (settings: Record<string, unknown> & typeof demo) => void;

function withEdit(edit: Edit): unknown {
  // The copy must be deep: edits reach into links and firebase, and a shared nested object would
  // carry one row's change into the next.
  const copy = structuredClone(demo);
  edit(copy);
  return copy;
}

function messageOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  return 'accepted';
}

// The app narrows its embedded settings without zod; these hold it to the schema that
// checked them when the app was built.
describe('narrowSettings', () => {
  const release: Edit = (s) => {
    Reflect.deleteProperty(s, 'firestoreEmulatorHost');
    Reflect.deleteProperty(s, 'firebaseWebAppId');
    s.streamUrl = 'https://radio.example/8096/stream';
  };

  // Where nowPlayingStatusUrl is absent, it is derived from the stream's address: the path
  // /8096/stream becomes status-json.xsl?mount=/8096/stream on the same host.
  it.each<[string, Edit | null, BuildKind, string | null, number]>([
    ['the demo settings', null, 'dev', 'http://127.0.0.1:8096/status-json.xsl?mount=/8096/stream', 25],
    ["a station's own settings", release, 'release', 'https://radio.example/status-json.xsl?mount=/8096/stream', 25],
    ['the status document turned off', (s) => (s.nowPlayingStatusUrl = null), 'dev', null, 25],
    [
      'a status document and a wait of its own',
      (s) => Object.assign(s, { nowPlayingStatusUrl: 'https://cdn.radio.example/now.json', nowPlayingPollSeconds: 30 }),
      'dev',
      'https://cdn.radio.example/now.json',
      30,
    ],
  ])('reads %s as the build-time check does, defaults included', (_case, edit, kind, statusUrl, seconds) => {
    const source = edit === null ? demo : withEdit(edit);
    const narrowed = narrowSettings(source);
    // toEqual takes a key holding undefined as equal to an absent one, as with
    // firestoreEmulatorHost in the release row.
    expect(narrowed).toEqual(validateSettings(source, kind));
    expect(narrowed).toEqual(parseSettings(source));
    expect([narrowed.nowPlayingStatusUrl, narrowed.nowPlayingPollSeconds]).toEqual([statusUrl, seconds]);
  });

  it.each<[string, unknown]>([
    ['(settings)', ['Secret']],
    ['stationTagline', withEdit((s) => Reflect.deleteProperty(s, 'stationTagline'))],
    ['links', withEdit((s) => Object.assign(s, { links: 'Secret' }))],
    ['ownerChatUrl', withEdit((s) => (s.links.ownerChatUrl = ''))],
    ['firebase.apiKey', withEdit((s) => Object.assign(s.firebase, { apiKey: 42 }))],
    ['webPushKey', withEdit((s) => (s.webPushKey = ['Secret']))],
    ['nowPlayingStatusUrl', withEdit((s) => (s.nowPlayingStatusUrl = ''))],
    ['nowPlayingPollSeconds', withEdit((s) => (s.nowPlayingPollSeconds = 'Secret'))],
  ])('names %s as the schema does, and prints none of its value', (name, source) => {
    const message = messageOf(() => narrowSettings(source));
    expect(message).toBe(messageOf(() => parseSettings(source)));
    // Also rules out that both accepted the source, as two 'accepted' texts would pass the line
    // above.
    expect(message).toContain(`setting "${name}"`);
    expect(message).not.toMatch(/secret/i);
  });
});

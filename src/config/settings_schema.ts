/**
 * The build-time settings of the app: everything the builder of the app supplies
 * (the stream, the station's tagline, the outbound links, the cloud project).
 *
 * `validateSettings` runs when the app is built (app.config.ts), so a missing or
 * malformed setting stops the build with a message naming it; `parseSettings`
 * narrows the same data again at run time without trusting its shape.
 */

/**
 * What a build is for. A demo or test build (`dev`) may point at services on this machine:
 * a document store emulator and a plain-http stream on loopback. A `release` build, the
 * one listeners install, may not: its settings would point every copy of the app at the
 * builder's own machine.
 */
export type BuildKind = 'release' | 'dev';

/** The environment variable that marks a demo or test build; every other build is a release. */
export const DEV_BUILD_VARIABLE = 'MARIVEL_DEV_BUILD';

/** The kind of the build that runs with this environment. */
export function buildKindOf(env: Readonly<Record<string, string | undefined>>): BuildKind {
  return env[DEV_BUILD_VARIABLE] === '1' ? 'dev' : 'release';
}

export const LINK_NAMES = [
  'instagramPageUrl',
  'facebookPageUrl',
  'youtubeChannelUrl',
  'whatsappGroupUrl',
  'contactEmailUrl',
  'ownerChatUrl',
  'developerChatUrl',
  'privacyPolicyUrl',
  'storeListingUrl',
  'developerStorePageUrl',
] as const;

export type LinkName = (typeof LINK_NAMES)[number];
export type LinkTable = Readonly<Record<LinkName, string>>;

export type FirebaseOptions = Readonly<{
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}>;

export type Settings = Readonly<{
  streamUrl: string;
  stationTagline: string;
  links: LinkTable;
  firebase: FirebaseOptions;
  /** The web app's id in the same cloud project; the Android one is `firebase.appId`. */
  firebaseWebAppId?: string;
  /** The public VAPID key for web push; without it the web build skips push set-up. */
  webPushKey?: string;
  /** host:port of a local document store emulator, for demo and test builds only. */
  firestoreEmulatorHost?: string;
  /** Path of the Android cloud config file (google-services.json), relative to the project. */
  googleServicesFile: string;
  /**
   * The station server's status document (Icecast's `/status-json.xsl`), read for the song
   * on air while the stream plays; the stream's origin with `/status-json.xsl?mount=` and
   * the stream's path when the settings leave it out, and null (written as null) for none.
   */
  nowPlayingStatusUrl: string | null;
  /** The mean wait between reads of the status document, in seconds (each wait is a fifth more or less at random). */
  nowPlayingPollSeconds: number;
}>;

/** The mean wait between reads of the status document when the settings give none. */
export const DEFAULT_NOW_PLAYING_POLL_SECONDS = 25;
// A release build may not read faster than this: every listener's copy of the app reads it.
const LEAST_RELEASE_POLL_SECONDS = 20;
const MOST_POLL_SECONDS = 600;

/** The Android application id; the store listing link must name it. */
export const ANDROID_PACKAGE = 'com.tovrin.marivel';

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`setting "${setting}": ${problem}`);
    this.name = 'SettingsError';
  }
}

type Check = (value: string, name: string) => void;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(source: Record<string, unknown>, key: string, path: string): string {
  const value = source[key];
  if (typeof value !== 'string' || value.length === 0) {
    throw new SettingsError(path, 'missing or not a non-empty text');
  }
  return value;
}

function optionalText(source: Record<string, unknown>, key: string, path: string): string | undefined {
  return source[key] === undefined ? undefined : text(source, key, path);
}

function parseUrl(value: string, name: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(name, `"${value}" is not an absolute URL`);
  }
  return url;
}

/** A raw query as key/value pairs, without decoding (so "+" and "%20" stay as written). */
function rawQuery(search: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (part === '') continue;
    const at = part.indexOf('=');
    pairs.set(at < 0 ? part : part.slice(0, at), at < 0 ? '' : part.slice(at + 1));
  }
  return pairs;
}

function httpsLink(hosts: readonly string[] | null, path: RegExp, query: Readonly<Record<string, RegExp>>): Check {
  return (value, name) => {
    const url = parseUrl(value, name);
    if (url.protocol !== 'https:') throw new SettingsError(name, 'must be an https link');
    if (hosts !== null && !hosts.includes(url.hostname)) {
      throw new SettingsError(name, `host must be one of ${hosts.join(', ')}`);
    }
    if (!path.test(url.pathname)) throw new SettingsError(name, `path "${url.pathname}" is not of the expected form`);
    const pairs = rawQuery(url.search);
    for (const [key, form] of Object.entries(query)) {
      const got = pairs.get(key);
      if (got === undefined || !form.test(got)) {
        throw new SettingsError(name, `query key "${key}" is missing or not of the expected form`);
      }
    }
  };
}

const anything = /^.+$/;
const phone = /^\+\d{6,15}$/;

const LINK_CHECKS: Readonly<Record<LinkName, Check>> = {
  instagramPageUrl: httpsLink(['instagram.com', 'www.instagram.com'], /^\/[A-Za-z0-9._]+\/$/, { igshid: anything }),
  facebookPageUrl: httpsLink(['facebook.com', 'www.facebook.com', 'm.facebook.com'], /^\/profile\.php$/, {
    id: /^\d+$/,
    mibextid: anything,
  }),
  youtubeChannelUrl: httpsLink(['youtube.com', 'www.youtube.com', 'm.youtube.com'], /^\/@[A-Za-z0-9._-]+$/, {
    si: anything,
  }),
  whatsappGroupUrl: httpsLink(['chat.whatsapp.com'], /^\/[A-Za-z0-9]+$/, {}),
  contactEmailUrl: (value, name) => {
    const match = /^mailto:([^?@\s]+@[^?@\s]+\.[^?@\s]+)\?(.*)$/.exec(value);
    if (match === null) throw new SettingsError(name, 'must be a mailto: link with an address and a query');
    const pairs = rawQuery(match[2] ?? '');
    if (pairs.get('subject') !== 'To MARIVEL ') {
      throw new SettingsError(name, 'query key "subject" must be "To MARIVEL "');
    }
    if (pairs.get('body') !== 'Hello%20Admin') throw new SettingsError(name, 'query key "body" must be "Hello%20Admin"');
  },
  ownerChatUrl: httpsLink(['api.whatsapp.com', 'wa.me', 'whatsapp.com', 'www.whatsapp.com'], /^\/send\/?$/, { phone }),
  developerChatUrl: httpsLink(['api.whatsapp.com', 'wa.me', 'whatsapp.com', 'www.whatsapp.com'], /^\/send\/?$/, {
    phone,
  }),
  privacyPolicyUrl: httpsLink(null, /^\/.*$/, {}),
  storeListingUrl: httpsLink(['play.google.com'], /^\/store\/apps\/details$/, {
    id: new RegExp(`^${ANDROID_PACKAGE.replace(/\./g, '\\.')}$`),
  }),
  developerStorePageUrl: httpsLink(['play.google.com'], /^\/store\/apps\/developer$/, {
    // The publisher's name: spaces as "+" (never %20), other characters percent-encoded.
    id: /^(?:[A-Za-z0-9+._~-]|%(?!20)[0-9A-Fa-f]{2})+$/,
    hl: /^en$/,
  }),
};

function checkStreamUrl(value: string, name: string, kind: BuildKind): void {
  const url = parseUrl(value, name);
  const loopback = LOOPBACK_HOSTS.has(url.hostname);
  if (kind === 'release' && url.protocol !== 'https:') {
    throw new SettingsError(
      name,
      `must be an https address in a release build (plain http on loopback only with ${DEV_BUILD_VARIABLE}=1)`,
    );
  }
  if (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:')) {
    throw new SettingsError(name, 'must be an https address (plain http only on a loopback host)');
  }
  if (url.pathname !== '/8096/stream') throw new SettingsError(name, 'path must be "/8096/stream"');
}

/** The status document beside the stream: Icecast serves it at the server's root. */
function defaultStatusUrl(streamUrl: string): string {
  try {
    const stream = new URL(streamUrl);
    return `${stream.origin}/status-json.xsl?mount=${stream.pathname}`;
  } catch {
    // The stream's own check names the setting.
    return '';
  }
}

function nowPlayingStatusUrlOf(source: Record<string, unknown>, streamUrl: string): string | null {
  if (source.nowPlayingStatusUrl === null) return null;
  return optionalText(source, 'nowPlayingStatusUrl', 'nowPlayingStatusUrl') ?? defaultStatusUrl(streamUrl);
}

function pollSecondsOf(source: Record<string, unknown>): number {
  const value = source.nowPlayingPollSeconds;
  if (value === undefined) return DEFAULT_NOW_PLAYING_POLL_SECONDS;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new SettingsError('nowPlayingPollSeconds', 'not a number of seconds');
  }
  return value;
}

function checkNowPlaying(settings: Settings, kind: BuildKind): void {
  const url = settings.nowPlayingStatusUrl;
  if (url !== null) {
    const parsed = parseUrl(url, 'nowPlayingStatusUrl');
    const loopbackHttp = parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
    if (parsed.protocol !== 'https:' && !(kind === 'dev' && loopbackHttp)) {
      throw new SettingsError(
        'nowPlayingStatusUrl',
        `must be an https address (plain http only on a loopback host, with ${DEV_BUILD_VARIABLE}=1)`,
      );
    }
  }
  const least = kind === 'release' ? LEAST_RELEASE_POLL_SECONDS : 1;
  const seconds = settings.nowPlayingPollSeconds;
  if (seconds < least || seconds > MOST_POLL_SECONDS) {
    throw new SettingsError('nowPlayingPollSeconds', `must be from ${least} to ${MOST_POLL_SECONDS} seconds`);
  }
}

function checkForm(form: RegExp, what: string): Check {
  return (value, name) => {
    if (!form.test(value)) throw new SettingsError(name, `not of the form of ${what}`);
  };
}

function parseFirebase(source: unknown, strict: boolean): FirebaseOptions {
  if (!isRecord(source)) throw new SettingsError('firebase', 'missing or not an object');
  const options = {
    apiKey: text(source, 'apiKey', 'firebase.apiKey'),
    appId: text(source, 'appId', 'firebase.appId'),
    messagingSenderId: text(source, 'messagingSenderId', 'firebase.messagingSenderId'),
    projectId: text(source, 'projectId', 'firebase.projectId'),
    storageBucket: text(source, 'storageBucket', 'firebase.storageBucket'),
  };
  if (strict) {
    checkForm(/^AIza[0-9A-Za-z_-]{35}$/, 'an API key (39 characters)')(options.apiKey, 'firebase.apiKey');
    checkForm(/^\d{12}$/, 'a project number (12 digits)')(options.messagingSenderId, 'firebase.messagingSenderId');
    checkForm(/^1:\d{12}:android:[0-9a-f]{22}$/, 'an Android application id')(options.appId, 'firebase.appId');
    if (options.appId.split(':')[1] !== options.messagingSenderId) {
      throw new SettingsError('firebase.appId', 'does not carry the messaging sender id');
    }
    checkForm(/^(?=.{6,30}$)[a-z][a-z0-9]*(-[a-z0-9]+)*$/, 'a project id')(options.projectId, 'firebase.projectId');
    const buckets = [`${options.projectId}.appspot.com`, `${options.projectId}.firebasestorage.app`];
    if (!buckets.includes(options.storageBucket)) {
      throw new SettingsError('firebase.storageBucket', 'must be the project id followed by the default bucket domain');
    }
  }
  return options;
}

function parse(source: unknown, strict: boolean, kind: BuildKind): Settings {
  if (!isRecord(source)) throw new SettingsError('(settings)', 'the settings must be a JSON object');
  const streamUrl = text(source, 'streamUrl', 'streamUrl');
  const linksSource = source.links;
  if (!isRecord(linksSource)) throw new SettingsError('links', 'missing or not an object');
  const links = {} as Record<LinkName, string>;
  for (const name of LINK_NAMES) {
    links[name] = text(linksSource, name, name);
    if (strict) LINK_CHECKS[name](links[name], name);
  }
  const settings: Settings = {
    streamUrl,
    stationTagline: text(source, 'stationTagline', 'stationTagline'),
    links,
    firebase: parseFirebase(source.firebase, strict),
    firebaseWebAppId: optionalText(source, 'firebaseWebAppId', 'firebaseWebAppId'),
    webPushKey: optionalText(source, 'webPushKey', 'webPushKey'),
    firestoreEmulatorHost: optionalText(source, 'firestoreEmulatorHost', 'firestoreEmulatorHost'),
    googleServicesFile: text(source, 'googleServicesFile', 'googleServicesFile'),
    nowPlayingStatusUrl: nowPlayingStatusUrlOf(source, streamUrl),
    nowPlayingPollSeconds: pollSecondsOf(source),
  };
  if (strict) {
    // Checked first: settings copied from the demo's carry both, and the emulator is the one to remove.
    if (kind === 'release' && settings.firestoreEmulatorHost !== undefined) {
      throw new SettingsError(
        'firestoreEmulatorHost',
        `names a Firestore emulator, which only demo and test builds (${DEV_BUILD_VARIABLE}=1) may; remove it for a release`,
      );
    }
    checkStreamUrl(settings.streamUrl, 'streamUrl', kind);
    checkNowPlaying(settings, kind);
    if (settings.firebaseWebAppId !== undefined) {
      checkForm(/^1:\d{12}:web:[0-9a-f]{22}$/, 'a web application id')(settings.firebaseWebAppId, 'firebaseWebAppId');
    }
    if (settings.webPushKey !== undefined) {
      checkForm(/^[A-Za-z0-9_-]{80,100}$/, 'a VAPID public key')(settings.webPushKey, 'webPushKey');
    }
    if (settings.firestoreEmulatorHost !== undefined) {
      checkForm(/^(127\.0\.0\.1|localhost):\d{2,5}$/, 'a loopback host:port')(
        settings.firestoreEmulatorHost,
        'firestoreEmulatorHost',
      );
    }
  }
  return settings;
}

/**
 * Checks every setting's presence and form for a build of `kind`; throws a
 * `SettingsError` naming the first bad one.
 */
export function validateSettings(source: unknown, kind: BuildKind): Settings {
  return parse(source, true, kind);
}

/** Narrows settings that were validated at build time and embedded in the app. */
export function parseSettings(source: unknown): Settings {
  return parse(source, false, 'dev');
}

/**
 * The build-time settings of the app: everything the builder of the app supplies
 * (the stream, the station's tagline, the outbound links, the cloud project).
 *
 * `validateSettings` runs when the app is built (app.config.ts), so a missing or
 * malformed setting stops the build with a message naming it. This module runs under
 * Node only: the app narrows the embedded settings with settings_shape.ts, which takes
 * its types from here and needs no zod, so that zod stays out of the app's bundles.
 */
import * as z from 'zod/mini';

import { DEFAULT_NOW_PLAYING_POLL_SECONDS, defaultStatusUrl, SettingsError, urlOf } from './settings_common';

export { DEFAULT_NOW_PLAYING_POLL_SECONDS, SettingsError };

// The settings are read once a build: the compiled fast path buys nothing, and the probe
// for it (`new Function`) is an eval, which a strict content security policy reports.
z.config({ jitless: true });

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

// A release build may not read faster than this: every listener's copy of the app reads it.
const LEAST_RELEASE_POLL_SECONDS = 20;
const MOST_POLL_SECONDS = 600;

/** The Android application id; the store listing link must name it. */
export const ANDROID_PACKAGE = 'com.tovrin.marivel';

const NOT_TEXT = 'missing or not a non-empty text';
const NOT_OBJECT = 'missing or not an object';
const text = z.string({ error: NOT_TEXT }).check(z.minLength(1, { error: NOT_TEXT }));

/** The shape alone: what the app reads at run time (settings_shape.ts narrows the same), of settings checked when it was built. */
const linksShape = z.object(
  {
    instagramPageUrl: text,
    facebookPageUrl: text,
    youtubeChannelUrl: text,
    whatsappGroupUrl: text,
    contactEmailUrl: text,
    ownerChatUrl: text,
    developerChatUrl: text,
    privacyPolicyUrl: text,
    storeListingUrl: text,
    developerStorePageUrl: text,
  },
  { error: NOT_OBJECT },
);

const firebaseShape = z.object(
  { apiKey: text, appId: text, messagingSenderId: text, projectId: text, storageBucket: text },
  { error: NOT_OBJECT },
);

const settingsShape = z.object(
  {
    // First: settings copied from the demo's carry both this and a loopback stream, and a
    // release build names the emulator as the one to remove.
    /** host:port of a local document store emulator, for demo and test builds only. */
    firestoreEmulatorHost: z.optional(text),
    streamUrl: text,
    stationTagline: text,
    links: linksShape,
    firebase: firebaseShape,
    /** The web app's id in the same cloud project; the Android one is `firebase.appId`. */
    firebaseWebAppId: z.optional(text),
    /** The public VAPID key for web push; without it the web build skips push set-up. */
    webPushKey: z.optional(text),
    /** Path of the Android cloud config file (google-services.json), relative to the project. */
    googleServicesFile: text,
    /**
     * The station server's status document (Icecast's `/status-json.xsl`), read for the song
     * on air while the stream plays; the stream's origin with `/status-json.xsl?mount=` and
     * the stream's path when the settings leave it out, and null (written as null) for none.
     */
    nowPlayingStatusUrl: z.optional(z.nullable(text)),
    /** The mean wait between reads of the status document, in seconds (each wait is a fifth more or less at random). */
    nowPlayingPollSeconds: z._default(z.number({ error: 'not a number of seconds' }), DEFAULT_NOW_PLAYING_POLL_SECONDS),
  },
  { error: 'the settings must be a JSON object' },
);

type ShapeOutput = z.output<typeof settingsShape>;

/** The status document beside the stream: Icecast serves it at the server's root. */
function withStatusDefault(settings: ShapeOutput): ShapeOutput & { nowPlayingStatusUrl: string | null } {
  const { nowPlayingStatusUrl, streamUrl } = settings;
  return {
    ...settings,
    nowPlayingStatusUrl: nowPlayingStatusUrl === undefined ? defaultStatusUrl(streamUrl) : nowPlayingStatusUrl,
  };
}

const runTimeSchema = z.pipe(settingsShape, z.transform(withStatusDefault));

export type FirebaseOptions = Readonly<z.output<typeof firebaseShape>>;
export type LinkName = keyof z.output<typeof linksShape>;
export type LinkTable = Readonly<z.output<typeof linksShape>>;
export type Settings = Readonly<
  Omit<z.output<typeof runTimeSchema>, 'links' | 'firebase'> & { links: LinkTable; firebase: FirebaseOptions }
>;

/** A check of a text whose `problem` tells what is wrong with it, or null when nothing is. */
function textCheck(problem: (value: string) => string | null): z.core.$ZodCheck<string> {
  return z.superRefine<string>((value, context) => {
    const found = problem(value);
    if (found !== null) context.addIssue({ code: 'custom', message: found });
  });
}

const formOf = (form: RegExp, what: string): z.core.$ZodCheck<string> => z.regex(form, { error: `not of the form of ${what}` });

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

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

function httpsLink(
  hosts: readonly string[] | null,
  path: RegExp,
  query: Readonly<Record<string, RegExp>> = {},
): z.core.$ZodCheck<string> {
  return textCheck((value) => {
    const url = urlOf(value);
    if (url === null) return 'not an absolute URL';
    if (url.protocol !== 'https:') return 'must be an https link';
    if (hosts !== null && !hosts.includes(url.hostname)) return `host must be one of ${hosts.join(', ')}`;
    if (!path.test(url.pathname)) return 'its path is not of the expected form';
    const pairs = rawQuery(url.search);
    const bad = Object.entries(query).find(([key, form]) => !form.test(pairs.get(key) ?? ''));
    return bad === undefined ? null : `query key "${bad[0]}" is missing or not of the expected form`;
  });
}

const anything = /^.+$/;
const phone = /^\+\d{6,15}$/;
const whatsAppSend = ['api.whatsapp.com', 'wa.me', 'whatsapp.com', 'www.whatsapp.com'];

const linksForm = z.object(
  {
    instagramPageUrl: text.check(httpsLink(['instagram.com', 'www.instagram.com'], /^\/[A-Za-z0-9._]+\/$/, { igshid: anything })),
    facebookPageUrl: text.check(
      httpsLink(['facebook.com', 'www.facebook.com', 'm.facebook.com'], /^\/profile\.php$/, {
        id: /^\d+$/,
        mibextid: anything,
      }),
    ),
    youtubeChannelUrl: text.check(
      httpsLink(['youtube.com', 'www.youtube.com', 'm.youtube.com'], /^\/@[A-Za-z0-9._-]+$/, { si: anything }),
    ),
    whatsappGroupUrl: text.check(httpsLink(['chat.whatsapp.com'], /^\/[A-Za-z0-9]+$/)),
    contactEmailUrl: text.check(
      textCheck((value) => {
        const match = /^mailto:([^?@\s]+@[^?@\s]+\.[^?@\s]+)\?(.*)$/.exec(value);
        if (match === null) return 'must be a mailto: link with an address and a query';
        const pairs = rawQuery(match[2] ?? '');
        if (pairs.get('subject') !== 'To MARIVEL ') return 'query key "subject" must be "To MARIVEL "';
        return pairs.get('body') === 'Hello%20Admin' ? null : 'query key "body" must be "Hello%20Admin"';
      }),
    ),
    ownerChatUrl: text.check(httpsLink(whatsAppSend, /^\/send\/?$/, { phone })),
    developerChatUrl: text.check(httpsLink(whatsAppSend, /^\/send\/?$/, { phone })),
    privacyPolicyUrl: text.check(httpsLink(null, /^\/.*$/)),
    storeListingUrl: text.check(
      httpsLink(['play.google.com'], /^\/store\/apps\/details$/, {
        id: new RegExp(`^${ANDROID_PACKAGE.replace(/\./g, '\\.')}$`),
      }),
    ),
    developerStorePageUrl: text.check(
      httpsLink(['play.google.com'], /^\/store\/apps\/developer$/, {
        // The publisher's name: spaces as "+" (never %20), other characters percent-encoded.
        id: /^(?:[A-Za-z0-9+._~-]|%(?!20)[0-9A-Fa-f]{2})+$/,
        hl: /^en$/,
      }),
    ),
  },
  { error: NOT_OBJECT },
);

const firebaseForm = z
  .object(
    {
      apiKey: text.check(formOf(/^AIza[0-9A-Za-z_-]{35}$/, 'an API key (39 characters)')),
      appId: text.check(formOf(/^1:\d{12}:android:[0-9a-f]{22}$/, 'an Android application id')),
      messagingSenderId: text.check(formOf(/^\d{12}$/, 'a project number (12 digits)')),
      projectId: text.check(formOf(/^(?=.{6,30}$)[a-z][a-z0-9]*(-[a-z0-9]+)*$/, 'a project id')),
      storageBucket: text,
    },
    { error: NOT_OBJECT },
  )
  .check(
    z.refine((options) => options.appId.split(':')[1] === options.messagingSenderId, {
      path: ['appId'],
      error: 'does not carry the messaging sender id',
    }),
    z.refine(
      ({ projectId, storageBucket }) =>
        storageBucket === `${projectId}.appspot.com` || storageBucket === `${projectId}.firebasestorage.app`,
      { path: ['storageBucket'], error: 'must be the project id followed by the default bucket domain' },
    ),
  );

/**
 * The stream and the status document: https, or in a demo or test build plain http on
 * loopback. A release build may not name loopback at all: each listener's phone would
 * look for the station on itself.
 */
function serviceAddress(kind: BuildKind, refusal: string): z.core.$ZodCheck<string> {
  return textCheck((value) => {
    const url = urlOf(value);
    if (url === null) return 'not an absolute URL';
    const loopback = LOOPBACK_HOSTS.has(url.hostname);
    if (url.protocol !== 'https:' && !(kind === 'dev' && loopback && url.protocol === 'http:')) return refusal;
    return kind === 'release' && loopback
      ? `names a loopback host, which only demo and test builds (${DEV_BUILD_VARIABLE}=1) may`
      : null;
  });
}

function streamUrlForm(kind: BuildKind): z.ZodMiniString<string> {
  const refusal =
    kind === 'release'
      ? `must be an https address in a release build (plain http on loopback only with ${DEV_BUILD_VARIABLE}=1)`
      : 'must be an https address (plain http only on a loopback host)';
  return text.check(
    serviceAddress(kind, refusal),
    textCheck((value) => (urlOf(value)?.pathname === '/8096/stream' ? null : 'path must be "/8096/stream"')),
  );
}

/** Every setting with its form, for a build of `kind`. */
function settingsForm(kind: BuildKind): z.ZodMiniType<Settings> {
  const least = kind === 'release' ? LEAST_RELEASE_POLL_SECONDS : 1;
  const pollRange = `must be from ${least} to ${MOST_POLL_SECONDS} seconds`;
  const form = z.extend(settingsShape, {
    firestoreEmulatorHost:
      kind === 'release'
        ? z.optional(
            z.undefined({
              error: `names a Firestore emulator, which only demo and test builds (${DEV_BUILD_VARIABLE}=1) may; remove it for a release`,
            }),
          )
        : z.optional(text.check(formOf(/^(127\.0\.0\.1|localhost):\d{2,5}$/, 'a loopback host:port'))),
    streamUrl: streamUrlForm(kind),
    links: linksForm,
    firebase: firebaseForm,
    firebaseWebAppId: z.optional(text.check(formOf(/^1:\d{12}:web:[0-9a-f]{22}$/, 'a web application id'))),
    webPushKey: z.optional(text.check(formOf(/^[A-Za-z0-9_-]{80,100}$/, 'a VAPID public key'))),
    nowPlayingStatusUrl: z.optional(
      z.nullable(
        text.check(
          serviceAddress(kind, `must be an https address (plain http only on a loopback host, with ${DEV_BUILD_VARIABLE}=1)`),
        ),
      ),
    ),
    nowPlayingPollSeconds: z._default(
      z
        .number({ error: 'not a number of seconds' })
        .check(z.gte(least, { error: pollRange }), z.lte(MOST_POLL_SECONDS, { error: pollRange })),
      DEFAULT_NOW_PLAYING_POLL_SECONDS,
    ),
  });
  return z.pipe(form, z.transform(withStatusDefault));
}

/** The first problem, as a `SettingsError`; a link is named on its own, as the README's table names it. */
function firstProblem(error: z.core.$ZodError): SettingsError {
  const [issue] = error.issues;
  const path = (issue?.path ?? []).map(String);
  const name = path[0] === 'links' && path.length > 1 ? path.slice(1) : path;
  return new SettingsError(name.length === 0 ? '(settings)' : name.join('.'), issue?.message ?? 'not valid');
}

function parseWith(schema: z.ZodMiniType<Settings>, source: unknown): Settings {
  const result = z.safeParse(schema, source);
  if (!result.success) throw firstProblem(result.error);
  return result.data;
}

/**
 * Checks every setting's presence and form for a build of `kind`; throws a
 * `SettingsError` naming the first bad one.
 */
export function validateSettings(source: unknown, kind: BuildKind): Settings {
  return parseWith(settingsForm(kind), source);
}

/** Narrows settings that were validated at build time to their shape alone, as the app's `narrowSettings` does. */
export function parseSettings(source: unknown): Settings {
  return parseWith(runTimeSchema, source);
}

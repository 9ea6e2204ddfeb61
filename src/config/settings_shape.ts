/**
 * The app's narrowing of its embedded settings, checked in full when it was built
 * (settings_schema.ts): their shape alone, field by field, with the same defaults. zod
 * stays at build time: the types come from its schema by a type-only import, and the
 * bundles need none of its code.
 */
import { isRecord } from '@/utils/is_record';

import { DEFAULT_NOW_PLAYING_POLL_SECONDS, defaultStatusUrl, SettingsError } from './settings_common';
import type { FirebaseOptions, LinkTable, Settings } from './settings_schema';

type Fields = Readonly<Record<string, unknown>>;

/**
 * Every key of `T`, its optional ones too: a setting the schema gains and the narrowing
 * leaves out is a type error where the narrowing builds its object.
 */
type EveryKey<T> = { readonly [K in keyof Required<T>]: T[K] };

const NOT_TEXT = 'missing or not a non-empty text';
const NOT_OBJECT = 'missing or not an object';

function text(source: Fields, key: string, name = key): string {
  const value = source[key];
  if (typeof value !== 'string' || value === '') throw new SettingsError(name, NOT_TEXT);
  return value;
}

function optionalText(source: Fields, key: string): string | undefined {
  return source[key] === undefined ? undefined : text(source, key);
}

function fieldsOf(value: unknown, name: string): Fields {
  if (!isRecord(value)) throw new SettingsError(name, NOT_OBJECT);
  return value;
}

// A link is named on its own, as the README's table of links names it.
function linksOf(value: unknown): LinkTable {
  const source = fieldsOf(value, 'links');
  const link = (name: keyof LinkTable): string => text(source, name);
  const links: EveryKey<LinkTable> = {
    instagramPageUrl: link('instagramPageUrl'),
    facebookPageUrl: link('facebookPageUrl'),
    youtubeChannelUrl: link('youtubeChannelUrl'),
    whatsappGroupUrl: link('whatsappGroupUrl'),
    contactEmailUrl: link('contactEmailUrl'),
    ownerChatUrl: link('ownerChatUrl'),
    developerChatUrl: link('developerChatUrl'),
    privacyPolicyUrl: link('privacyPolicyUrl'),
    storeListingUrl: link('storeListingUrl'),
    developerStorePageUrl: link('developerStorePageUrl'),
  };
  return links;
}

function firebaseOf(value: unknown): FirebaseOptions {
  const source = fieldsOf(value, 'firebase');
  const option = (key: keyof FirebaseOptions): string => text(source, key, `firebase.${key}`);
  const options: EveryKey<FirebaseOptions> = {
    apiKey: option('apiKey'),
    appId: option('appId'),
    messagingSenderId: option('messagingSenderId'),
    projectId: option('projectId'),
    storageBucket: option('storageBucket'),
  };
  return options;
}

function nowPlayingStatusUrlOf(source: Fields, streamUrl: string): string | null {
  if (source.nowPlayingStatusUrl === null) return null;
  return optionalText(source, 'nowPlayingStatusUrl') ?? defaultStatusUrl(streamUrl);
}

function pollSecondsOf(source: Fields): number {
  const value = source.nowPlayingPollSeconds;
  if (value === undefined) return DEFAULT_NOW_PLAYING_POLL_SECONDS;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new SettingsError('nowPlayingPollSeconds', 'not a number of seconds');
  }
  return value;
}

/**
 * Narrows settings that were validated at build time and embedded in the app; throws a
 * `SettingsError` naming the first setting that is missing or not of its type.
 */
export function narrowSettings(source: unknown): Settings {
  if (!isRecord(source)) throw new SettingsError('(settings)', 'the settings must be a JSON object');
  // Read in the order of the schema's fields, so that both name the same first problem.
  const firestoreEmulatorHost = optionalText(source, 'firestoreEmulatorHost');
  const streamUrl = text(source, 'streamUrl');
  const settings: EveryKey<Settings> = {
    firestoreEmulatorHost,
    streamUrl,
    stationTagline: text(source, 'stationTagline'),
    links: linksOf(source.links),
    firebase: firebaseOf(source.firebase),
    firebaseWebAppId: optionalText(source, 'firebaseWebAppId'),
    webPushKey: optionalText(source, 'webPushKey'),
    googleServicesFile: text(source, 'googleServicesFile'),
    nowPlayingStatusUrl: nowPlayingStatusUrlOf(source, streamUrl),
    nowPlayingPollSeconds: pollSecondsOf(source),
  };
  return settings;
}

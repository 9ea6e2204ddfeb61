import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { DEV_BUILD_ENV } from '../dev/web_build';

import { copyProject, expo, PROJECT_ROOT } from './support/project_copy';

/** Every `<uses-permission>` and `<service>` a manifest declares. */
function declarations(manifest: string): { permissions: Set<string>; services: string[] } {
  const xml = fs.readFileSync(manifest, 'utf8');
  const permissions = new Set([...xml.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1] ?? ''));
  const services = [...xml.matchAll(/<service\b[^>]*>/g)].map((m) => m[0]);
  return { permissions, services };
}

/**
 * The permissions of the merged manifest, as Gradle's merger makes it from the app's
 * manifest and the linked libraries' (not run here): every one declared, less those that
 * the app's manifest removes (`tools:node="remove"`, from `android.blockedPermissions`).
 */
function mergedPermissions(manifests: readonly { owner: string; xml: string }[]): string[] {
  const permissionTags = (xml: string): string[] => [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
  const nameOf = (tag: string): string => /android:name="([^"]+)"/.exec(tag)?.[1] ?? '';
  const removed = new Set(
    manifests
      .filter(({ owner }) => owner === 'app')
      .flatMap(({ xml }) => permissionTags(xml))
      .filter((tag) => tag.includes('tools:node="remove"'))
      .map(nameOf),
  );
  const declared = manifests.flatMap(({ xml }) =>
    permissionTags(xml)
      .filter((tag) => !tag.includes('tools:node="remove"'))
      .map(nameOf),
  );
  return [...new Set(declared)].filter((name) => !removed.has(name)).sort();
}

const library = (name: string): string => path.join(PROJECT_ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml');

type Manifest = { owner: string; xml: string };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The manifests of every library the Android build links, found as the build finds them (Expo's autolinking). */
function linkedManifests(project: string): Manifest[] {
  const autolinking = (args: string[]): unknown =>
    JSON.parse(
      execFileSync(
        path.join(PROJECT_ROOT, 'node_modules/.bin/expo-modules-autolinking'),
        [...args, '--platform', 'android', '--json'],
        {
          cwd: project,
          encoding: 'utf8',
          maxBuffer: 16 * 1024 * 1024,
        },
      ),
    );
  const dirs = new Map<string, string>();
  const expoModules = autolinking(['resolve']);
  for (const entry of isRecord(expoModules) && Array.isArray(expoModules.modules) ? expoModules.modules : []) {
    if (!isRecord(entry) || typeof entry.packageName !== 'string' || !Array.isArray(entry.projects)) continue;
    const sourceDir = entry.projects
      .map((p: unknown) => (isRecord(p) ? p.sourceDir : undefined))
      .find((d) => typeof d === 'string');
    if (typeof sourceDir === 'string') dirs.set(entry.packageName, sourceDir);
  }
  const community = autolinking(['react-native-config']);
  const dependencies = isRecord(community) && isRecord(community.dependencies) ? community.dependencies : {};
  for (const [name, entry] of Object.entries(dependencies)) {
    const android = isRecord(entry) && isRecord(entry.platforms) ? entry.platforms.android : undefined;
    if (isRecord(android) && typeof android.sourceDir === 'string') dirs.set(name, android.sourceDir);
  }
  return [...dirs.entries()]
    .map(([owner, dir]) => ({ owner, file: path.join(dir, 'src/main/AndroidManifest.xml') }))
    .filter(({ file }) => fs.existsSync(file))
    .map(({ owner, file }) => ({ owner, xml: fs.readFileSync(file, 'utf8') }));
}

const FCM_EVENT = 'com.google.firebase.MESSAGING_EVENT';

/**
 * Every service that takes Firebase's messaging event, with its filter's priority (0 when
 * none is given). Firebase hands each event to the one service that Android resolves for
 * it, the one of highest priority.
 */
function messagingServices({ owner, xml }: Manifest): { owner: string; name: string; priority: number }[] {
  // A self-closing service has no filters: it takes no messaging event.
  return [...xml.matchAll(/<service\b([^>]*?)(?:\/>|>([\s\S]*?)<\/service>)/g)].flatMap(([, attributes = '', body = '']) => {
    const filter = [...body.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].find(([, , actions = '']) =>
      actions.includes(`"${FCM_EVENT}"`),
    );
    if (filter === undefined) return [];
    const name = /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '?';
    const priority = Number(/android:priority="(-?\d+)"/.exec(filter[1] ?? '')?.[1] ?? '0');
    return [{ owner, name, priority }];
  });
}

/** Each `<meta-data>` of a manifest: its name, value and whether it is marked to replace a library's. */
function metaData(xml: string): { name: string; value: string; replaces: boolean }[] {
  return [...xml.matchAll(/<meta-data\b([^>]*)\/?>/g)].map(([, attributes = '']) => ({
    name: /android:name="\s*([^"]+?)\s*"/.exec(attributes)?.[1] ?? '',
    value: /android:(?:value|resource)="([^"]*)"/.exec(attributes)?.[1] ?? '',
    replaces: /tools:replace="[^"]*android:(value|resource)/.test(attributes),
  }));
}

/** What a failed Expo CLI run printed. */
function failureOutput(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    // execFileSync's error carries what the command printed.
    const printed = (key: string): string =>
      typeof error === 'object' && error !== null && key in error ? String(Reflect.get(error, key)) : '';
    return printed('stdout') + printed('stderr');
  }
  throw new Error('the command did not fail');
}

describe('a release build with the demo settings', () => {
  let copy: string;
  beforeAll(() => {
    copy = copyProject();
  });
  afterAll(() => fs.rmSync(copy, { recursive: true, force: true }));

  it.each([
    ['prebuild', ['prebuild', '--platform', 'android', '--no-install']],
    ['export', ['export', '--platform', 'android', '--output-dir', 'export-android']],
  ])('stops at %s with the line naming the emulator setting', (_name, args) => {
    const output = failureOutput(() => expo(args, copy));
    expect(output).toContain(
      `Marivel settings (${path.join(copy, 'settings/demo.json')}): setting "firestoreEmulatorHost": names a Firestore emulator`,
    );
    expect(fs.existsSync(path.join(copy, 'android'))).toBe(false);
    expect(fs.existsSync(path.join(copy, 'export-android'))).toBe(false);
  });
});

describe('the Android build (a test build with the demo settings)', () => {
  let copy: string;
  beforeAll(() => {
    copy = copyProject();
    expo(['prebuild', '--platform', 'android', '--no-install'], copy, DEV_BUILD_ENV);
  });
  afterAll(() => fs.rmSync(copy, { recursive: true, force: true }));

  it('declares and merges the permissions and services that playback and push need', () => {
    const app = declarations(path.join(copy, 'android/app/src/main/AndroidManifest.xml'));
    const player = declarations(library('expo-audio'));
    const messaging = declarations(library('@react-native-firebase/messaging'));
    const merged = new Set([...app.permissions, ...player.permissions, ...messaging.permissions]);
    for (const permission of [
      'INTERNET',
      'WAKE_LOCK',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'POST_NOTIFICATIONS',
    ]) {
      expect([permission, app.permissions.has(`android.permission.${permission}`)]).toEqual([permission, true]);
      expect(merged.has(`android.permission.${permission}`)).toBe(true);
    }
    // expo-audio's config plugin puts its media playback service in the app's manifest.
    expect(
      app.services.some(
        (s) =>
          s.includes('expo.modules.audio.service.AudioControlsService') && s.includes('foregroundServiceType="mediaPlayback"'),
      ),
    ).toBe(true);
    expect(messaging.services.some((s) => s.includes('ReactNativeFirebaseMessagingService'))).toBe(true);
  });

  it('asks for what playback, push and the network need and nothing more', () => {
    const app: Manifest = {
      owner: 'app',
      xml: fs.readFileSync(path.join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    };
    expect(mergedPermissions([app, ...linkedManifests(copy)]).map((p) => p.replace('android.permission.', ''))).toEqual([
      'ACCESS_NETWORK_STATE',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'INTERNET',
      'MODIFY_AUDIO_SETTINGS',
      'POST_NOTIFICATIONS',
      'VIBRATE',
      'WAKE_LOCK',
    ]);
  });

  it('asks for no microphone: neither the app nor any library it links declares RECORD_AUDIO', () => {
    const app: Manifest = {
      owner: 'app',
      xml: fs.readFileSync(path.join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    };
    const manifests = [app, ...linkedManifests(copy)];
    expect(manifests.length).toBeGreaterThan(1);
    const recording = manifests.filter(({ xml }) => xml.includes('android:name="android.permission.RECORD_AUDIO"'));
    expect(recording.map(({ owner }) => owner)).toEqual([]);
  });

  it("hands push messages to React Native Firebase's service, with one library asking for the notification permission", () => {
    const app: Manifest = {
      owner: 'app',
      xml: fs.readFileSync(path.join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    };
    const manifests = [app, ...linkedManifests(copy)];
    const services = manifests.flatMap(messagingServices).sort((a, b) => b.priority - a.priority);
    const askers = manifests
      .filter(({ xml }) => xml.includes('android:name="android.permission.POST_NOTIFICATIONS"'))
      .map(({ owner }) => owner);
    const permissions = mergedPermissions(manifests);
    console.log(
      [
        `messaging services (${FCM_EVENT}), highest priority first:`,
        ...services.map(({ owner, name, priority }) => `  ${String(priority).padStart(3)}  ${name}  (${owner})`),
        `POST_NOTIFICATIONS declared by: ${askers.join(', ')}`,
        `merged permissions: ${permissions.map((p) => p.replace('android.permission.', '')).join(', ')}`,
      ].join('\n'),
    );
    // expo-notifications' own service would turn the station's data messages ("title",
    // "message") into notifications of its own; it must lose to React Native Firebase's.
    expect(services.map(({ owner, priority }) => [owner, priority])).toEqual([
      ['@react-native-firebase/messaging', 0],
      ['expo-notifications', -1],
    ]);
    expect(services[0]?.name).toBe('.ReactNativeFirebaseMessagingService');
    // The app asks through expo-notifications alone; React Native Firebase declares nothing of it.
    expect(askers).toEqual(['app', 'expo-notifications']);
  });

  it('marks every notification setting that a library also sets to replace it, so the manifests merge', () => {
    const app = metaData(fs.readFileSync(path.join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8'));
    const clashes = linkedManifests(copy).flatMap(({ owner, xml }) =>
      metaData(xml).flatMap((theirs) =>
        app
          .filter((ours) => ours.name === theirs.name && ours.value !== theirs.value && !ours.replaces)
          .map((ours) => `${ours.name}: ${ours.value} against ${theirs.value} of ${owner}`),
      ),
    );
    expect(clashes).toEqual([]);
    expect(app.filter(({ name }) => name.includes('default_notification')).map(({ name, value }) => [name, value])).toEqual([
      ['com.google.firebase.messaging.default_notification_color', '@color/notification_icon_color'],
      ['com.google.firebase.messaging.default_notification_icon', '@drawable/notification_icon'],
      ['expo.modules.notifications.default_notification_color', '@color/notification_icon_color'],
      ['expo.modules.notifications.default_notification_icon', '@drawable/notification_icon'],
    ]);
    const icons = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((dpi) =>
      fs.existsSync(path.join(copy, `android/app/src/main/res/drawable-${dpi}/notification_icon.png`)),
    );
    expect(icons).toEqual([true, true, true, true, true]);
  });

  it('carries the cloud config file and applies its Gradle plugin', () => {
    const config = JSON.parse(fs.readFileSync(path.join(copy, 'android/app/google-services.json'), 'utf8')) as {
      client: { client_info: { android_client_info: { package_name: string } } }[];
    };
    expect(config.client[0]?.client_info.android_client_info.package_name).toBe('com.tovrin.marivel');
    expect(fs.readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8')).toContain(
      "apply plugin: 'com.google.gms.google-services'",
    );
  });

  it('builds the Android JavaScript bundle', () => {
    const out = path.join(copy, 'export-android');
    expo(['export', '--platform', 'android', '--output-dir', out], copy, DEV_BUILD_ENV);
    const bundles = fs.readdirSync(path.join(out, '_expo/static/js/android'));
    expect(bundles.some((file) => /\.(hbc|js)$/.test(file))).toBe(true);
  });
});

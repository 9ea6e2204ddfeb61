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

const library = (name: string): string => path.join(PROJECT_ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml');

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
    const player = declarations(library('react-native-track-player'));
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
    expect(player.services.some((s) => s.includes('MusicService') && s.includes('foregroundServiceType="mediaPlayback"'))).toBe(
      true,
    );
    expect(messaging.services.some((s) => s.includes('ReactNativeFirebaseMessagingService'))).toBe(true);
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

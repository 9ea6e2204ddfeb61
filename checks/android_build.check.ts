import fs from 'node:fs';
import path from 'node:path';

import { autolinkedLibraries } from './support/autolinked';
import { copyProject, expo, PROJECT_ROOT } from './support/project_copy';

/** Every `<uses-permission>` and `<service>` a manifest declares. */
function declarations(manifest: string): { permissions: Set<string>; services: string[] } {
  const xml = fs.readFileSync(manifest, 'utf8');
  const permissions = new Set([...xml.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1] ?? ''));
  const services = [...xml.matchAll(/<service\b[^>]*>/g)].map((m) => m[0]);
  return { permissions, services };
}

const library = (name: string): string => path.join(PROJECT_ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml');

describe('the Android build', () => {
  let copy: string;
  beforeAll(() => {
    copy = copyProject();
    expo(['prebuild', '--platform', 'android', '--no-install'], copy);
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

  it('asks for no microphone: neither the app nor any library it links declares RECORD_AUDIO', () => {
    const manifests = [
      path.join(copy, 'android/app/src/main/AndroidManifest.xml'),
      ...autolinkedLibraries().map((linked) => path.join(linked.androidDir, 'src/main/AndroidManifest.xml')),
    ].filter((manifest) => fs.existsSync(manifest));
    expect(manifests.length).toBeGreaterThan(1);
    const recording = manifests.filter((manifest) => declarations(manifest).permissions.has('android.permission.RECORD_AUDIO'));
    expect(recording).toEqual([]);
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
    expo(['export', '--platform', 'android', '--output-dir', out], copy);
    const bundles = fs.readdirSync(path.join(out, '_expo/static/js/android'));
    expect(bundles.some((file) => /\.(hbc|js)$/.test(file))).toBe(true);
  });
});

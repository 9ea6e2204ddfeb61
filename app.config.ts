import 'tsx/cjs';

import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { withMediaNotificationIcon } from './plugins/media_notification';
import { withReleaseBuild } from './plugins/release_build';
import { settingsPath } from './src/config/settings_path';
import { ANDROID_PACKAGE, buildKindOf, SettingsError, validateSettings } from './src/config/settings_schema';

function readSettingsFile(file: string): unknown {
  let content: string;
  try {
    content = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`Marivel settings: cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
  try {
    return JSON.parse(content);
  } catch (error) {
    // Node's message may quote the text around the fault, a key perhaps: only where it is.
    const at = error instanceof Error ? /line \d+ column \d+/.exec(error.message)?.[0] : undefined;
    throw new Error(`Marivel settings: ${file} is not valid JSON${at === undefined ? '' : ` (at ${at})`}`);
  }
}

function loadSettings(): ReturnType<typeof validateSettings> {
  const file = settingsPath();
  const source = readSettingsFile(file);
  try {
    // Only dev/web_build.ts and the test scripts mark their builds as demo or test builds;
    // prebuild, export and gradle run by hand are release builds.
    const settings = validateSettings(source, buildKindOf(process.env));
    const servicesFile = path.resolve(__dirname, settings.googleServicesFile);
    if (!fs.existsSync(servicesFile)) {
      throw new SettingsError('googleServicesFile', `no file at ${settings.googleServicesFile}`);
    }
    return settings;
  } catch (error) {
    // Only the setting's name and the problem are printed, never its value.
    if (error instanceof SettingsError) throw new Error(`Marivel settings (${file}): ${error.message}`);
    throw error;
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = loadSettings();
  // Release builds signed with the station's upload key, their version code the build number;
  // the media notification with the station's emblem.
  const withAndroidPlugins = (expoConfig: ExpoConfig): ExpoConfig => withMediaNotificationIcon(withReleaseBuild(expoConfig));
  return withAndroidPlugins({
    ...config,
    name: 'Marivel',
    slug: 'marivel',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: ANDROID_PACKAGE,
      googleServicesFile: settings.googleServicesFile,
      adaptiveIcon: {
        backgroundColor: '#0E1734',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      permissions: [
        'android.permission.INTERNET',
        'android.permission.WAKE_LOCK',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'android.permission.POST_NOTIFICATIONS',
      ],
      // Asked for by the project template and by libraries for features the app does not
      // use: shared storage (the image cache is the app's own), drawing over other apps
      // (debug builds keep it for the developer menu), and rescheduling after a reboot
      // (the app posts its notifications at once and schedules none).
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
      predictiveBackGestureEnabled: false,
    },
    web: {
      favicon: './assets/favicon.png',
      bundler: 'metro',
      output: 'single',
      name: 'Marivel',
    },
    // The web build's chunks grouped by the imports that need them: a module that two parts
    // fetched on first use share (the toolkit under the dialogs and the drawer's menu) goes
    // into a chunk that only they fetch, where the bundler's default would put it in a chunk
    // that the page loads at start. Android's bundle is one file either way.
    experiments: { chunking: { mode: 'granular' } },
    plugins: [
      '@react-native-firebase/app',
      // The status-bar icon (Android draws its alpha in white) and the accent of notifications.
      // It comes before the messaging plugin, whose manifest change then runs first and marks
      // the shared notification colour to replace the messaging library's own; the other way
      // round the manifest merger fails on the two colours.
      ['expo-notifications', { icon: './assets/android-notification-icon.png', color: '#9050DD' }],
      '@react-native-firebase/messaging',
      'expo-web-browser',
      'expo-image',
      // The media playback service with its foreground-service permission; the app records
      // nothing, so no microphone permission (the plugin adds RECORD_AUDIO unless told not to).
      ['expo-audio', { enableBackgroundPlayback: true, recordAudioAndroid: false, microphonePermission: false }],
    ],
    extra: { settings },
  });
};

import fs from 'node:fs';
import path from 'node:path';

import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The drawable that expo-audio's playback service gives its notification as small icon
 * (Media3's generic play sign, `androidx.media3.session.R.drawable.media3_icon_circular_play`).
 * A resource of the app with the same name and qualifiers takes the library's place when
 * Gradle merges the resources, so the notification shows the station's emblem instead.
 */
export const MEDIA_NOTIFICATION_ICON = 'media3_icon_circular_play';

/** The station's emblem for notifications, drawn by expo-notifications' plugin from assets/android-notification-icon.png. */
export const STATION_NOTIFICATION_ICON = 'notification_icon';

const ALIAS = `<?xml version="1.0" encoding="utf-8"?>
<!-- The station's emblem in place of Media3's play sign in the media notification (plugins/media_notification.ts). -->
<bitmap xmlns:android="http://schemas.android.com/apk/res/android" android:src="@drawable/${STATION_NOTIFICATION_ICON}" />
`;

/** Gives the media notification the station's monochrome emblem as its small icon. */
export const withMediaNotificationIcon: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const drawable = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      fs.mkdirSync(drawable, { recursive: true });
      fs.writeFileSync(path.join(drawable, `${MEDIA_NOTIFICATION_ICON}.xml`), ALIAS);
      return modConfig;
    },
  ]);

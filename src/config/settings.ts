import Constants from 'expo-constants';

import { parseSettings, type Settings } from '@/config/settings_schema';

/** The build-time settings, embedded in the app by app.config.ts and narrowed here once. */
export const settings: Settings = parseSettings(Constants.expoConfig?.extra?.settings);

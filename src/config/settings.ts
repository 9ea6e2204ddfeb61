import Constants from 'expo-constants';

import type { Settings } from '@/config/settings_schema';
import { narrowSettings } from '@/config/settings_shape';

/** The build-time settings, embedded in the app by app.config.ts and narrowed here once. */
export const settings: Settings = narrowSettings(Constants.expoConfig?.extra?.settings);

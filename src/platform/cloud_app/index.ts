import { getApps, initializeApp } from 'firebase/app';

import { settings } from '@/config/settings';

import type { CloudAppService } from './types';

// Web half: the Firebase JS SDK's default app, from the build's cloud options.
const cloudApp: CloudAppService = {
  async initializeDefaultApp() {
    if (getApps().length > 0) return;
    const { firebase, firebaseWebAppId } = settings;
    initializeApp({ ...firebase, appId: firebaseWebAppId ?? firebase.appId });
  },
};

export default cloudApp;

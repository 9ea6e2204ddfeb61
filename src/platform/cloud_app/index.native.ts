import { getApp } from '@react-native-firebase/app';

import type { CloudAppService } from './types';

// Android half: the native SDK initialises the default app from the build's
// google-services.json before any JavaScript runs; asking for it here fails loudly
// if the build carried no cloud config.
const cloudApp: CloudAppService = {
  async initializeDefaultApp() {
    getApp();
  },
};

export default cloudApp;

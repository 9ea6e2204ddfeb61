/** React Native Firebase's default app, without the native SDK (Jest only). */
const defaultApp = { name: '[DEFAULT]', options: {} };

export const getApp = jest.fn(() => defaultApp);
export const getApps = jest.fn(() => [defaultApp]);
export const initializeApp = jest.fn(async () => defaultApp);

export default { getApp, getApps, initializeApp };

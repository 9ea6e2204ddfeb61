/**
 * React Native Firebase Cloud Messaging without the native SDK (Jest only): one handle
 * per app, every call recorded, the permission granted and a made-up token handed out.
 */
type Handler = (message: unknown) => Promise<unknown>;

const handle = { app: { name: '[DEFAULT]' } };

export const AuthorizationStatus = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 } as const;

export const getMessaging = jest.fn(() => handle);
export const requestPermission = jest.fn(async (_messaging: unknown, _permissions?: Record<string, boolean>) => 1);
export const getToken = jest.fn(async (_messaging: unknown) => 'test-registration-token');
export const setBackgroundMessageHandler = jest.fn((_messaging: unknown, _handler: Handler) => {});
export const subscribeToTopic = jest.fn(async (_messaging: unknown, _topic: string) => {});
export const onMessage = jest.fn((_messaging: unknown, _listener: Handler) => () => {});

export default getMessaging;

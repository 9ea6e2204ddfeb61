import type { CloudAppService } from '@/platform/cloud_app/types';
import type { BackgroundMessageHandler, MessagingHandle, MessagingService } from '@/platform/messaging/types';
import type { NotificationChannel, NotificationsService } from '@/platform/notifications/types';

/**
 * Cloud, messaging, notification and audio services cannot run in Jest: start-up tests
 * replace their adapters with these recorders. The cloud, messaging and notifications
 * adapters' manual mocks (src/platform/<service>/__mocks__) are these objects; the audio
 * adapter's is the home screen's recording player, so start-up tests give `fakeAudio` to
 * jest.mock's factory.
 */
export const startupSteps: string[] = [];
export const cloudReachable = { value: true };
/** Whether the messaging service answers over the network (the token and the topic); the permission prompt is the system's and always answers. */
export const messagingReachable = { value: true };
/** How long the listener takes to answer the permission prompt. */
export const permissionAnswer = { afterMs: 0 };
/** What start-up handed to the services, for the tests to look at. */
export const startupRecords = {
  handles: [] as MessagingHandle[],
  backgroundHandlers: [] as BackgroundMessageHandler[],
  channels: [] as (readonly NotificationChannel[])[],
};

/** Messaging steps a test holds open; `release` lets the one held now finish. */
export const heldSteps: { names: Set<string>; release: () => void } = { names: new Set(), release: () => {} };

const never = (): Promise<void> => new Promise<void>(() => {});

function step(name: string, answer: () => Promise<void>): Promise<void> {
  startupSteps.push(name);
  if (heldSteps.names.has(name)) {
    return new Promise<void>((resolve) => {
      heldSteps.release = resolve;
    });
  }
  return answer();
}

const overTheNetwork = (): Promise<void> => (messagingReachable.value ? Promise.resolve() : never());

const fromTheListener = (): Promise<void> =>
  permissionAnswer.afterMs === 0
    ? Promise.resolve()
    : new Promise<void>((resolve) => setTimeout(resolve, permissionAnswer.afterMs));

export const fakeCloudApp: CloudAppService = {
  initializeDefaultApp: (): Promise<void> => {
    startupSteps.push('cloud app');
    return cloudReachable.value ? Promise.resolve() : never();
  },
};

const handle: MessagingHandle = {
  requestPermission: () => step('permission', fromTheListener),
  requestToken: () => step('token', overTheNetwork),
  registerBackgroundHandler: (handler) => {
    startupRecords.backgroundHandlers.push(handler);
    startupSteps.push('background handler registration started');
    // Start-up must not wait for the registration: this one never finishes.
    return never();
  },
  subscribeToTopic: (topic) => step(`topic ${topic}`, overTheNetwork),
};

export const fakeMessaging: MessagingService = {
  getMessaging: () => {
    startupRecords.handles.push(handle);
    return handle;
  },
};

export const fakeNotifications: NotificationsService = {
  initialize: (channels) => {
    startupRecords.channels.push(channels);
    startupSteps.push('channel initialisation started');
    // Start-up must not wait for the channels either.
    return never();
  },
  display: () => Promise.resolve(),
};

export const fakeAudio = {
  __esModule: true,
  default: {
    createPlayer: (): never => {
      throw new Error('no player in start-up tests');
    },
    setupNotificationOpenAction: (action: (tap: { handled: boolean }) => boolean): void => {
      startupSteps.push(`notification tap action answers ${String(action({ handled: false }))}`);
    },
  },
};

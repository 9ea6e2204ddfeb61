/** Colours are 32-bit ARGB values, e.g. 0xFFFFFFFF for opaque white. */
export type ArgbColour = number;

/** A local notification channel and the defaults of the notifications posted on it. */
export type NotificationChannel = Readonly<{
  key: string;
  name: string;
  description: string;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  ledColor: ArgbColour;
  defaultColor: ArgbColour;
}>;

/** One local notification; a later one with the same `id` replaces it. */
export type LocalNotification = Readonly<{
  id: string;
  channel: NotificationChannel;
  title: string;
  body: string;
}>;

/**
 * The device's local notification service. Neither operation ever rejects: a failure
 * is one line of the debug log, since nothing in the app waits on their outcome.
 */
export type NotificationsService = {
  /** Creates the channels (no default icon, no channel groups, no debug output). */
  initialize(channels: readonly NotificationChannel[]): Promise<void>;
  /** Shows the notification at once; resolves once it has been handed to the platform. */
  display(notification: LocalNotification): Promise<void>;
};

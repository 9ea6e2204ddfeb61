import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

/**
 * Android's notification manager, its permission prompt and the app's lifecycle, behind
 * expo-notifications' own native modules (Jest only). The library's JavaScript runs for
 * real on top; this stands in for its Kotlin half and follows it: channels keep their
 * first sound, vibration and lights; a post goes to the shade under its identifier as tag,
 * so a later one with the same identifier replaces it; a post with neither title nor text
 * is dropped while the app is in the background; while Android counts the app as in the
 * foreground a post goes to the handler that listens on the handler module's own events
 * (the library installs a default one as it loads), waits 3 s for its answer and is then
 * shown with everything allowed, and is not shown when nothing listens; a post to a
 * missing channel lands in the library's fallback channel; and from Android 13 nothing
 * shows without the notification permission, which needs an activity to ask from.
 */

/** Where the app's process stands: `leaving` is the moment after the listener has left the app, while Android still counts it as in the foreground. */
export type Lifecycle = 'foreground' | 'leaving' | 'background' | 'headless';

export type ChannelRecord = {
  id: string;
  name: string;
  description: string | null;
  importance: number;
  sound: 'default' | 'custom' | null;
  enableVibrate: boolean;
  enableLights: boolean;
  lightColor: string;
  vibrationPattern: number[] | null;
  showBadge: boolean;
};

export type ShownNotification = {
  tag: string;
  channelId: string;
  title: string | null;
  text: string | null;
  /** The accent colour as "#AARRGGBB", or null for the system's. */
  color: string | null;
  autoCancel: boolean;
  ongoing: boolean;
};

type Request = { identifier: string; channelId: string | null; title: string | null; text: string | null; color: string | null };

const FALLBACK_CHANNEL_ID = 'expo_notifications_fallback_notification_channel';
const HANDLER_TIMEOUT_MS = 3000;
// expo-notifications' importance numbers (UNKNOWN to MAX).
const IMPORTANCES = new Set([0, 1, 2, 3, 4, 5, 6, 7]);

const state = {
  apiLevel: 34,
  lifecycle: 'foreground' as Lifecycle,
  permissionGranted: false,
  denials: 0,
  channels: new Map<string, ChannelRecord>(),
  shade: new Map<string, ShownNotification>(),
  prompts: [] as ((granted: boolean) => void)[],
  handlerTasks: new Map<string, { request: Request; timer: ReturnType<typeof setTimeout> }>(),
  logcat: [] as string[],
  appStateListeners: new Set<(status: AppStateStatus) => void>(),
  appState: 'active' as AppStateStatus,
  failures: new Map<string, string>(),
};

/** Rejects the call, as the native module does when Android refuses it, once a test has asked for that. */
function refuseIfAsked(method: string): void {
  const message = state.failures.get(method);
  if (message === undefined) return;
  state.failures.delete(method);
  throw new Error(message);
}

function setAppState(status: AppStateStatus): void {
  if (state.appState === status) return;
  state.appState = status;
  AppState.currentState = status;
  for (const listener of [...state.appStateListeners]) listener(status);
}

const hasActivity = (): boolean => state.lifecycle !== 'headless';
const processResumed = (): boolean => state.lifecycle === 'foreground' || state.lifecycle === 'leaving';
// The app targets a recent Android, so the runtime permission applies from Android 13 on.
const modernPermission = (): boolean => state.apiLevel >= 33;

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** Android's Color.parseColor for the "#RRGGBB" and "#AARRGGBB" forms, as "#AARRGGBB"; throws like it. */
function parseColor(value: unknown): string {
  if (isText(value) && /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(value)) {
    const hex = value.slice(1).toUpperCase();
    return `#${hex.length === 6 ? `FF${hex}` : hex}`;
  }
  throw new Error(`java.lang.IllegalArgumentException: Unknown color`);
}

function field(source: unknown, key: string): unknown {
  return typeof source === 'object' && source !== null ? Reflect.get(source, key) : undefined;
}

function has(source: unknown, key: string): boolean {
  return typeof source === 'object' && source !== null && key in source;
}

function permissionsResponse(): Record<string, unknown> {
  const granted = modernPermission() ? state.permissionGranted : true;
  const status = granted ? 'granted' : state.denials > 0 ? 'denied' : 'undetermined';
  return {
    expires: 'never',
    status,
    canAskAgain: granted || state.denials < 2,
    granted,
    android: { importance: 3, interruptionFilter: 1 },
  };
}

function post(request: Request): void {
  if (modernPermission() && !state.permissionGranted) {
    state.logcat.push(`Suppressing notification from package by user request: ${request.identifier}`);
    return;
  }
  let channelId = request.channelId ?? FALLBACK_CHANNEL_ID;
  if (!state.channels.has(channelId)) {
    state.logcat.push(`Channel '${channelId}' doesn't exists. Fallback to '${FALLBACK_CHANNEL_ID}' channel`);
    channelId = FALLBACK_CHANNEL_ID;
    if (!state.channels.has(FALLBACK_CHANNEL_ID)) {
      state.channels.set(FALLBACK_CHANNEL_ID, {
        id: FALLBACK_CHANNEL_ID,
        name: 'Miscellaneous',
        description: null,
        importance: 4,
        sound: 'default',
        enableVibrate: true,
        enableLights: false,
        lightColor: '#00000000',
        vibrationPattern: null,
        showBadge: true,
      });
    }
  }
  state.shade.set(`${request.identifier}:0`, {
    tag: request.identifier,
    channelId,
    title: request.title,
    text: request.text,
    color: request.color,
    autoCancel: true,
    ongoing: false,
  });
}

function notificationBundle(request: Request): Record<string, unknown> {
  return {
    date: Date.now(),
    request: {
      identifier: request.identifier,
      content: { title: request.title, body: request.text, color: request.color },
      trigger: { type: 'channel', channelId: request.channelId },
    },
  };
}

function receive(request: Request): void {
  if (processResumed()) {
    // The module hears of posts only while JavaScript listens for its handle event.
    if (handlerEvents.count('onHandleNotification') === 0) {
      state.logcat.push(`notification ${request.identifier} not presented: no handler listens`);
      return;
    }
    // The app's handler decides; without an answer in 3 s the post shows with everything allowed.
    const timer = setTimeout(() => {
      state.handlerTasks.delete(request.identifier);
      state.logcat.push(`notification ${request.identifier}: the app's handler did not answer, presented`);
      handlerEvents.emit('onHandleNotificationTimeout', {
        id: request.identifier,
        notification: notificationBundle(request),
      });
      post(request);
    }, HANDLER_TIMEOUT_MS);
    state.handlerTasks.set(request.identifier, { request, timer });
    handlerEvents.emit('onHandleNotification', { id: request.identifier, notification: notificationBundle(request) });
    return;
  }
  if ((request.title ?? '') === '' && (request.text ?? '') === '') {
    state.logcat.push(`notification ${request.identifier} not presented: no title and no text`);
    return;
  }
  post(request);
}

const channelManager = {
  async getNotificationChannelsAsync(): Promise<ChannelRecord[]> {
    return state.apiLevel < 26 ? [] : [...state.channels.values()];
  },
  async getNotificationChannelAsync(channelId: string): Promise<ChannelRecord | null> {
    return state.apiLevel < 26 ? null : (state.channels.get(channelId) ?? null);
  },
  async setNotificationChannelAsync(channelId: string, options: unknown): Promise<ChannelRecord | null> {
    refuseIfAsked('setNotificationChannelAsync');
    if (state.apiLevel < 26) return null;
    const name = field(options, 'name');
    if (!isText(name)) throw new Error('java.lang.NullPointerException: channel name');
    const importance = has(options, 'importance') ? field(options, 'importance') : 5;
    if (typeof importance !== 'number' || !IMPORTANCES.has(importance)) {
      throw new Error('java.lang.NullPointerException: importance');
    }
    const description = field(options, 'description');
    const existing = state.channels.get(channelId);
    if (existing !== undefined) {
      // Android keeps everything of an existing channel but its name and description.
      existing.name = name;
      if (isText(description)) existing.description = description;
      return { ...existing };
    }
    let sound: ChannelRecord['sound'] = 'default';
    if (has(options, 'sound')) {
      const value = field(options, 'sound');
      if (value === null) sound = null;
      else
        state.logcat.push(
          `expo-notifications: Custom sound '${typeof value === 'string' ? value : JSON.stringify(value)}' not found in native app.`,
        );
    }
    const pattern = field(options, 'vibrationPattern');
    const channel: ChannelRecord = {
      id: channelId,
      name,
      description: isText(description) ? description : null,
      importance: importance === 0 ? 5 : importance,
      sound,
      enableVibrate: field(options, 'enableVibrate') === true,
      enableLights: field(options, 'enableLights') === true,
      lightColor: has(options, 'lightColor') ? parseColor(field(options, 'lightColor')) : '#00000000',
      vibrationPattern: Array.isArray(pattern) ? pattern.map(Number) : null,
      showBadge: field(options, 'showBadge') !== false,
    };
    state.channels.set(channelId, channel);
    return { ...channel };
  },
  async deleteNotificationChannelAsync(channelId: string): Promise<void> {
    state.channels.delete(channelId);
  },
};

const scheduler = {
  async scheduleNotificationAsync(identifier: string, content: unknown, trigger: unknown): Promise<string> {
    refuseIfAsked('scheduleNotificationAsync');
    const type = field(trigger, 'type');
    if (trigger !== null && type !== 'channel') {
      throw new Error('Failed to schedule the notification. This stand-in presents at once only.');
    }
    const channelId = field(trigger, 'channelId');
    const title = field(content, 'title');
    const text = field(content, 'body');
    let color: string | null = null;
    if (has(content, 'color')) {
      try {
        color = parseColor(field(content, 'color'));
      } catch {
        state.logcat.push('Could not have parsed color passed in notification.');
      }
    }
    receive({
      identifier,
      channelId: isText(channelId) ? channelId : null,
      title: isText(title) ? title : null,
      text: isText(text) ? text : null,
      color,
    });
    return identifier;
  },
};

type HandlerEvent = { id: string; notification: Record<string, unknown> };

/** The handler module's own events, as an Expo module emits them to the listeners of its JavaScript object. */
const handlerEvents = {
  listeners: new Map<string, Set<(event: HandlerEvent) => void>>(),
  count(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  },
  emit(name: string, event: HandlerEvent): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(event);
  },
};

const handlerModule = {
  addListener(name: string, listener: (event: HandlerEvent) => void): { remove(): void } {
    const listeners = handlerEvents.listeners.get(name) ?? new Set();
    listeners.add(listener);
    handlerEvents.listeners.set(name, listeners);
    return { remove: () => listeners.delete(listener) };
  },
  async handleNotificationAsync(identifier: string, behavior: unknown): Promise<void> {
    const task = state.handlerTasks.get(identifier);
    if (task === undefined) throw new Error(`Failed to handle notification ${identifier}, it has already been handled.`);
    clearTimeout(task.timer);
    state.handlerTasks.delete(identifier);
    const shows = ['shouldShowBanner', 'shouldShowList', 'shouldShowAlert'].some((key) => field(behavior, key) === true);
    if (shows) post(task.request);
  },
};

const permissionsModule = {
  async getPermissionsAsync(): Promise<Record<string, unknown>> {
    return permissionsResponse();
  },
  async requestPermissionsAsync(): Promise<Record<string, unknown>> {
    refuseIfAsked('requestPermissionsAsync');
    if (!modernPermission() || state.permissionGranted) return permissionsResponse();
    // With no activity the library answers "denied" at once; after two refusals Android
    // answers without showing the prompt.
    if (!hasActivity() || state.denials >= 2) {
      if (!hasActivity()) state.denials = Math.max(state.denials, 1);
      return permissionsResponse();
    }
    const answer = new Promise<boolean>((resolve) => state.prompts.push(resolve));
    // The system's prompt is an activity of its own: the app's activity pauses under it.
    setAppState('background');
    const granted = await answer;
    if (granted) state.permissionGranted = true;
    else state.denials += 1;
    return permissionsResponse();
  },
};

// Loaded with the library, never used by the app: it has no channel groups.
const channelGroupManager = {
  async getNotificationChannelGroupsAsync(): Promise<unknown[]> {
    return [];
  },
  async getNotificationChannelGroupAsync(): Promise<null> {
    return null;
  },
};

// Loaded with the library; the app subscribes to its topic through React Native Firebase.
const topicModule = {
  async subscribeToTopicAsync(): Promise<void> {
    throw new Error('the app subscribes to topics through React Native Firebase');
  },
  async unsubscribeFromTopicAsync(): Promise<void> {
    throw new Error('the app subscribes to topics through React Native Firebase');
  },
};

/** Test-side control of the stand-in; import it by this file's path. */
export const androidNotifications = {
  /** A phone on Android 14 with the app in the foreground, notifications allowed and nothing posted. */
  reset(): void {
    for (const task of state.handlerTasks.values()) clearTimeout(task.timer);
    state.handlerTasks.clear();
    state.apiLevel = 34;
    state.permissionGranted = true;
    state.denials = 0;
    state.channels.clear();
    state.shade.clear();
    state.prompts = [];
    state.logcat = [];
    state.failures.clear();
    state.lifecycle = 'foreground';
    state.appState = 'active';
    AppState.currentState = 'active';
  },
  /** The next call of `method` on the native module is refused with `message`. */
  failNext(
    method: 'setNotificationChannelAsync' | 'scheduleNotificationAsync' | 'requestPermissionsAsync',
    message: string,
  ): void {
    state.failures.set(method, message);
  },
  setApiLevel(level: number): void {
    state.apiLevel = level;
  },
  /** Whether the listener has allowed notifications (Android 13 and later). */
  setPermission(granted: boolean): void {
    state.permissionGranted = granted;
    state.denials = 0;
  },
  moveTo(lifecycle: Lifecycle): void {
    state.lifecycle = lifecycle;
    setAppState(lifecycle === 'foreground' ? 'active' : 'background');
  },
  openPrompts(): number {
    return state.prompts.length;
  },
  /** The listener answers the open system prompt; the app's activity resumes. */
  answerPrompt(granted: boolean): void {
    const prompt = state.prompts.shift();
    if (prompt === undefined) throw new Error('no permission prompt is open');
    if (state.lifecycle === 'foreground') setAppState('active');
    prompt(granted);
  },
  channel(id: string): ChannelRecord | undefined {
    const channel = state.channels.get(id);
    return channel === undefined ? undefined : { ...channel };
  },
  shown(): ShownNotification[] {
    return [...state.shade.values()].map((shown) => ({ ...shown }));
  },
  logcat(): readonly string[] {
    return state.logcat;
  },
};

/** Puts the stand-in in place of expo-notifications' native modules and React Native's app state. */
export function installAndroidNotifications(): void {
  const modules: Record<string, unknown> = globalThis.expo.modules;
  modules.ExpoNotificationChannelManager = channelManager;
  modules.ExpoNotificationScheduler = scheduler;
  modules.ExpoNotificationsHandlerModule = handlerModule;
  modules.ExpoNotificationPermissionsModule = permissionsModule;
  modules.ExpoTopicSubscriptionModule = topicModule;
  modules.ExpoNotificationChannelGroupManager = channelGroupManager;
  jest
    .mocked(AppState)
    .addEventListener.mockImplementation((type: string, listener: (status: AppStateStatus) => void): NativeEventSubscription => {
      if (type === 'change') state.appStateListeners.add(listener);
      return { remove: () => state.appStateListeners.delete(listener) };
    });
  androidNotifications.reset();
}

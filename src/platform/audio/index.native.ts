import { Linking } from 'react-native';

import { debugLog, describeError } from '@/utils/debug_log';

import { LiveStreamPlayer } from './live_stream_player';
import { TrackPlayerEngine } from './track_player_engine.native';
import type { AudioService, NotificationTap } from './types';

// The track player opens the app with this address when its media notification is tapped.
const NOTIFICATION_TAP_URL = 'trackplayer://notification.click';

// Android half: react-native-track-player's media service and notification.
const audio: AudioService = {
  createPlayer() {
    return new LiveStreamPlayer((events) => new TrackPlayerEngine(events));
  },
  setupNotificationOpenAction(action: (tap: NotificationTap) => boolean) {
    // Each tap is one launch address or one event, so it reaches the action once.
    const pass = (url: string | null): void => {
      if (url === NOTIFICATION_TAP_URL) action({ handled: false });
    };
    // A tap that started the app arrives as its launch address, later ones as events.
    Linking.addEventListener('url', ({ url }) => pass(url));
    Linking.getInitialURL().then(pass, (error: unknown) =>
      debugLog(`The media notification's tap was not read: ${describeError(error)}`),
    );
  },
};

export default audio;

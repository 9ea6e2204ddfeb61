import { ExpoAudioEngine } from './expo_audio_engine.native';
import { LiveStreamPlayer } from './live_stream_player';
import type { AudioService } from './types';

// Android half: expo-audio's player (Media3) with its media notification and lock-screen controls.
const audio: AudioService = {
  createPlayer() {
    return new LiveStreamPlayer((events) => new ExpoAudioEngine(events));
  },
  setupNotificationOpenAction(action) {
    // A tap on expo-audio's media notification starts the app's launch intent: it brings
    // the app to the front, and the intent carries nothing that tells it from a tap on the
    // app's icon. No tap can be told apart, so none reaches the action (which would only
    // answer true).
    void action;
  },
};

export default audio;

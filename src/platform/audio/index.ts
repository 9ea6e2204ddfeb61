import { HtmlAudioEngine } from './html_audio_engine';
import { LiveStreamPlayer } from './live_stream_player';
import type { AudioService } from './types';

// Web half: an HTML audio element per connection, with the Media Session API standing in
// for the media notification.
const audio: AudioService = {
  createPlayer() {
    return new LiveStreamPlayer((events) => new HtmlAudioEngine(events));
  },
  setupNotificationOpenAction(action) {
    // A browser has no media notification that opens the app, so no tap ever reaches the action.
    void action;
  },
};

export default audio;

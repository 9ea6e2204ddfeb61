import { LiveStreamPlayer } from './live_stream_player';
import { prepareMediaSource } from './media_source_connection';
import type { AudioService } from './types';
import { WebStreamEngine } from './web_stream_engine';

// Web half: the stream fetched into a MediaSource (or a plain audio element where that
// cannot be), with the Media Session API standing in for the media notification.
const audio: AudioService = {
  createPlayer() {
    return new LiveStreamPlayer((events) => new WebStreamEngine(events));
  },
  setupNotificationOpenAction(action) {
    // A browser has no media notification that opens the app, so no tap ever reaches the action.
    void action;
    // Start-up calls this once, well before the home screen opens the stream.
    prepareMediaSource();
  },
};

export default audio;

import type { AudioService } from './types';

// Web half: filled in by the live stream player (HTML audio element + Media Session).
const audio: AudioService = {
  createPlayer() {
    throw new Error('the web audio player is not built yet');
  },
  setupNotificationOpenAction() {},
};

export default audio;

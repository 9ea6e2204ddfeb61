import { Share } from 'react-native';

import { shareMessage } from './message';
import type { ShareService } from './types';

/**
 * Android's share intent carries no separate link, so the link rides in the message
 * after the text; the title becomes the message's subject. No chooser title is given,
 * so the system shows its own.
 */
const share: ShareService = {
  async share(request) {
    await Share.share({ title: request.title, message: shareMessage(request) });
    return 'shared';
  },
};

export default share;

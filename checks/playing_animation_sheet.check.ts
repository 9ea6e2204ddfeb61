/**
 * The web's playing animation is a sheet made from the Lottie file ahead of time: a change
 * to the file that was not followed by a new sheet would show the listener on the web
 * another animation than on Android.
 */
import fs from 'node:fs';
import path from 'node:path';

import { LOTTIE_FILE, playingAnimationSheet, SHEET_FILE, SHEET_SCRIPT } from '../dev/playing_animation_sheet';

describe('the playing animation sheet', () => {
  it('is the one the Lottie file makes', () => {
    const fresh = playingAnimationSheet(JSON.parse(fs.readFileSync(LOTTIE_FILE, 'utf8')));
    const committed = fs.existsSync(SHEET_FILE) ? fs.readFileSync(SHEET_FILE, 'utf8') : '';
    const sheet = path.relative(process.cwd(), SHEET_FILE);
    if (committed !== fresh)
      throw new Error(
        `${sheet} is not the sheet ${path.relative(process.cwd(), LOTTIE_FILE)} makes: run \`${SHEET_SCRIPT}\` and commit it`,
      );
  });
});

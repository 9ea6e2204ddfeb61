import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { NowPlaying } from '@/now_playing/now_playing_poller';
import { nowPlayingEnabled, useNowPlaying } from '@/now_playing/now_playing_store';
import { useDesignUnits } from '@/utils/design_units';

/** The line's text and what a screen reader says for it; empty while nothing is known. */
export function nowPlayingLine(now: NowPlaying): Readonly<{ text: string; spoken: string }> {
  if (now.kind === 'offAir') return { text: 'Off air', spoken: 'Off air' };
  if (now.kind !== 'onAir' || now.song === null) return { text: '', spoken: '' };
  const parts = [now.song.artist, now.song.title].filter((part): part is string => part !== null);
  return { text: parts.join(' – '), spoken: `On air: ${parts.join(', ')}` };
}

/**
 * The song on air under the station's name: one quiet line, cut with an ellipsis at the
 * screen's width, with a fixed height so that the screen does not move when a title comes
 * or goes. Nothing at all where the build does not read the song.
 */
export function NowPlayingLine(): ReactNode {
  if (!nowPlayingEnabled) return null;
  return <NowPlayingText />;
}

function NowPlayingText(): ReactNode {
  const { w, h, sp } = useDesignUnits();
  const { text, spoken } = nowPlayingLine(useNowPlaying());
  return (
    <Text
      testID="now-playing"
      numberOfLines={1}
      ellipsizeMode="tail"
      accessible={text !== ''}
      accessibilityLabel={spoken}
      style={{
        width: w(330),
        height: h(20),
        fontSize: sp(13),
        lineHeight: h(20),
        textAlign: 'center',
        color: '#B8C7F0',
      }}
    >
      {text}
    </Text>
  );
}

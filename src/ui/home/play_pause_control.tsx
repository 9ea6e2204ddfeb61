import type { ReactElement, ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { useWindowSize } from '@/utils/design_units';
import { useTimerData } from '@/utils/timer_data_context';

import { reusableIcons } from './home_widget';

/**
 * The play/pause image of the bottom panel. It is the one observer of TimerData on the
 * home screen, so the countdown's notifications rebuild these two tiles and nothing else.
 * Only the tile that fits `isPlaying` is in the tree; each tap checks `isPlaying` again
 * when it arrives, so a tap on a tile that is already out of date does nothing.
 */
export function PlayPauseControl(): ReactNode {
  useWindowSize();
  const timerData = useTimerData();
  return (
    <View testID="play-pause-control">
      {!timerData.isPlaying && (
        <Pressable
          testID="play-button"
          accessibilityRole="button"
          accessibilityLabel="Play"
          onPress={() => {
            if (timerData.isPlaying !== true) timerData.playRadio();
          }}
        >
          {reusableIcons('assets/play_icon.png', { height: 60, width: 60 })}
        </Pressable>
      )}
      {timerData.isPlaying && (
        <Pressable
          testID="pause-button"
          accessibilityRole="button"
          accessibilityLabel="Pause"
          onPress={() => {
            if (timerData.isPlaying) timerData.stopRadio();
          }}
        >
          {reusableIcons('assets/pause_icon.png', { height: 60, width: 60 })}
        </Pressable>
      )}
    </View>
  );
}

/** The home screen's play/pause control. */
export function btnStart2(): ReactElement {
  return <PlayPauseControl />;
}

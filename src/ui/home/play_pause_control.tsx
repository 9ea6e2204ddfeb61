import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { Pressable, View, type HostInstance } from 'react-native';

import focus from '@/platform/focus';
import { assetsAudioPlayer } from '@/utils/constants';
import { useDesignUnits } from '@/utils/design_units';
import { useTimerData } from '@/ui/state/timer_data_context';

import { FocusRing } from './focus_ring';
import { reusableIcons } from './home_widget';

/**
 * The play/pause image of the bottom panel. It is the one observer of TimerData on the
 * home screen, so the countdown's notifications rebuild these two tiles and nothing else.
 * Only the tile that fits `isPlaying` is in the tree; each tap checks `isPlaying` again
 * when it arrives, so a tap on a tile that is already out of date does nothing.
 *
 * A tap replaces the tile by the other one; the focus moves to the new tile, so that a
 * listener on the keyboard can press Enter again.
 *
 * Where the browser would not start the stream before the listener touched the page, the
 * play tile shows (with "Tap to listen" in the status line). The player answers the first
 * tap or key wherever it lands, as it begins, so the pause tile is already there when the
 * tap ends on it: that tap starts the stream and is not taken as a pause too.
 */
export function PlayPauseControl(): ReactNode {
  const { w, h } = useDesignUnits();
  const timerData = useTimerData();
  const shown = useRef<HostInstance>(null);
  const tapped = useRef(false);
  const playing = timerData.isPlaying;

  useLayoutEffect(() => {
    if (!tapped.current || shown.current === null) return;
    tapped.current = false;
    focus.moveTo(shown.current);
  }, [playing]);

  return (
    <View testID="play-pause-control">
      {!playing && (
        <Pressable
          ref={shown}
          testID="play-button"
          accessibilityRole="button"
          accessibilityLabel="Play"
          onPress={() => {
            if (timerData.isPlaying === true) return;
            tapped.current = true;
            timerData.playRadio();
          }}
        >
          {reusableIcons('assets/play_icon.png', { height: 60, width: 60 })}
          <FocusRing diameter={Math.min(w(60), h(60))} />
        </Pressable>
      )}
      {playing && (
        <Pressable
          ref={shown}
          testID="pause-button"
          accessibilityRole="button"
          accessibilityLabel="Pause"
          onPress={() => {
            if (!timerData.isPlaying || assetsAudioPlayer().startedByLatestGesture) return;
            tapped.current = true;
            timerData.stopRadio();
          }}
        >
          {reusableIcons('assets/pause_icon.png', { height: 60, width: 60 })}
          <FocusRing diameter={Math.min(w(60), h(60))} />
        </Pressable>
      )}
    </View>
  );
}

/** The home screen's play/pause control. */
export function btnStart2(): ReactElement {
  return <PlayPauseControl />;
}

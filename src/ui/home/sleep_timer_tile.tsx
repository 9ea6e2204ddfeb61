import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useDesignUnits } from '@/utils/design_units';
import { useTimerData } from '@/ui/state/timer_data_context';

import { FocusRing } from './focus_ring';
import { reusableIcons } from './home_widget';

/** The time left as minutes and two-digit seconds, such as "12:34". */
export function timeLeftText(remainingSeconds: number): string {
  const seconds = remainingSeconds % 60;
  return `${Math.floor(remainingSeconds / 60)}:${seconds < 10 ? '0' : ''}${seconds}`;
}

const plural = (count: number, unit: string): string => `${count} ${unit}${count === 1 ? '' : 's'}`;

/** What a screen reader says for the tile, such as "Sleep timer, 12 minutes 34 seconds left". */
export function sleepTimerLabel(remainingSeconds: number): string {
  if (remainingSeconds < 1) return 'Sleep timer';
  const minutes = Math.floor(remainingSeconds / 60);
  const seconds = remainingSeconds % 60;
  const parts = [
    ...(minutes > 0 ? [plural(minutes, 'minute')] : []),
    ...(seconds > 0 || minutes === 0 ? [plural(seconds, 'second')] : []),
  ];
  return `Sleep timer, ${parts.join(' ')} left`;
}

/**
 * The bottom panel's timer tile, which opens the sleep timer dialog, with the time left
 * under it while a countdown runs. It observes TimerData, so each second of a countdown
 * rebuilds this tile and not the home screen. The time left stands below the tile without
 * taking space in the row, so the row's tiles keep their places. The label changes with the
 * count but is no live region: a screen reader reads it when the listener comes to the tile,
 * not every second.
 */
export function SleepTimerTile({ onPress }: { onPress: () => void }): ReactNode {
  const { w, h, sp } = useDesignUnits();
  const { remainingSeconds } = useTimerData();
  return (
    <Pressable
      testID="timer-button"
      accessibilityRole="button"
      accessibilityLabel={sleepTimerLabel(remainingSeconds)}
      onPress={onPress}
    >
      {reusableIcons('assets/timer_icon.png')}
      <FocusRing diameter={Math.min(w(70), h(70))} />
      {remainingSeconds >= 1 && (
        <View style={{ position: 'absolute', top: '100%', left: 0, right: 0, alignItems: 'center' }}>
          <Text
            testID="sleep-timer-time-left"
            numberOfLines={1}
            style={{ color: '#FFFFFF', fontSize: sp(14), fontWeight: '700', fontVariant: ['tabular-nums'] }}
          >
            {timeLeftText(remainingSeconds)}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

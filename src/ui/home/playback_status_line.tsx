import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { CALM_MS } from '@/platform/audio/live_stream_player';
import { playbackStateChangedAt, statusWords, usePlaybackState, type PlaybackState } from '@/platform/audio/playback_state';
import { assetsAudioPlayer } from '@/utils/constants';
import { useDesignUnits } from '@/utils/design_units';

/** When a connecting or reconnecting state may show: only once it has lasted CALM_MS. */
function showsFrom(state: PlaybackState): number {
  return state.kind === 'connecting' || state.kind === 'reconnecting' || state.kind === 'offline' ? state.since + CALM_MS : 0;
}

/** The next moment the line reads differently with nothing else changing, or null. */
function nextChange(state: PlaybackState, now: number): number | null {
  const from = showsFrom(state);
  if (now < from) return from;
  if ((state.kind === 'reconnecting' || state.kind === 'offline') && state.nextTryAt !== null && state.nextTryAt > now) {
    // The countdown goes down a whole second at a time.
    return now + ((state.nextTryAt - now) % 1000 || 1000);
  }
  return null;
}

/** What the second line says: when the next try comes. */
function detail(state: PlaybackState, now: number): string | null {
  if (state.kind === 'reconnecting' || state.kind === 'offline') {
    if (state.nextTryAt === null || state.nextTryAt <= now) return 'Trying now';
    return `Next try in ${Math.ceil((state.nextTryAt - now) / 1000)} s`;
  }
  if (state.kind === 'stopped') return 'Not trying any more';
  return null;
}

const canTryNow = (state: PlaybackState): boolean =>
  state.kind === 'reconnecting' || state.kind === 'offline' || (state.kind === 'stopped' && state.by === 'error');

/**
 * In the place of the station's subtitle ("On air"), which would not be true then: what the
 * player is doing while it connects, retries, has no connection, or waits for the tap the
 * browser needs, with when the next try comes and a way to try now. A connect or reconnect
 * that is over within a second shows nothing, so a short drop does not make it flash; the
 * line takes the subtitle's box, so nothing around it moves.
 */
export function PlaybackStatusLine({ children }: { children: ReactNode }): ReactNode {
  const { w, h, sp } = useDesignUnits();
  const state = usePlaybackState();
  const [tickedAt, setTickedAt] = useState(() => Date.now());
  // The clock as of the later of the last tick and the state's change, which re-renders too.
  const now = Math.max(tickedAt, playbackStateChangedAt());

  useEffect(() => {
    const at = nextChange(state, Date.now());
    if (at === null) return;
    const timer = setTimeout(() => setTickedAt(Date.now()), Math.max(0, at - Date.now()));
    return () => clearTimeout(timer);
  }, [state, now]);

  const words = statusWords(state);
  if (words === null || now < showsFrom(state)) return children;
  const more = detail(state, now);
  return (
    <View
      testID="playback-status"
      accessibilityLiveRegion="polite"
      style={{ width: w(200), height: h(40), alignItems: 'center', justifyContent: 'center' }}
    >
      <Text testID="playback-status-text" style={{ color: '#FFFFFF', fontSize: sp(14), fontWeight: 'bold' }}>
        {words}
      </Text>
      {(more !== null || canTryNow(state)) && (
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          {more !== null && (
            <Text testID="playback-status-detail" style={{ color: '#A9D8FF', fontSize: sp(12) }}>
              {more}
            </Text>
          )}
          {canTryNow(state) && (
            <Pressable
              testID="playback-status-try-now"
              accessibilityRole="button"
              accessibilityLabel="Try now"
              onPress={() => void assetsAudioPlayer().play()}
              hitSlop={8}
              style={{ marginLeft: w(8) }}
            >
              <Text style={{ color: '#FFFFFF', fontSize: sp(12), textDecorationLine: 'underline' }}>Try now</Text>
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
}

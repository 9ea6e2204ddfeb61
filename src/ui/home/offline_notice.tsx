import { useSyncExternalStore, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import connectivity from '@/platform/connectivity';
import { useDesignUnits } from '@/utils/design_units';

export const OFFLINE_TEXT = 'The station cannot be reached just now. Marivel plays again as soon as it can.';

/**
 * A calm line while the station's site cannot be reached (a page opened from its offline
 * copy, with no network or with the site down): playback comes back by itself. It lies over the top of
 * the banners, just below the header, where it covers no control, and it takes no taps.
 */
export function OfflineNotice(): ReactNode {
  const { w, h, sp } = useDesignUnits();
  const online = useSyncExternalStore(connectivity.subscribe, connectivity.isOnline, connectivity.isOnline);
  if (online) return null;
  return (
    <View
      testID="offline-notice"
      role="status"
      aria-live="polite"
      pointerEvents="none"
      style={{
        position: 'absolute',
        // The header: 10 height units above it and 30 of its own, then the 10-unit gap. The
        // app's navy, nearly opaque.
        top: h(50),
        alignSelf: 'center',
        width: w(300),
        paddingHorizontal: w(12),
        paddingVertical: h(8),
        borderRadius: 12,
        backgroundColor: 'rgba(14, 23, 52, 0.92)',
        borderWidth: 1,
        borderColor: '#7DD3FC',
      }}
    >
      <Text style={{ color: '#FFFFFF', fontSize: sp(14), textAlign: 'center' }}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

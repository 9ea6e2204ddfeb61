import { Image, type ImageErrorEventData } from 'expo-image';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog, describeError } from '@/utils/debug_log';

import type { BannerSlideSource } from './banner_slides';

const FADE_IN = { duration: 500, effect: 'cross-dissolve', timing: 'ease-in' } as const;

/** Stands in for a slide that could not be built; the other slides are not affected. */
export function BrokenSlide({ index }: { index: number }): ReactNode {
  return <View testID={`banner-slide-broken-${index}`} style={[styles.clip, styles.broken]} />;
}

function BannerImage({ url, index, label }: { url: string; index: number; label: string }): ReactNode {
  // Nothing is shown while the image loads or when it fails: the slide stays empty.
  const reportFailure = (event: ImageErrorEventData): void => {
    debugLog(`Banner image ${url} could not be shown: ${event.error}`);
  };
  return (
    <View testID={`banner-slide-${index}`} style={styles.clip}>
      <Image
        testID={`banner-image-${index}`}
        accessible
        accessibilityLabel={label}
        source={{ uri: url }}
        cachePolicy="memory-disk"
        contentFit="fill"
        transition={FADE_IN}
        onError={reportFailure}
        style={styles.fill}
      />
    </View>
  );
}

type BoundaryProps = { index: number; children: ReactNode };

// A slide whose content throws while rendering is replaced by the placeholder alone.
class SlideBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugLog(`Banner slide ${this.props.index} could not be built: ${describeError(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? <BrokenSlide index={this.props.index} /> : this.props.children;
  }
}

/**
 * Slide `index` of the carousel's `count`: the banner image clipped to rounded corners, or
 * the placeholder. A banner's document gives only its picture, so a screen reader says
 * which banner of how many it is.
 */
export function BannerSlide({ source, index, count }: { source: BannerSlideSource; index: number; count: number }): ReactNode {
  return (
    <SlideBoundary index={index}>
      {source.kind === 'image' ? (
        <BannerImage url={source.url} index={index} label={`Banner ${index + 1} of ${count}`} />
      ) : (
        <BrokenSlide index={index} />
      )}
    </SlideBoundary>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, borderRadius: 20, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  broken: { backgroundColor: '#9E9E9E' },
});

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Each dot is 10 points across with 3 points of space on every side. */
const DOT_SPAN = 16;

/**
 * The dots shown for `count` banners in a row `width` points wide: one per banner while
 * they fit, else as many as fit, in a run that keeps the current one inside it (centred,
 * where the ends allow), so that even a long list keeps its row on screen.
 */
export function visibleDots(count: number, current: number, width: number): { first: number; shown: number } {
  const fit = Math.max(1, Math.floor(width / DOT_SPAN));
  if (count <= fit) return { first: 0, shown: count };
  const first = Math.min(Math.max(0, current - Math.floor(fit / 2)), count - fit);
  return { first, shown: fit };
}

/**
 * One dot per banner along the carousel's bottom edge, the current one in `currentColor`.
 * The row is one picture for screen readers, which says where the carousel stands.
 */
export function CarouselDots({
  count,
  current,
  width,
  currentColor,
  otherColor,
}: {
  count: number;
  current: number;
  /** The width the row may take, in points. */
  width: number;
  currentColor: string;
  otherColor: string;
}): ReactNode {
  if (count === 0) return null;
  const { first, shown } = visibleDots(count, current, width);
  return (
    <View
      testID="banner-dots"
      pointerEvents="none"
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Showing banner ${current + 1} of ${count}`}
      style={styles.row}
    >
      {Array.from({ length: shown }, (_, offset) => {
        const index = first + offset;
        return (
          <View
            key={index}
            testID={`banner-dot-${index}`}
            style={[styles.dot, { backgroundColor: index === current ? currentColor : otherColor }]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, bottom: 10, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, margin: 3 },
});

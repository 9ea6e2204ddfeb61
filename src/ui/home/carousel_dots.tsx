import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** One dot per banner along the carousel's bottom edge, the current one in `currentColor`. */
export function CarouselDots({
  count,
  current,
  currentColor,
  otherColor,
}: {
  count: number;
  current: number;
  currentColor: string;
  otherColor: string;
}): ReactNode {
  if (count === 0) return null;
  return (
    <View testID="banner-dots" pointerEvents="none" style={styles.row}>
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID={`banner-dot-${index}`}
          aria-selected={index === current}
          style={[styles.dot, { backgroundColor: index === current ? currentColor : otherColor }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, bottom: 10, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, margin: 3 },
});
